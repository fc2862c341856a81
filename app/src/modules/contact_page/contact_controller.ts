import { format, isValid } from 'date-fns';
import { Controller, Get, Rx } from '@/platform/controller';
import { http, HttpStatusError, OptionsClient } from '@/platform/http';
import { customerHeaders, sessionRefused } from '@/common/session';
import { ScrollController } from '@/platform/scroll_controller';
import { config } from '@/config';
import { logger, prefs } from '@/global';
import { MessageModel } from '@/data/models/message_model';
import { readList } from '@/data/models/json_reader';
import { PrefsKeys } from '@/common/prefs_keys';

export const messagesTag = 'messages';
const scrollDelayMs = 200;

// Date and time as written, optionally followed by a zone that is ignored: the text is shown as
// it stands, never converted to the phone's zone.
const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "yyyy-MM-dd", a line break, "kk:mm" (hours 1 to 24, so 00:30 shows as 24:30); the empty text
 * when `text` is not an ISO-8601 date and time.
 */
export function formatDate(text: string | null | undefined): string {
  const m = dateTimePattern.exec((text ?? '').trim());
  if (!m) return '';
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  if (hour > 23 || minute > 59 || second > 59) return '';
  // The day at noon and the time on 1 January: neither can fall in a daylight-saving gap of the
  // phone's zone, which would move the hour shown.
  const date = new Date(year, month - 1, day, 12);
  if (!isValid(date) || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  const time = new Date(2000, 0, 1, hour, minute);
  return `${format(date, 'yyyy-MM-dd')}\n${format(time, 'kk:mm')}`;
}

/** Now on the phone's clock, as "2024-05-01 10:07:00.000000". */
export function localTimestamp(now = new Date()): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss.SSS') + '000';
}

// The conversation with the shop. Lives with the home route, so each home shell loads the
// messages of whoever is the current user_id.
export class ContactController extends Controller {
  static get to(): ContactController {
    return Get.find(ContactController);
  }

  readonly messageController = new Rx<string>('');
  scrollController: ScrollController | null = null;
  private readonly client = new OptionsClient();
  /** Newest first: the server's last item leads, a message just typed goes in front. */
  messages: MessageModel[] = [];
  private requested = 0;
  private applied = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override async onInit(): Promise<void> {
    this.scrollController = new ScrollController();
    await this.getMessages();
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private userId(): number | null {
    return prefs?.getInt(PrefsKeys.userId) ?? null;
  }

  private messagesUrl(): string {
    return config.baseUrl + 'messages-user-admin/' + String(this.userId());
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  async getMessages(): Promise<void> {
    this.update([messagesTag]);
    const url = this.messagesUrl();
    logger.d(url);
    const ticket = ++this.requested;
    const session = customerHeaders();
    try {
      const res = await this.client.get(url, { headers: session });
      if (res.status !== 200) return;
      const read = readList(res.data, MessageModel.fromJson);
      // Answers may arrive out of order; one to an older request must not bring back a list
      // that lacks what a newer answer already showed (a message just sent, say).
      if (ticket < this.applied) return;
      this.applied = ticket;
      this.messages = read.reverse();
      this.update([messagesTag]);
      this.later(() => this.scrollToNewest(), scrollDelayMs);
    } catch (e) {
      logger.e(e);
      if (e instanceof HttpStatusError && sessionRefused(e.status, session)) return;
      this.update([messagesTag]);
    }
  }

  async getSeenStatus(): Promise<void> {
    const session = customerHeaders();
    try {
      const res = await this.client.get(this.messagesUrl(), { headers: session });
      if (res.status === 200) logger.d(res.data);
    } catch (e) {
      logger.e(e);
      if (e instanceof HttpStatusError) sessionRefused(e.status, session);
    }
  }

  async sendMessage(): Promise<void> {
    const text = this.messageController.value;
    if (text === '') return;
    const local = new MessageModel({
      id: Math.floor(Math.random() * 1000),
      message: text,
      createdAt: localTimestamp(),
    });
    this.messages = [local, ...this.messages];
    this.update([messagesTag]);
    const session = customerHeaders();
    try {
      const res = await http.post(config.baseUrl + 'messages', { message: text, user_id: this.userId() }, session);
      logger.d(`POST messages: ${res.status} ${res.body}`);
      if (sessionRefused(res.status, session)) return;
    } catch (e) {
      // No answer at all: the bubble stays with its grey mark and the field keeps the text.
      logger.e(e);
      return;
    }
    this.scrollToNewest();
    // Whatever the customer typed while the message was on its way is a new draft; keep it.
    if (this.messageController.value === text) this.messageController.value = '';
    void this.getMessages();
  }

  /** Eases the list to its newest end, when the list is on screen. */
  scrollToNewest(): void {
    const sc = this.scrollController;
    // The list is laid out oldest first; the target is read each frame, so a list that grows
    // meanwhile is still followed to its end.
    if (sc?.hasClients) sc.animateTo(Number.POSITIVE_INFINITY, scrollDelayMs);
  }

  /** As scrollToNewest, after the 200 ms the keyboard takes to open. */
  scrollToNewestLater(): void {
    this.later(() => this.scrollToNewest(), scrollDelayMs);
  }
}
