/**
 * Makes some hosts behave like addresses that never answer: a request to them gets nothing until its connect
 * time-out runs out (and nothing at all without one). Other requests pass to the wrapped transport.
 */
import { HttpTransportError } from '../../src/platform/errors';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform/http';

export class SilentHostsTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private readonly silentHosts: ReadonlySet<string>,
  ) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    if (!this.silentHosts.has(new URL(request.url).host)) return this.inner.request(request);
    return new Promise<HttpResponse>((_resolve, reject) => {
      if (request.connectTimeoutMs === undefined) return;
      setTimeout(() => reject(new HttpTransportError('connect timed out', 'ETIMEDOUT')), request.connectTimeoutMs);
    });
  }
}
