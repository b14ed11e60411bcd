import { HttpTransportError } from '../errors';
import type { HttpHeaders, HttpRequest, HttpResponse, HttpTransport } from '../http';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * An HTTP transport that answers from a test's handler and records what was sent. Cancellation behaves as in
 * the real transport, and `unreachable` fails every request as a refused connection does.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  unreachable = false;

  constructor(private handler: FakeHttpHandler = () => reply(404)) {}

  /** answer later requests with another handler */
  use(handler: FakeHttpHandler): void {
    this.handler = handler;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ ...request, headers: request.headers.map(([name, value]) => [name, value]) });
    const shown = addressWithoutQuery(request.url);
    if (request.signal?.aborted) throw cancelled(shown);
    if (this.unreachable) throw new HttpTransportError(`Cannot connect to ${shown} (ECONNREFUSED)`, 'ECONNECT');
    const signal = request.signal;
    if (!signal) return this.handler(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = (): void => reject(cancelled(shown));
      signal.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => this.handler(request))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  }
}

/** builds an answer; a text body is encoded as UTF-8 */
export function reply(
  status: number,
  options: { headers?: HttpHeaders; body?: string | Uint8Array; statusText?: string } = {},
): HttpResponse {
  const body = options.body ?? new Uint8Array(0);
  return {
    status,
    statusText: options.statusText ?? '',
    headers: (options.headers ?? []).map(([name, value]) => [name.toLowerCase(), value]),
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

function addressWithoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return 'an invalid address';
  }
}

function cancelled(shown: string): HttpTransportError {
  return new HttpTransportError(`The request to ${shown} was cancelled`, 'EABORTED');
}
