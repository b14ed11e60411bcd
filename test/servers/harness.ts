/**
 * Starting and stopping the fake campus systems. Each system listens on its own loopback address, because
 * cookies ignore ports and two systems on one address would see each other's cookies.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningServer {
  /** "http://127.0.0.N:PORT", no trailing slash */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** every request received, in order */
  readonly log: ReceivedRequest[];
  close(): Promise<void>;
}

export interface ReceivedRequest {
  readonly method: string;
  /** path and query as received */
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: http.ServerResponse) => void | Promise<void>;

export async function startServer(host: string, handler: Handler, port = 0): Promise<RunningServer> {
  const log: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      log.push(received);
      Promise.resolve(handler(received, res)).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    host,
    port: address.port,
    log,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The form fields of a received urlencoded body, in order. */
export function formOf(request: ReceivedRequest): Array<[string, string]> {
  return [...new URLSearchParams(request.body.toString('utf-8'))];
}

/** The cookies a request carried, by name. */
export function cookiesOf(request: ReceivedRequest): Map<string, string> {
  const cookies = new Map<string, string>();
  const header = request.headers.cookie;
  if (!header) return cookies;
  for (const part of header.split('; ')) {
    const eq = part.indexOf('=');
    cookies.set(part.slice(0, eq), part.slice(eq + 1));
  }
  return cookies;
}

/** A redirect answer, optionally setting cookies. */
export function redirect(res: http.ServerResponse, location: string, setCookies: string[] = []): void {
  res.statusCode = 302;
  res.setHeader('Location', location);
  if (setCookies.length > 0) res.setHeader('Set-Cookie', setCookies);
  res.end();
}

export function sendHtml(res: http.ServerResponse, html: string | Buffer, charset = 'utf-8', setCookies: string[] = []): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', `text/html; charset=${charset}`);
  if (setCookies.length > 0) res.setHeader('Set-Cookie', setCookies);
  res.end(html);
}
