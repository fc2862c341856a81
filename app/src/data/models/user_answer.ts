// The customer that a login or a registration answers with: what both store on success.
import { asObject, decodeOrUndefined, isJsonObject, readInt, readPosition, readText, required, type JsonObject } from './json_reader';

export interface AnsweredUser {
  id: number;
  name: string;
  phoneNumber: number;
  lat: string;
  lng: string;
  /** The session the answer opens; null when the shop sent none. */
  sessionToken: string | null;
}

/**
 * The `user` of an answer object whose "message" is `message`; null for any other answer (no
 * JSON, another message). Throws TypeError for a user that breaks the expected form. The two
 * answers write the phone number differently, so `readPhone` reads it.
 */
export function readUserAnswer(body: string, message: string, readPhone: (user: JsonObject) => number): AnsweredUser | null {
  const decoded = decodeOrUndefined(body);
  if (!isJsonObject(decoded) || decoded.message !== message) return null;
  const user = asObject(decoded.user, 'answer user');
  return {
    id: required(user, 'id', readInt),
    name: required(user, 'name', readText),
    phoneNumber: readPhone(user),
    // No saved position comes back empty or null: both are the empty text, as logout leaves it.
    lat: readPosition(user, 'lat'),
    lng: readPosition(user, 'lng'),
    sessionToken: typeof decoded.session_token === 'string' && decoded.session_token !== '' ? decoded.session_token : null,
  };
}
