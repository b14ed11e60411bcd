/**
 * Errors of the HTTP client. Their texts name the method and the address without query, fragment, user info or
 * session id, and never carry request headers, bodies or cookies: they end up in toasts and log lines.
 */
import { redactUrl } from './redact_url';

const REASONS: Record<string, string> = {
  ECONNECT: '无法连接服务器',
  ETIMEDOUT: '连接超时',
  ETLS: '服务器证书校验失败',
  EABORTED: '请求已取消',
  EPROTOCOL: '服务器应答无效',
  EBADREQUEST: '请求无效',
  ETOOLARGE: '服务器应答过大',
  EDECODE: '服务器应答无法解析',
  EUNKNOWN: '网络请求失败',
};

/** What a transport or client failure code means to the user; an unknown code reads as a failed request. */
export function networkReason(code: string): string {
  return REASONS[code] ?? REASONS.EUNKNOWN;
}

/** The request did not get an answer (no connection, time-out, TLS, cancelled), or got one that is refused. */
export class HttpClientError extends Error {
  /** the address without its query */
  readonly url: string;

  constructor(
    readonly method: string,
    url: string,
    /** the transport's code ('ECONNECT', 'ETIMEDOUT', …), 'EUNKNOWN', 'EDECODE' for a body the decoder refused,
     *  or 'ESTATUS' for a refused status */
    readonly code: string,
    cause?: unknown,
    message?: string,
  ) {
    const shown = redactUrl(url);
    super(message ?? `${networkReason(code)}: ${method} ${shown}`, { cause });
    this.name = 'HttpClientError';
    this.url = shown;
  }
}

/** An answer arrived with a status the client does not accept. Its body is kept for callers, not shown. */
export class HttpStatusError extends HttpClientError {
  constructor(
    method: string,
    url: string,
    readonly status: number,
    readonly statusText: string,
    readonly body: Uint8Array,
  ) {
    super(method, url, 'ESTATUS', undefined, `服务器错误 ${status}${statusText ? ` ${statusText}` : ''}: ${method} ${redactUrl(url)}`);
    this.name = 'HttpStatusError';
  }
}
