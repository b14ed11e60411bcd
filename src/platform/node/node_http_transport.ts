import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { rootCertificates } from 'node:tls';
import { HttpTransportError, type HttpTransportErrorCode } from '../errors';
import { DEFAULT_MAX_BODY_BYTES, DEFAULT_READ_TIMEOUT_MS, type HttpHeaders, type HttpRequest, type HttpResponse, type HttpTransport } from '../http';

export interface NodeHttpTransportOptions {
  /** for tests only: one more certificate authority to trust, beside the platform's own */
  extraCa?: string;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// CR, LF and NUL would let a value start a header or request of its own
const UNSAFE_VALUE = /[\r\n\0]/;

const CONNECT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL']);

/**
 * One request, one answer over node:http and node:https. Redirects are never followed, headers go out as given,
 * and certificate checks are the platform's. The answer has a time limit and its body a size limit. Error texts
 * name the address without its query, and never carry a header or the body of the request.
 */
export class NodeHttpTransport implements HttpTransport {
  // Connections are not kept alive: reusing one that the server is just closing fails the request, and every
  // request gets the whole connect time-out for its own connection.
  readonly #httpAgent = new http.Agent({ keepAlive: false });
  readonly #httpsAgent: https.Agent;

  constructor(options: NodeHttpTransportOptions = {}) {
    // a `ca` list replaces the default roots, so the platform's are kept beside the test authority
    this.#httpsAgent = new https.Agent({
      keepAlive: false,
      ...(options.extraCa === undefined ? {} : { ca: [...rootCertificates, options.extraCa] }),
    });
  }

  /** closes the transport's connections */
  close(): void {
    this.#httpAgent.destroy();
    this.#httpsAgent.destroy();
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const prepared = prepare(request);
      const { url, shown } = prepared;
      if (request.signal?.aborted) return reject(aborted(shown));
      const secure = url.protocol === 'https:';
      const req = (secure ? https : http).request({
        method: request.method,
        protocol: url.protocol,
        hostname: url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname,
        port: url.port === '' ? undefined : Number(url.port),
        path: url.pathname + url.search,
        headers: prepared.headers,
        agent: secure ? this.#httpsAgent : this.#httpAgent,
        setHost: false,
      });

      let connected = false;
      let settled = false;
      let connectTimer: NodeJS.Timeout | undefined;
      let readTimer: NodeJS.Timeout | undefined;
      // the body so far; emptied when the request fails, so that a cancelled answer frees its memory at once
      const chunks: Buffer[] = [];
      const finish = (error: HttpTransportError | null, response?: HttpResponse): void => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(readTimer);
        request.signal?.removeEventListener('abort', onAbort);
        if (error) {
          chunks.length = 0;
          req.destroy();
          reject(error);
        } else resolve(response as HttpResponse);
      };
      const onAbort = (): void => finish(aborted(shown));
      request.signal?.addEventListener('abort', onAbort, { once: true });

      const markConnected = (): void => {
        if (connected) return;
        connected = true;
        clearTimeout(connectTimer);
        const limit = prepared.readTimeoutMs;
        readTimer = setTimeout(
          () => finish(new HttpTransportError(`The answer from ${shown} did not arrive within ${limit} ms`, 'ETIMEDOUT')),
          limit,
        );
      };
      if (request.connectTimeoutMs !== undefined && request.connectTimeoutMs !== null) {
        const limit = request.connectTimeoutMs;
        connectTimer = setTimeout(
          () => finish(new HttpTransportError(`Connecting to ${shown} timed out after ${limit} ms`, 'ETIMEDOUT')),
          limit,
        );
      }
      req.on('socket', (socket: Socket) => {
        socket.once(secure ? 'secureConnect' : 'connect', markConnected);
      });

      const tooLarge = (): HttpTransportError =>
        new HttpTransportError(`The answer from ${shown} is larger than the ${prepared.maxBodyBytes} bytes allowed`, 'ETOOLARGE');
      req.on('error', (error) => finish(describe(error, shown, connected)));
      req.on('response', (res) => {
        markConnected();
        const announced = Number(res.headers['content-length']);
        if (Number.isSafeInteger(announced) && announced > prepared.maxBodyBytes) {
          finish(tooLarge());
          return;
        }
        let received = 0;
        const total = Number.isSafeInteger(announced) && announced >= 0 ? announced : null;
        const progress = request.onProgress;
        progress?.({ received, total });
        res.on('data', (chunk: Buffer) => {
          if (settled) return;
          received += chunk.byteLength;
          if (received > prepared.maxBodyBytes) finish(tooLarge());
          else {
            chunks.push(chunk);
            progress?.({ received, total });
          }
        });
        res.on('error', (error) => finish(describe(error, shown, true)));
        res.on('aborted', () => finish(new HttpTransportError(`The answer from ${shown} broke off`, 'EPROTOCOL')));
        res.on('end', () => {
          const headers: HttpHeaders = [];
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
            headers.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
          }
          const body = Buffer.concat(chunks);
          finish(null, {
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers,
            body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
          });
        });
      });

      req.end(request.body ?? undefined);
    });
  }
}

interface Prepared {
  url: URL;
  /** the address as error texts show it: no credentials, no query, no fragment */
  shown: string;
  /** the raw header list in node's flat form, in the caller's order */
  headers: string[];
  readTimeoutMs: number;
  maxBodyBytes: number;
}

function prepare(request: HttpRequest): Prepared {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new HttpTransportError('The request address is not a valid absolute address', 'EBADREQUEST');
  }
  // error texts name the address without its query or a `;jsessionid=` path parameter: both can carry a session
  const shown = `${url.protocol}//${url.host}${url.pathname.replace(/;jsessionid=[^/]*/gi, '')}`;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpTransportError(`Only http and https addresses are supported, not ${url.protocol}`, 'EBADREQUEST');
  }
  if (url.username !== '' || url.password !== '') {
    throw new HttpTransportError(`Credentials inside the address are not supported: ${shown}`, 'EBADREQUEST');
  }
  if (typeof request.method !== 'string' || !TOKEN.test(request.method)) {
    throw new HttpTransportError(`Invalid request method for ${shown}`, 'EBADREQUEST');
  }
  if (request.body !== undefined && request.body !== null && !(request.body instanceof Uint8Array)) {
    throw new HttpTransportError(`The request body for ${shown} must be bytes`, 'EBADREQUEST');
  }
  const limit = request.connectTimeoutMs;
  if (limit !== undefined && limit !== null && (typeof limit !== 'number' || !Number.isFinite(limit) || limit < 0)) {
    throw new HttpTransportError(`The connect time-out for ${shown} must be a non-negative number`, 'EBADREQUEST');
  }
  const readTimeoutMs = request.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS;
  if (typeof readTimeoutMs !== 'number' || !Number.isFinite(readTimeoutMs) || readTimeoutMs <= 0) {
    throw new HttpTransportError(`The read time-out for ${shown} must be a positive number`, 'EBADREQUEST');
  }
  const maxBodyBytes = request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  if (typeof maxBodyBytes !== 'number' || !Number.isSafeInteger(maxBodyBytes) || maxBodyBytes < 0) {
    throw new HttpTransportError(`The body limit for ${shown} must be a non-negative integer`, 'EBADREQUEST');
  }
  if (!Array.isArray(request.headers)) throw new HttpTransportError(`Invalid header list for ${shown}`, 'EBADREQUEST');
  // a raw header list gets no Host from node:http, so it is added as any client would
  const headers: string[] = [];
  if (!request.headers.some((header) => Array.isArray(header) && String(header[0]).toLowerCase() === 'host')) {
    headers.push('Host', url.host);
  }
  for (const header of request.headers) {
    if (!Array.isArray(header) || header.length !== 2) throw new HttpTransportError(`Invalid header list for ${shown}`, 'EBADREQUEST');
    const [name, value] = header as unknown[];
    if (typeof name !== 'string' || !TOKEN.test(name)) {
      throw new HttpTransportError(`Invalid header name in the request for ${shown}`, 'EBADREQUEST');
    }
    if (typeof value !== 'string' || UNSAFE_VALUE.test(value)) {
      // the value itself is not repeated: it may be a cookie or a token
      throw new HttpTransportError(`Invalid value of the header ${name} in the request for ${shown}`, 'EBADREQUEST');
    }
    headers.push(name, value);
  }
  // With a raw header list node:http sends a body chunked, which many older servers refuse for a form post;
  // the length is known, so it goes out as any client would send it.
  const framed = request.headers.some(([name]) => /^(content-length|transfer-encoding)$/i.test(name));
  if (request.body !== undefined && request.body !== null && !framed) {
    headers.push('Content-Length', String(request.body.byteLength));
  }
  return { url, shown, headers, readTimeoutMs, maxBodyBytes };
}

function aborted(shown: string): HttpTransportError {
  return new HttpTransportError(`The request to ${shown} was cancelled`, 'EABORTED');
}

/** Builds the error text from the failure's code alone, so no part of the request can slip into it. */
function describe(error: unknown, shown: string, connected: boolean): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  let kind: HttpTransportErrorCode;
  let text: string;
  if (isTlsCode(code)) {
    kind = 'ETLS';
    text = `The secure connection to ${shown} failed`;
  } else if (CONNECT_CODES.has(code) || (!connected && (code === 'ECONNRESET' || code === 'ETIMEDOUT'))) {
    kind = 'ECONNECT';
    text = `Cannot connect to ${shown}`;
  } else {
    kind = 'EPROTOCOL';
    text = `The exchange with ${shown} failed`;
  }
  return new HttpTransportError(code === '' ? text : `${text} (${code})`, kind);
}

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_') ||
    /CERT|SIGNATURE|ISSUER|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET/.test(code)
  );
}
