// A staff member's client of the back office on the test server: the session cookie and the CSRF
// token the login gave, sent as the page sends them.
import { DEMO_STAFF } from '../src/app';
import type { Client } from './helpers';

/**
 * The body is the parsed JSON, or the plain text when the answer does not parse.
 */
export interface OfficeAnswer {
  status: number;
  headers: Headers;
  body: any;
}

export interface Staff {
  cookie: string;
  csrf: string;
  /**
   * In opts, a value left out means the session's own, null sends none at all, and a string is
   * sent instead.
   */
  call(method: string, path: string, body?: unknown, opts?: { csrf?: string | null; cookie?: string | null }): Promise<OfficeAnswer>;
}

/**
 * Error statuses are returned, not thrown, so tests can expect them. Without a body, no
 * Content-Type is sent either.
 */
export async function officeCall(c: Client, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<OfficeAnswer> {
  const res = await fetch(`${c.server.url}/shop/api/${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

export async function logInStaff(c: Client, login: string = DEMO_STAFF.login, password: string = DEMO_STAFF.password): Promise<Staff> {
  const a = await officeCall(c, 'POST', 'login', { login, password });
  // Stops here, so a failed login does not surface later as a puzzling 401.
  if (a.status !== 200) throw new Error(`staff login failed: ${a.status} ${JSON.stringify(a.body)}`);
  // Keeps the name=value pair and drops the attributes: "sid=abc; Path=/" becomes "sid=abc".
  const cookie = a.headers.get('set-cookie')!.split(';')[0]!;
  const csrf = a.body.csrf_token as string;
  return {
    cookie,
    csrf,
    call: (method, path, body, opts = {}) => {
      const headers: Record<string, string> = {};
      const ck = opts.cookie === undefined ? cookie : opts.cookie;
      const token = opts.csrf === undefined ? csrf : opts.csrf;
      if (ck !== null) headers.cookie = ck;
      if (token !== null) headers['x-csrf-token'] = token;
      return officeCall(c, method, path, body, headers);
    },
  };
}
