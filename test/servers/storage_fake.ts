/**
 * A fake cloud object storage for unit and e2e tests, over HTTPS under a test authority. It takes form uploads
 * (a multipart POST of "key", "token" and "file" to its upload address) and serves what it holds by key, so
 * it is also the code host that shared scripts are fetched from. A token counts only for the key it was issued
 * for: the fake application server issues "upload-…:<key>".
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TestCertificates } from './test_ca';

export interface StorageRequest {
  method: string;
  /** path and query as received, percent-encoding kept */
  rawUrl: string;
  contentType: string;
  body: Buffer;
}

export interface StoredUpload {
  key: string;
  token: string;
  filename: string;
  bytes: Buffer;
}

export const UPLOAD_PATH = '/upload';

interface Part {
  name: string;
  filename: string | null;
  bytes: Buffer;
}

/** The parts of a multipart/form-data body, or null when it is not one. */
export function parseMultipart(contentType: string, body: Buffer): Part[] | null {
  const boundary = /^multipart\/form-data;\s*boundary=(.+)$/i.exec(contentType)?.[1];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // each part sits between "\r\n" after the delimiter and "\r\n" before the next one
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = part.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) return null;
    parts.push({ name, filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null, bytes: part.subarray(split + 4) });
    at = next;
  }
  return null;
}

export class FakeStorage {
  readonly requests: StorageRequest[] = [];
  readonly uploads: StoredUpload[] = [];
  readonly objects = new Map<string, Buffer>();
  readonly #failures: Array<{ status: number; rawUrl: string | null }> = [];

  private constructor(
    private readonly server: Server,
    readonly host: string,
    readonly port: number,
  ) {}

  static async start(host: string, certificates: TestCertificates): Promise<FakeStorage> {
    let instance: FakeStorage | null = null;
    const server = createServer({ key: certificates.keyPem, cert: certificates.certPem }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request: StorageRequest = {
          method: req.method ?? '',
          rawUrl: req.url ?? '/',
          contentType: req.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        };
        const answer = instance ? instance.#handle(request) : { status: 503, body: Buffer.alloc(0) };
        res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' }).end(answer.body);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve());
    });
    instance = new FakeStorage(server, host, (server.address() as AddressInfo).port);
    return instance;
  }

  get baseUrl(): string {
    return `https://${this.host}:${this.port}`;
  }

  get uploadUrl(): string {
    return this.baseUrl + UPLOAD_PATH;
  }

  /** The next request (to `rawUrl` when given) is answered with this status, and nothing is stored or served. */
  failNext(status: number, rawUrl: string | null = null): void {
    this.#failures.push({ status, rawUrl });
  }

  /** Puts an object in place, as if uploaded before. */
  put(key: string, content: string | Buffer): void {
    this.objects.set(key, Buffer.from(content));
  }

  reset(): void {
    this.requests.length = 0;
    this.uploads.length = 0;
    this.objects.clear();
    this.#failures.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  #handle(request: StorageRequest): { status: number; body: Buffer; type?: string } {
    this.requests.push(request);
    const json = (status: number, value: unknown) => ({ status, body: Buffer.from(JSON.stringify(value)) });
    const due = this.#failures.findIndex((failure) => failure.rawUrl === null || failure.rawUrl === request.rawUrl);
    if (due >= 0) {
      const [{ status }] = this.#failures.splice(due, 1);
      return { status, body: Buffer.from('{"error":"injected failure"}'), type: 'application/json' };
    }
    if (request.method === 'POST' && request.rawUrl === UPLOAD_PATH) {
      const parts = parseMultipart(request.contentType, request.body);
      const field = (name: string) => parts?.find((part) => part.name === name);
      const key = field('key')?.bytes.toString('utf8');
      const token = field('token')?.bytes.toString('utf8');
      const file = field('file');
      if (key === undefined || token === undefined || file === undefined) return json(400, { error: 'bad form' });
      if (!token.endsWith(`:${key}`)) return json(401, { error: 'bad token' });
      this.uploads.push({ key, token, filename: file.filename ?? '', bytes: file.bytes });
      this.objects.set(key, file.bytes);
      return json(200, { key });
    }
    if (request.method === 'GET') {
      const object = this.objects.get(decodeURIComponent(request.rawUrl.slice(1)));
      if (object) return { status: 200, body: object, type: 'application/javascript; charset=utf-8' };
    }
    return json(404, { error: 'no such object' });
  }
}
