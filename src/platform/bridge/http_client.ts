import { HttpTransportError } from '../errors';
import type { HttpHeaders, HttpProgress, HttpRequest, HttpResponse, HttpTransport } from '../http';
import type { BridgeChannel } from './channel';
import { replyNumber, replyObject } from './reply_values';
import { decodeBase64, encodeBase64, isHeaderList, type WireHttpRequest } from './wire';

function aborted(): HttpTransportError {
  return new HttpTransportError('The request was cancelled', 'EABORTED');
}

function replyHeaders(value: unknown): HttpHeaders {
  if (!isHeaderList(value)) throw new HttpTransportError('The host sent malformed response headers', 'EPROTOCOL');
  return value;
}

// Request ids are unique per page document (the host's session), however many transports the page makes.
let nextRequestId = 1;

/** Requests run in the host; an AbortSignal here becomes a cancel call naming the request. */
export class BridgeHttpTransport implements HttpTransport {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(aborted());
    const id = `r${nextRequestId++}`;
    const wire: WireHttpRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body ? encodeBase64(request.body) : null,
      connectTimeoutMs: request.connectTimeoutMs ?? null,
      readTimeoutMs: request.readTimeoutMs ?? null,
      maxBodyBytes: request.maxBodyBytes ?? null,
      ...(request.onProgress ? { progress: true } : {}),
    };
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const { onProgress } = request;
      if (onProgress) {
        this.#followProgress(id, (progress) => {
          if (!settled) onProgress(progress);
        }).catch((error: unknown) => console.error(error));
      }
      const onAbort = () => {
        if (settled) return;
        settled = true;
        reject(aborted());
        // The caller has its answer already; a failed cancel only means the host had finished the request.
        this.#channel.call('http', 'cancel', id).catch(() => undefined);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#channel.call('http', 'request', id, wire).then(
        (value) => {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          try {
            const reply = replyObject(value, 'http.request');
            resolve({
              status: replyNumber(reply.status, 'http.request status'),
              statusText: typeof reply.statusText === 'string' ? reply.statusText : '',
              headers: replyHeaders(reply.headers),
              body: decodeBase64(reply.body, 'http.request body'),
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          // a request refused before the host ran it leaves the host holding its progress; the cancel ends that
          if (onProgress) this.#channel.call('http', 'cancel', id).catch(() => undefined);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Reads the host's progress events of request `id` until it has ended. */
  async #followProgress(id: string, report: (progress: HttpProgress) => void): Promise<void> {
    const what = 'http.progress';
    let seen = 0;
    for (;;) {
      const event = replyObject(await this.#channel.call('http', 'progress', id, seen), what);
      seen = replyNumber(event.seq, what);
      if (event.done === true) return;
      report({ received: replyNumber(event.received, what), total: event.total === null ? null : replyNumber(event.total, what) });
    }
  }
}
