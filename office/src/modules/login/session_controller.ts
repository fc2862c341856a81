// The staff session: checked at start, opened by the login form, closed by the logout or when
// the server says it is gone.
import { ApiError, onUnauthenticated, request, setCsrfToken } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import { locale } from '../../common/i18n';

export interface Staff {
  id: number;
  login: string;
  name: string;
  /** What the account may do: the screens hide what its role cannot change. */
  role: 'owner' | 'staff';
}

interface SessionAnswer {
  staff: Staff;
  csrf_token: string;
}

export interface SessionState {
  phase: 'checking' | 'out' | 'in';
  staff: Staff | null;
  busy: boolean;
  error: string | null;
}

export class SessionController extends Store<SessionState> {
  constructor() {
    super({ phase: 'checking', staff: null, busy: false, error: null });
    onUnauthenticated(() => {
      // Only an open session can expire. While checking or signed out the notice is ignored, so it
      // can't replace the message that check or logIn sets.
      if (this.state.phase === 'in') this.set({ phase: 'out', staff: null, error: locale.t('sessionExpired') });
    });
  }

  async check(): Promise<void> {
    try {
      this.opened(await request<SessionAnswer>('GET', 'session'));
    } catch (e) {
      // A 401 at start just means nobody is signed in, so the phase becomes 'out' without an
      // error; other failures are shown.
      this.set({ phase: 'out', error: e instanceof ApiError && e.status === 401 ? null : errorText(e) });
    }
  }

  async logIn(login: string, password: string): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    try {
      this.opened(await request<SessionAnswer>('POST', 'login', { login, password }));
    } catch (e) {
      this.set({ error: e instanceof ApiError && e.status === 401 ? locale.t('wrongLogin') : errorText(e) });
    } finally {
      // Runs after success and failure alike. opened leaves busy untouched, so without this the
      // button would stay disabled and further attempts would return early.
      this.set({ busy: false });
    }
  }

  async logOut(): Promise<void> {
    try {
      await request('POST', 'logout');
    } catch {
      /* the session ends on this side whatever the server said */
    }
    setCsrfToken('');
    this.set({ phase: 'out', staff: null, error: null });
  }

  private opened(a: SessionAnswer): void {
    // The token goes in before the phase changes, so views that appear on 'in' can send requests
    // with it straight away.
    setCsrfToken(a.csrf_token);
    this.set({ phase: 'in', staff: a.staff, error: null });
  }
}
