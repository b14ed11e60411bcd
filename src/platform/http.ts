/**
 * The HTTP transport: one request, one answer, redirects never followed. Cookies, base addresses, decoders and
 * interceptors live app-side, in the clients built on top of this.
 */

export type HttpHeaders = Array<[name: string, value: string]>;

export interface HttpRequest {
  method: string;
  url: string;
  /** sent as given, in order; a `Cookie` header goes out exactly as written */
  headers: HttpHeaders;
  body?: Uint8Array | null;
  /** time allowed to establish the connection; the answer itself may take as long as it takes */
  connectTimeoutMs?: number;
  /** cancels the request; the promise then rejects with `HttpTransportError` code 'EABORTED' */
  signal?: AbortSignal;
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
