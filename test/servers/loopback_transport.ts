/**
 * A small HttpTransport over node:http for tests that run before (or beside) the platform's own: one request,
 * no redirects followed, the raw header list kept, the connect time-out honoured.
 */
import http from 'node:http';
import { HttpTransportError } from '../../src/platform/errors';
import type { HttpHeaders, HttpRequest, HttpResponse, HttpTransport } from '../../src/platform/http';

export class LoopbackTransport implements HttpTransport {
  /** every request as sent, for tests that check what went where */
  readonly sent: HttpRequest[] = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      const url = new URL(request.url);
      // a raw header list gets no Host from node:http, so add it as any client would
      const headers: string[] = request.headers.some(([name]) => name.toLowerCase() === 'host') ? [] : ['host', url.host];
      for (const [name, value] of request.headers) headers.push(name, value);
      const req = http.request({
        method: request.method,
        hostname: url.hostname,
        port: url.port || 80,
        path: url.pathname + url.search,
        headers,
        signal: request.signal,
        agent: false,
      });
      let timer: NodeJS.Timeout | undefined;
      if (request.connectTimeoutMs !== undefined) {
        timer = setTimeout(() => {
          req.destroy(new HttpTransportError('connect timed out', 'ETIMEDOUT'));
        }, request.connectTimeoutMs);
      }
      req.on('socket', (socket) => {
        socket.once('connect', () => clearTimeout(timer));
      });
      req.on('error', (error) => {
        clearTimeout(timer);
        if (error instanceof HttpTransportError) reject(error);
        else if (error.name === 'AbortError') reject(new HttpTransportError('aborted', 'EABORTED'));
        else reject(new HttpTransportError(`connect failed (${(error as NodeJS.ErrnoException).code ?? 'error'})`, 'ECONNECT'));
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => reject(new HttpTransportError('answer broken off', 'EPROTOCOL')));
        res.on('end', () => {
          const list: HttpHeaders = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            list.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
          }
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: list,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.end(request.body ? Buffer.from(request.body) : undefined);
    });
  }
}
