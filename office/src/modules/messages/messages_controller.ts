// The conversations with customers: the list, the one open, the reply. A new message from a
// customer reloads the list, and the open conversation when it is theirs.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { attempt, errorText } from '../../common/errors';
import type { LiveController } from '../../common/live_controller';
import type { Conversation, Thread } from '../../common/answers';

export interface MessagesState {
  conversations: Conversation[];
  loaded: boolean;
  loading: boolean;
  error: string | null;
  openId: number | null;
  thread: Thread | null;
  threadLoading: boolean;
  sending: boolean;
  sendError: string | null;
}

export class MessagesController extends Store<MessagesState> {
  constructor(live: LiveController) {
    super({
      conversations: [],
      loaded: false,
      loading: false,
      error: null,
      openId: null,
      thread: null,
      threadLoading: false,
      sending: false,
      sendError: null,
    });
    live.onNews((kind) => {
      if (kind !== 'message') return;
      void this.load();
      if (this.state.openId !== null) void this.open(this.state.openId, true);
    });
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      this.set({ conversations: await request<Conversation[]>('GET', 'conversations'), loaded: true });
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  /** Opens a conversation; what the customer wrote is then read by the shop. */
  async open(userId: number, quiet = false): Promise<void> {
    const other = this.state.openId !== userId;
    this.set({ openId: userId, threadLoading: !quiet, sendError: null, ...(other ? { thread: null } : {}) });
    try {
      const thread = await request<Thread>('GET', `conversations/${userId}`);
      if (this.state.openId !== userId) return;
      this.set({ thread });
      if (thread.messages.some((m) => m.send_by_admin === 0 && m.seen_status === 0)) {
        await request('POST', `conversations/${userId}/read`);
        this.set({ conversations: this.state.conversations.map((c) => (c.user_id === userId ? { ...c, unread: 0 } : c)) });
      }
    } catch (e) {
      if (this.state.openId === userId) this.set({ sendError: errorText(e) });
    } finally {
      if (this.state.openId === userId) this.set({ threadLoading: false });
    }
  }

  close(): void {
    this.set({ openId: null, thread: null, sendError: null });
  }

  /** Sends the reply; resolves true once the server has it, so the view may clear its field. */
  async reply(text: string): Promise<boolean> {
    const userId = this.state.openId;
    if (userId === null || this.state.sending || text.trim() === '') return false;
    this.set({ sending: true, sendError: null });
    const sent = await attempt(
      async () => {
        await request('POST', `conversations/${userId}/reply`, { message: text });
        await Promise.all([this.open(userId, true), this.load()]);
      },
      (sendError) => this.set({ sendError }),
    );
    this.set({ sending: false });
    return sent;
  }
}
