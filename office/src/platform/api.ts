// The back office's requests to its shop server: same origin, the session in its cookie, the
// CSRF token in a header on every change.
export class ApiError extends Error {
  constructor(
    /** 0: the server could not be reached. */
    readonly status: number,
    message: string,
    /** The answer's JSON body, when it had one. */
    readonly body: unknown = null,
  ) {
    super(message);
  }
}

const BASE = '/shop/api/';
let csrfToken = '';
let unauthenticated: () => void = () => {};

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when an answer says the session is gone, so the page can go back to the login. */
export function onUnauthenticated(handler: () => void): void {
  unauthenticated = handler;
}

async function refusal(res: Response): Promise<ApiError> {
  let message = res.statusText;
  let body: { message?: unknown } | null = null;
  try {
    body = (await res.json()) as { message?: unknown };
    if (typeof body.message === 'string') message = body.message;
  } catch {
    /* no JSON body */
  }
  if (res.status === 401) unauthenticated();
  return new ApiError(res.status, message, body);
}

export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, 'network');
  }
  if (!res.ok) throw await refusal(res);
  return (await res.json()) as T;
}

/** Sends one file as multipart form data, reporting the share sent (0 to 1). */
export function upload<T>(path: string, file: File, onProgress: (share: number) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', BASE + path);
    xhr.setRequestHeader('X-CSRF-Token', csrfToken);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new ApiError(0, 'network'));
    xhr.onload = () => {
      let body: { message?: string } = {};
      try {
        body = JSON.parse(xhr.responseText) as typeof body;
      } catch {
        /* no JSON body */
      }
      if (xhr.status >= 200 && xhr.status < 300) return resolve(body as T);
      if (xhr.status === 401) unauthenticated();
      reject(new ApiError(xhr.status, typeof body.message === 'string' ? body.message : xhr.statusText));
    };
    const form = new FormData();
    form.append('file', file, file.name);
    xhr.send(form);
  });
}

/** Where the catalogue pictures and invoices are served. */
export function fileUrl(path: string): string {
  return `/api/images/${path}`;
}
