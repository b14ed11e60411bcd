/**
 * The app's HTTP client over the platform transport: a base address, form and JSON bodies, default headers,
 * interceptors (the cookie jar is one), a per-request header transformer and body decoder, and an accepted-status
 * rule. Redirects are never followed: a 3xx answer comes back to the caller with its Location header, and its
 * cookies still reach the interceptors.
 */
import type { HttpHeaders, HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { HttpTransportError } from '../platform/errors';
import { HttpClientError, HttpStatusError } from './http_errors';
import { utf8Decoder, type ResponseDecoder } from './http_decoders';

export { HttpClientError, HttpStatusError } from './http_errors';
export { gbkDecoder, jsonDecoder, utf8Decoder, type ResponseDecoder, type ResponseInfo } from './http_decoders';

/**
 * Form fields in the order they are to be sent. A record sends its keys in property order, which puts integer-like
 * keys first: where the order matters, give a list.
 */
export type FormFields = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

/** The request as interceptors see it before it is sent: they may add or edit headers. */
export interface OutgoingRequest {
  readonly method: string;
  readonly url: string;
  headers: HttpHeaders;
}

/** The answer as interceptors see it, after the request's header transformer has run. */
export interface IncomingAnswer {
  readonly url: string;
  readonly status: number;
  readonly headers: HttpHeaders;
}

export interface HttpInterceptor {
  onRequest?(request: OutgoingRequest): void | Promise<void>;
  onResponse?(answer: IncomingAnswer): void | Promise<void>;
}

/** Edits an answer's header list before any interceptor reads it; returns the list to use. */
export type HeaderTransformer = (headers: HttpHeaders) => HttpHeaders;

export interface HttpClientOptions {
  /** prefixed to every path that is not itself an http: or https: address */
  baseUrl: string;
  /** whether an answer with this status is a response; any other status fails with `HttpStatusError` */
  acceptStatus: (status: number) => boolean;
  /** time allowed to establish each connection; none when absent */
  connectTimeoutMs?: number;
  /** sent with every request, before the request's own headers */
  headers?: HttpHeaders;
  interceptors?: readonly HttpInterceptor[];
}

export interface RequestOptions<T = string> {
  method?: string;
  /** appended after "?" in form encoding */
  query?: FormFields;
  /** sent as application/x-www-form-urlencoded, UTF-8 */
  form?: FormFields;
  /** sent as application/json */
  json?: unknown;
  /** sent as given; say its type in `headers` */
  body?: Uint8Array;
  headers?: HttpHeaders;
  /** turns the body bytes into the response's data; UTF-8 text by default */
  decoder?: ResponseDecoder<T>;
  transformer?: HeaderTransformer;
  signal?: AbortSignal;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export class HttpClientResponse<T> {
  constructor(
    /** the address that was requested, query included */
    readonly url: string,
    readonly status: number,
    readonly statusText: string,
    /** the answer's header list after the request's transformer, lower-cased names */
    readonly headers: HttpHeaders,
    readonly data: T,
  ) {}

  /** the first value of a header, or null */
  header(name: string): string | null {
    const wanted = name.toLowerCase();
    for (const [key, value] of this.headers) if (key.toLowerCase() === wanted) return value;
    return null;
  }

  /** every value of a header, in the order received (several `set-cookie` stay apart) */
  headerValues(name: string): string[] {
    const wanted = name.toLowerCase();
    return this.headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
  }
}

export function encodeForm(fields: FormFields): string {
  const pairs: ReadonlyArray<readonly [string, string]> = Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, string]>)
    : Object.entries(fields);
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, value);
  return params.toString();
}

export function statusBelow500(status: number): boolean {
  return status < 500;
}

export function status2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export class HttpClient {
  private _baseUrl: string;
  private readonly _headers: HttpHeaders;
  private readonly _interceptors: HttpInterceptor[];

  constructor(
    private readonly transport: HttpTransport,
    readonly options: Readonly<HttpClientOptions>,
  ) {
    this._baseUrl = options.baseUrl;
    this._headers = [...(options.headers ?? [])];
    this._interceptors = [...(options.interceptors ?? [])];
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  set baseUrl(value: string) {
    this._baseUrl = value;
  }

  /** replaces every default header of that name (case-insensitive) with one value */
  setHeader(name: string, value: string): void {
    this.removeHeader(name);
    this._headers.push([name, value]);
  }

  removeHeader(name: string): void {
    for (let i = this._headers.length - 1; i >= 0; i--) {
      if (sameName(this._headers[i][0], name)) this._headers.splice(i, 1);
    }
  }

  get defaultHeaders(): HttpHeaders {
    return this._headers.map(([name, value]) => [name, value]);
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor);
  }

  /** the full address of a path: http: and https: addresses are taken as they are */
  resolveUrl(path: string, query?: FormFields): string {
    const absolute = /^https?:/i.test(path) ? path : this._baseUrl + path;
    if (!query) return absolute;
    const encoded = encodeForm(query);
    if (encoded === '') return absolute;
    return absolute + (absolute.includes('?') ? '&' : '?') + encoded;
  }

  get<T = string>(path: string, options: RequestOptions<T> = {}): Promise<HttpClientResponse<T>> {
    return this.request(path, { ...options, method: 'GET' });
  }

  post<T = string>(path: string, options: RequestOptions<T> = {}): Promise<HttpClientResponse<T>> {
    return this.request(path, { ...options, method: 'POST' });
  }

  async request<T = string>(path: string, options: RequestOptions<T> = {}): Promise<HttpClientResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase();
    const url = this.resolveUrl(path, options.query);
    const headers: HttpHeaders = this.defaultHeaders;
    let body: Uint8Array | null = null;
    if (options.form !== undefined) {
      body = new TextEncoder().encode(encodeForm(options.form));
      headers.push(['content-type', FORM_CONTENT_TYPE]);
    } else if (options.json !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(options.json));
      headers.push(['content-type', JSON_CONTENT_TYPE]);
    } else if (options.body !== undefined) {
      body = options.body;
    }
    for (const header of options.headers ?? []) headers.push([header[0], header[1]]);

    const outgoing: OutgoingRequest = { method, url, headers };
    for (const interceptor of this._interceptors) await interceptor.onRequest?.(outgoing);

    const request: HttpRequest = { method, url, headers: outgoing.headers, body };
    if (this.options.connectTimeoutMs !== undefined) request.connectTimeoutMs = this.options.connectTimeoutMs;
    if (options.signal) request.signal = options.signal;

    let answer: HttpResponse;
    try {
      answer = await this.transport.request(request);
    } catch (error) {
      const code = error instanceof HttpTransportError ? error.code : 'EUNKNOWN';
      throw new HttpClientError(method, url, code, error);
    }

    const answerHeaders = options.transformer
      ? options.transformer(answer.headers.map(([name, value]) => [name, value]))
      : answer.headers;
    const incoming: IncomingAnswer = { url, status: answer.status, headers: answerHeaders };
    // cookies of a refused answer are stored too: the server meant them
    for (const interceptor of this._interceptors) await interceptor.onResponse?.(incoming);

    if (!this.options.acceptStatus(answer.status)) {
      throw new HttpStatusError(method, url, answer.status, answer.statusText, answer.body);
    }
    const decode = (options.decoder ?? utf8Decoder) as ResponseDecoder<T>;
    let data: T;
    try {
      data = await decode(answer.body, { url, status: answer.status, headers: answerHeaders });
    } catch {
      // no cause kept: a parser's message quotes the body, which may hold a token
      throw new HttpClientError(method, url, 'EDECODE');
    }
    return new HttpClientResponse(url, answer.status, answer.statusText, answerHeaders, data);
  }
}
