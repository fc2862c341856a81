// CONTRACT (implemented by the platform work): the two request styles. Both send the standard
// headers (JSON content type, bearer API token) on every method.

export interface PlainResponse {
  status: number;
  /** The body decoded by the answer's charset; true ISO-8859-1 when none (or an unknown one) is named. */
  body: string;
  headers: Headers;
}

/** The plain request: any status is a normal answer; throws only when no answer arrives. */
export declare const http: {
  get(url: string): Promise<PlainResponse>;
  /** `body` is encoded with stringifyJson (number text kept); undefined sends no body. */
  post(url: string, body?: unknown): Promise<PlainResponse>;
};

export interface OptionsResponse<T = unknown> {
  status: number;
  /** Decoded with parseJson. */
  data: T;
}

/** The request with per-request options: a non-2xx status throws like a transport failure. */
export declare class OptionsClient {
  get<T = unknown>(url: string): Promise<OptionsResponse<T>>;
  post<T = unknown>(url: string, data?: unknown): Promise<OptionsResponse<T>>;
}
