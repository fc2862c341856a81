// The shop's staff accounts, for owners: added with a role, their role changed, removed.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { attempt, errorText } from '../../common/errors';
import type { Role, StaffAccount } from '../../common/answers';

export interface StaffState {
  accounts: StaffAccount[];
  loaded: boolean;
  busy: boolean;
  error: string | null;
}

export class StaffController extends Store<StaffState> {
  constructor() {
    super({ accounts: [], loaded: false, busy: false, error: null });
  }

  /**
   * A failure ends up in `error` rather than rejecting, and leaves `accounts` and `loaded` as they
   * were.
   */
  async load(): Promise<void> {
    try {
      this.set({ accounts: await request<StaffAccount[]>('GET', 'staff'), loaded: true, error: null });
    } catch (e) {
      this.set({ error: errorText(e) });
    }
  }

  /** True once the account exists; what went wrong is in `error` otherwise. */
  add(account: { login: string; name: string; password: string; role: Role }): Promise<boolean> {
    // The login and name lose their outer spaces; the password is sent exactly as typed.
    return this.change(() => request('POST', 'staff', { ...account, login: account.login.trim(), name: account.name.trim() }));
  }

  setRole(login: string, role: Role): Promise<boolean> {
    // Encoding keeps the login a single path segment: "a/b" becomes "staff/a%2Fb/role".
    return this.change(() => request('POST', `staff/${encodeURIComponent(login)}/role`, { role }));
  }

  remove(login: string): Promise<boolean> {
    return this.change(() => request('DELETE', `staff/${encodeURIComponent(login)}`));
  }

  /**
   * The common path of every change: one at a time, with a call made while another runs refused as
   * false and its work never started.
   */
  private async change(work: () => Promise<unknown>): Promise<boolean> {
    if (this.state.busy) return false;
    this.set({ busy: true, error: null });
    const ok = await attempt(
      async () => {
        await work();
      },
      (error) => this.set({ error }),
    );
    // Read again whether the work succeeded or not, so the list shows what the server now holds.
    // `busy` is released only afterwards, which keeps the page's controls disabled until then.
    await this.load();
    this.set({ busy: false });
    return ok;
  }
}
