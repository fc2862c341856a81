// The two request styles of the app. Both send the standard headers (JSON content type, bearer
// API token) on every method, GET included.
import { config } from '@/config';
import { parseJson, stringifyJson } from './json';

export interface PlainResponse {
  status: number;
  /** The body decoded by the answer's charset; true ISO-8859-1 when none (or an unknown one) is named. */
  body: string;
  headers: Headers;
}

/** A non-2xx answer to the request with options. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

// Read at call time: tests point config at their own server and token.
function standardHeaders(contentType = 'application/json'): Record<string, string> {
  return { 'Content-Type': contentType, Authorization: `Bearer ${config.apiToken}` };
}

/** The charset parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || null;
  }
  return null;
}

// The WHATWG decoder reads all of these as windows-1252, which puts letters where ISO-8859-1 has
// control codes 0x80-0x9F; the server means the real thing, so decode them byte for byte.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/**
 * Decodes a body by the charset its Content-Type names; `fallback` is used when none is named
 * or the name is unknown. Malformed bytes become U+FFFD rather than failing the answer.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, fallback: 'latin1' | 'utf-8' = 'latin1'): string {
  const label = charsetOf(contentType) ?? fallback;
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return fallback === 'latin1' ? decodeLatin1(bytes) : new TextDecoder('utf-8').decode(bytes);
  }
  return decoder.decode(bytes);
}

interface RawAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

async function send(
  method: 'GET' | 'POST',
  url: string,
  body: string | undefined,
  contentType?: string,
  extraHeaders: Record<string, string> = {},
  urgent = false,
): Promise<RawAnswer> {
  const headers = { ...standardHeaders(contentType), ...extraHeaders };
  const bytes = body === undefined ? undefined : new TextEncoder().encode(body);
  if (urgent && typeof XMLHttpRequest !== 'undefined') return sendWhole(method, url, headers, bytes);
  const response = await fetch(url, { method, headers, body: bytes });
  // A broken transfer rejects here, like a failed connection.
  const answer = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes: answer };
}

/**
 * The same request through XMLHttpRequest, which hands the page the whole answer in one turn.
 * fetch reads a body as a stream over several turns, and while the page is busy (a first screen
 * drawing itself and decoding its pictures) each of them waits behind that work.
 */
function sendWhole(method: string, url: string, headers: Record<string, string>, body: Uint8Array<ArrayBuffer> | undefined): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const received = new Headers();
      for (const line of xhr.getAllResponseHeaders().split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0) received.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      resolve({ status: xhr.status, headers: received, bytes: new Uint8Array(xhr.response as ArrayBuffer) });
    };
    // After a load the answer stands; after an error, an abort or a timeout there is none.
    xhr.onloadend = () => reject(new TypeError(`${method} ${url}: no answer`));
    xhr.send(body ?? null);
  });
}

function plain(answer: RawAnswer): PlainResponse {
  return {
    status: answer.status,
    body: decodeBody(answer.bytes, answer.headers.get('content-type')),
    headers: answer.headers,
  };
}

/** The plain request: any status is a normal answer; throws only when no answer arrives. */
export const http = {
  /** `headers` are sent beside the standard ones (a customer's session). */
  async get(url: string, headers?: Record<string, string>): Promise<PlainResponse> {
    return plain(await send('GET', url, undefined, undefined, headers));
  },
  /** `body` is encoded with stringifyJson (number text kept); undefined sends no body. */
  async post(url: string, body?: unknown, headers?: Record<string, string>): Promise<PlainResponse> {
    if (body === undefined) return plain(await send('POST', url, undefined, undefined, headers));
    return plain(await send('POST', url, stringifyJson(body), 'application/json; charset=utf-8', headers));
  },
};

export interface RequestOptions {
  /** The answer is wanted while the page is busy: it reaches the caller in one turn of the page,
   *  not after the work queued before it. Same request, same answer. */
  urgent?: boolean;
  /** Sent beside the standard headers (a customer's session). */
  headers?: Record<string, string>;
}

export interface OptionsResponse<T = unknown> {
  status: number;
  /** Decoded with parseJson; null for an empty body. */
  data: T;
}

/**
 * The request with per-request options: a non-2xx status throws HttpStatusError like a
 * transport failure. The body is read as UTF-8 unless the answer names another charset, and a
 * body that is not JSON throws SyntaxError.
 */
export class OptionsClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<OptionsResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<OptionsResponse<T>> {
    return this.request<T>('POST', url, data === undefined ? undefined : stringifyJson(data), options);
  }

  private async request<T>(method: 'GET' | 'POST', url: string, body: string | undefined, options: RequestOptions = {}): Promise<OptionsResponse<T>> {
    const answer = await send(method, url, body, undefined, options.headers, options.urgent);
    const text = decodeBody(answer.bytes, answer.headers.get('content-type'), 'utf-8');
    if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status, text, url);
    const data = text.trim() === '' ? null : parseJson(text);
    return { status: answer.status, data: data as T };
  }
}
