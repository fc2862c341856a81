import { Controller, Get, Rx } from '../../platform/controller';
import { OptionsClient } from '../../platform/http';
import { ScrollController } from '../../platform/scroll_controller';
import { config } from '../../config';
import { logger, prefs } from '../../global';
import { MessageModel } from '../../data/models/message_model';
import { readList } from '../../data/models/json_reader';

const scrollDelayMs = 200;

// The conversation with the shop. Lives with the home route, so each home shell loads the
// messages of whoever is the current user_id.
export class ContactController extends Controller {
  static get to(): ContactController {
    return Get.find(ContactController);
  }

  readonly messageController = new Rx<string>('');
  scrollController: ScrollController | null = null;
  private readonly client = new OptionsClient();
  /** Newest first: the server's last item leads. */
  messages: MessageModel[] = [];

  override async onInit(): Promise<void> {
    this.scrollController = new ScrollController();
    await this.getMessages();
  }

  private messagesUrl(): string {
    return config.baseUrl + 'messages-user-admin/' + String(prefs?.getInt('user_id') ?? null);
  }

  async getMessages(): Promise<void> {
    this.update(['messages']);
    const url = this.messagesUrl();
    logger.d(url);
    try {
      const res = await this.client.get(url);
      if (res.status !== 200) return;
      const read = readList(res.data, MessageModel.fromJson);
      this.messages = read.reverse();
      this.update(['messages']);
      setTimeout(() => this.scrollToNewest(), scrollDelayMs);
    } catch (e) {
      logger.e(e);
      this.update(['messages']);
    }
  }

  async getSeenStatus(): Promise<void> {
    try {
      const res = await this.client.get(this.messagesUrl());
      if (res.status === 200) logger.d(res.data);
    } catch (e) {
      logger.e(e);
    }
  }

  /** The list is laid out bottom-up, so the newest end is offset 0. */
  scrollToNewest(): void {
    const sc = this.scrollController;
    if (sc?.hasClients) sc.animateTo(0, scrollDelayMs);
  }
}
