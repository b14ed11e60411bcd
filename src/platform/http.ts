/**
 * The HTTP transport: one request, one answer, redirects never followed. Cookies, base addresses, decoders and
 * interceptors live app-side, in the clients built on top of this.
 */

export type HttpHeaders = Array<[name: string, value: string]>;

/** the body an answer may have when the request sets no limit: pages and API answers, never downloads */
export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;

/** how long the answer may take once connected, when the request sets no time-out */
export const DEFAULT_READ_TIMEOUT_MS = 60_000;

/** how much of an answer's body has arrived */
export interface HttpProgress {
  /** bytes of the body received so far */
  received: number;
  /** the announced length of the body; null when the server did not announce it */
  total: number | null;
}

export interface HttpRequest {
  method: string;
  url: string;
  /** sent as given, in order; a `Cookie` header goes out exactly as written */
  headers: HttpHeaders;
  body?: Uint8Array | null;
  /** time allowed to establish the connection */
  connectTimeoutMs?: number;
  /**
   * time allowed for the whole answer (headers and body) once connected, so that a server that goes silent or
   * sends a byte now and then cannot hold the request open; `DEFAULT_READ_TIMEOUT_MS` when not given. Past it the
   * request fails with `HttpTransportError` code 'ETIMEDOUT'.
   */
  readTimeoutMs?: number;
  /**
   * the longest body the transport holds; a longer answer fails with `HttpTransportError` code 'ETOOLARGE' as
   * soon as it shows. `DEFAULT_MAX_BODY_BYTES` when not given.
   */
  maxBodyBytes?: number;
  /** cancels the request; the promise then rejects with `HttpTransportError` code 'EABORTED' */
  signal?: AbortSignal;
  /**
   * told as the body arrives, for a page that shows how far a larger answer has come; once the headers are in
   * (with nothing received yet) and after chunks of the body. Never called after the promise has settled.
   */
  onProgress?: (progress: HttpProgress) => void;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** the raw header list with lower-cased names; several `set-cookie` headers are kept apart */
  headers: HttpHeaders;
  body: Uint8Array;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
}
