// One message between the customer and the shop. Also made on the phone for a message just typed.
import { asObject, readFlag, readInt, readText } from './json_reader';

export interface MessageFields {
  id: number | null;
  message: string | null;
  sendByAdmin: boolean;
  seenStatus: boolean;
  seenStatusEditor: boolean;
  createdAt: string | null;
}

export class MessageModel implements MessageFields {
  readonly id: number | null;
  readonly message: string | null;
  readonly sendByAdmin: boolean;
  readonly seenStatus: boolean;
  readonly seenStatusEditor: boolean;
  readonly createdAt: string | null;

  constructor(f: Partial<MessageFields> = {}) {
    this.id = f.id ?? null;
    this.message = f.message ?? null;
    this.sendByAdmin = f.sendByAdmin ?? false;
    this.seenStatus = f.seenStatus ?? false;
    this.seenStatusEditor = f.seenStatusEditor ?? false;
    this.createdAt = f.createdAt ?? null;
  }

  /** The flags are true only for the number 1 and never fail the read; "1" and true give false. */
  static fromJson(json: unknown): MessageModel {
    const o = asObject(json, 'MessageModel');
    return new MessageModel({
      id: readInt(o, 'id'),
      message: readText(o, 'message'),
      sendByAdmin: readFlag(o, 'send_by_admin'),
      seenStatus: readFlag(o, 'seen_status'),
      seenStatusEditor: readFlag(o, 'seen_status_editor'),
      createdAt: readText(o, 'created_at'),
    });
  }
}
