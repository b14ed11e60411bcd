/*
 * Drives the download service against an HTTP server on the loopback address, where each route
 * plays one kind of answer: whole, redirected, cut short, without a length, silent, slow or
 * missing. The server is started once for all tests, while the target directory and the service
 * are new for each. Besides the result or error, most tests list the directory, since a temporary
 * file left beside the target would show up there.
 */
import { mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../download';
import { NodeDownloadService, UnsupportedPackageInstaller } from './node_download_service';

/**
 * The pattern repeats every 251 bytes, which does not line up with chunk sizes that are powers of
 * two, so a lost or swapped chunk changes the content: byte 65,536 is 25, not 0 again.
 */
const BODY = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));

let server: http.Server;
let base: string;
let dir: string;
let service: NodeDownloadService;
// a response held after its first chunk, so a test can cancel while the body is on the way
let held: http.ServerResponse | null = null;
// answers that never end on their own
const silent = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/apk') {
      res.writeHead(200, { 'content-length': BODY.byteLength });
      res.end(BODY);
    } else if (req.url === '/moved') {
      res.writeHead(302, { location: '/apk' });
      res.end();
    } else if (req.url === '/short') {
      // Announces 200,000 bytes, sends 1,000 and cuts the connection 20 ms later, so the client
      // has a good status and some body before the failure.
      res.writeHead(200, { 'content-length': BODY.byteLength });
      res.write(BODY.subarray(0, 1000));
      setTimeout(() => res.destroy(), 20);
    } else if (req.url === '/unannounced') {
      // With the head written before the body is known, Node sends the answer in chunks without a
      // content-length, so the client can only find out its size by counting.
      res.writeHead(200);
      res.end(BODY);
    } else if (req.url === '/mute') {
      silent.add(res);
    } else if (req.url === '/headers-only') {
      res.writeHead(200, { 'content-length': BODY.byteLength });
      // Node holds the head back until there is body to send; flushing it lets the client see an
      // answer before the silence starts.
      res.flushHeaders();
      silent.add(res);
    } else if (req.url === '/drip') {
      // twenty parts, each well within the idle time, the whole well beyond it
      res.writeHead(200, { 'content-length': BODY.byteLength });
      // Twenty parts of 10,000 bytes make up the 200,000 announced; the 19 pauses of 60 ms between
      // them add up to about 1,140 ms.
      let part = 0;
      const next = () => {
        res.write(BODY.subarray(part * 10_000, (part + 1) * 10_000));
        if (++part < 20) setTimeout(next, 60);
        else res.end();
      };
      next();
    } else if (req.url === '/slow') {
      res.writeHead(200, { 'content-length': BODY.byteLength });
      res.write(BODY.subarray(0, 1000));
      held = res;
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // `base` is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when the open connections have ended, so the answers still held
  // must be destroyed first or this hook would hang.
  held?.destroy();
  for (const res of silent) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // The system's temporary directory may lie behind a symbolic link; the root is given in its
  // resolved form.
  dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-download-')));
  service = new NodeDownloadService({ roots: [dir] });
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeDownloadService', () => {
  it('streams the body to the file with progress up to the announced length', async () => {
    const target = path.join(dir, 'velkor.apk');
    const seen: DownloadProgress[] = [];
    const result = await service.download({ url: `${base}/apk`, path: target, onProgress: (p) => seen.push({ ...p }) });
    expect(result).toEqual({ path: target, bytes: BODY.byteLength });
    expect(Buffer.compare(await readFile(target), BODY)).toBe(0);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p.total === BODY.byteLength)).toBe(true);
    expect(seen.at(-1)?.received).toBe(BODY.byteLength);
    // The body was written under a temporary `.part` name, so a single entry shows that it was
    // renamed and not copied.
    expect(await readdir(dir)).toEqual(['velkor.apk']);
  });

  it.each([
    ['a missing file', '/nothing', 'EPROTOCOL', /status 404/],
    ['a redirect', '/moved', 'EPROTOCOL', /status 302/],
    ['a body that breaks off', '/short', 'EPROTOCOL', /broke off|ended after/],
  ])('fails on %s and keeps the earlier file', async (_, route, code, text) => {
    const target = path.join(dir, 'velkor.apk');
    await writeFile(target, 'old');
    // The target is replaced only by the final rename, which none of these answers reaches. The
    // 302 fails by its status, so `/apk` is not fetched in its place. The cut-off body may be
    // noticed as a broken connection or as a length mismatch, hence the two texts in the pattern.
    await expect(service.download({ url: `${base}${route}`, path: target })).rejects.toMatchObject({ code, message: expect.stringMatching(text) });
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['velkor.apk']);
  });

  it.each([
    ['announced', '/apk'],
    ['not announced', '/unannounced'],
  ])('fails a body longer than its limit, %s, and leaves no file', async (_, route) => {
    // One byte under the body's size, 199,999 against 200,000. `/apk` is refused by its announced
    // length before any of it is written; `/unannounced` fails when the counted bytes pass the
    // limit.
    const limited = new NodeDownloadService({ roots: [dir], maxBytes: BODY.byteLength - 1 });
    await expect(limited.download({ url: `${base}${route}`, path: path.join(dir, 'velkor.apk') })).rejects.toMatchObject({
      name: 'HttpTransportError',
      code: 'ETOOLARGE',
    });
    expect(await readdir(dir)).toEqual([]);
    // A body of exactly the limit is still accepted.
    await expect(new NodeDownloadService({ roots: [dir], maxBytes: BODY.byteLength }).download({ url: `${base}${route}`, path: path.join(dir, 'velkor.apk') })).resolves.toMatchObject({ bytes: BODY.byteLength });
  });

  it.each([
    ['no answer at all', '/mute'],
    ['headers and then nothing', '/headers-only'],
  ])('fails a download that stalls, %s, and leaves no file', async (_, route) => {
    // The idle timer is started with the request, which covers `/mute`, and started again when the
    // head arrives, which covers `/headers-only`.
    const impatient = new NodeDownloadService({ roots: [dir], idleTimeoutMs: 300 });
    await expect(impatient.download({ url: `${base}${route}`, path: path.join(dir, 'velkor.apk') })).rejects.toMatchObject({
      name: 'HttpTransportError',
      code: 'ETIMEDOUT',
      message: expect.stringContaining('stalled'),
    });
    expect(await readdir(dir)).toEqual([]);
  });

  it('lets a download that keeps arriving take longer than the idle time in all', async () => {
    const impatient = new NodeDownloadService({ roots: [dir], idleTimeoutMs: 500 });
    const started = Date.now();
    await expect(impatient.download({ url: `${base}/drip`, path: path.join(dir, 'velkor.apk') })).resolves.toMatchObject({ bytes: BODY.byteLength });
    // Shows that the run really outlasted the idle time; without this, a server that answered
    // faster would let the test pass without proving anything.
    expect(Date.now() - started).toBeGreaterThan(500);
  });

  it('cancels a running download and leaves no file', async () => {
    const controller = new AbortController();
    const target = path.join(dir, 'velkor.apk');
    const running = service.download({
      url: `${base}/slow`,
      path: target,
      signal: controller.signal,
      // Aborting from the first progress report places the cancellation in the middle of the body;
      // `/slow` never sends the rest, so the download cannot finish first.
      onProgress: () => controller.abort(),
    });
    await expect(running).rejects.toMatchObject({ name: 'HttpTransportError', code: 'EABORTED' });
    expect(await readdir(dir)).toEqual([]);
  });

  // Addresses and targets are functions because the table is built while tests are collected,
  // before the hooks have set `base` and `dir`.
  it.each([
    ['a path outside the roots', () => `${base}/apk`, () => path.join(os.tmpdir(), 'elsewhere.apk'), 'PathOutsideRootsError'],
    ['a file address', () => 'file:///etc/passwd', () => path.join(dir, 'velkor.apk'), 'HttpTransportError'],
    ['no address at all', () => 'velkor.apk', () => path.join(dir, 'velkor.apk'), 'HttpTransportError'],
  ])('refuses %s before any request', async (_, url, target, name) => {
    // The address is parsed before the path is checked, so the row with the outside path needs a
    // valid address to reach the path error.
    await expect(service.download({ url: url(), path: target() })).rejects.toMatchObject({ name });
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('UnsupportedPackageInstaller', () => {
  it('refuses with a reason instead of pretending to install', async () => {
    // The path need not exist: `install` ignores it and rejects whatever it is given.
    await expect(new UnsupportedPackageInstaller().install('/x/velkor.apk', 'com.brisanto.velkor')).rejects.toMatchObject({
      code: 'EUNSUPPORTED',
      message: expect.stringContaining('无法安装'),
    });
  });
});
