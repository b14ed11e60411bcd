import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificates, type TestCertificates } from '../../../test/servers/test_ca';
import { HttpTransportError } from '../errors';
import type { HttpRequest } from '../http';
import { NodeHttpTransport } from './node_http_transport';

/**
 * `rawHeaders` is node's flat list of name, value, name, value, with order, letter case and
 * repeats as received. The parsed `headers` object would lower-case names and merge repeats,
 * hiding what these tests compare.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen) => void;

const servers: Array<http.Server | net.Server> = [];
const sockets = new Set<net.Socket>();
const transports: NodeHttpTransport[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while returning its content, so the next test starts with none
  // and nothing is closed twice.
  transports.splice(0).forEach((transport) => transport.close());
  // Sockets go before the servers, because `server.close` calls back only after its open
  // connections have ended. A handler that never answers would otherwise hold this hook.
  sockets.forEach((socket) => socket.destroy());
  sockets.clear();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // A plain `net.Server` has no such method; its connections were already destroyed
          // through `sockets`.
          if ('closeAllConnections' in server) server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

function transport(options?: ConstructorParameters<typeof NodeHttpTransport>[0]): NodeHttpTransport {
  const made = new NodeHttpTransport(options);
  transports.push(made);
  return made;
}

/**
 * Port 0 lets the system pick a free port, so tests do not compete for a fixed one. The port can
 * be read only once listening has begun, hence the await before `address()`.
 */
async function listen(server: http.Server | net.Server): Promise<number> {
  servers.push(server);
  // On an https server this event carries the raw TCP socket, before any handshake, so connections
  // whose TLS never finishes are tracked too.
  server.on('connection', (socket: net.Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * The handler runs on the request's `end`, so `seen.body` is complete; a request that stops
 * halfway never reaches it.
 */
function handle(handler: Handler): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () =>
      handler(req, res, { method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body: Buffer.concat(chunks) }),
    );
  };
}

async function httpServer(handler: Handler): Promise<{ base: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const port = await listen(
    http.createServer(
      handle((req, res, s) => {
        // Recorded before the handler runs, so a test can see that a request arrived even if its
        // handler never answers.
        seen.push(s);
        handler(req, res, s);
      }),
    ),
  );
  return { base: `http://127.0.0.1:${port}`, seen };
}

const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url, headers: [], ...extra });

describe('NodeHttpTransport over http', () => {
  it('sends method, path, headers in order with the Cookie header exactly as given, and the body bytes', async () => {
    const { base, seen } = await httpServer((_req, res) => res.end('ok'));
    // Holds a zero byte, 255 and a line break, so any detour through text would change it.
    const body = new Uint8Array([0, 1, 2, 255, 10, 13]);
    await transport().request({
      method: 'POST',
      url: `${base}/jsxsd/xk/LoginToXk?a=1&b=%E4%B8%AD`,
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Cookie', 'JSESSIONID=abc; SERVERID=x;y=1'],
        ['X-Twice', 'one'],
        ['X-Twice', 'two'],
      ],
      body,
    });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/jsxsd/xk/LoginToXk?a=1&b=%E4%B8%AD');
    const pairs: string[][] = [];
    // Names sit at even positions and their values right after, hence the step of two.
    for (let i = 0; i < request.rawHeaders.length; i += 2) pairs.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
    const given = pairs.filter(([name]) => ['Content-Type', 'Cookie', 'X-Twice'].includes(name));
    expect(given).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Cookie', 'JSESSIONID=abc; SERVERID=x;y=1'],
      ['X-Twice', 'one'],
      ['X-Twice', 'two'],
    ]);
    // The transport turns off node's own Host header and `prepare` adds one, so exactly one must
    // arrive, with the port included.
    expect(pairs.filter(([name]) => name.toLowerCase() === 'host')).toEqual([['Host', base.slice('http://'.length)]]);
    expect(new Uint8Array(request.body)).toEqual(body);
    // a body of known length is framed by its length, never chunked
    expect(pairs.filter(([name]) => /^(content-length|transfer-encoding)$/i.test(name))).toEqual([['Content-Length', '6']]);
  });

  it('frames bodies by length: an empty one too, and a caller\'s own Content-Length is sent once, as given', async () => {
    const { base, seen } = await httpServer((_req, res) => res.end('ok'));
    // Only even positions are tested, so a header value that looks like a name is not counted. The
    // double brackets keep each pair whole, since `flatMap` removes one level.
    const framing = (s: Seen) =>
      s.rawHeaders.flatMap((name, i) => (i % 2 === 0 && /^(content-length|transfer-encoding)$/i.test(name) ? [[name, s.rawHeaders[i + 1]]] : []));
    await transport().request({ method: 'POST', url: `${base}/`, headers: [], body: new Uint8Array(0) });
    await transport().request({ method: 'POST', url: `${base}/`, headers: [['content-length', '2']], body: new Uint8Array([1, 2]) });
    await transport().request(get(`${base}/`));
    // The letter case tells who wrote the header: `Content-Length` comes from the transport,
    // `content-length` from the caller. An empty body still counts as a body and gets 0, while the
    // GET has none and gets no framing at all.
    expect(seen.map(framing)).toEqual([[['Content-Length', '0']], [['content-length', '2']], []]);
  });

  it('returns a redirect unfollowed, with lower-cased raw headers and each set-cookie apart', async () => {
    const { base, seen } = await httpServer((_req, res) => {
      res.writeHead(302, 'Found', [
        ['Location', '/jsxsd/framework/xsMain.jsp'],
        ['Set-Cookie', 'a=1; Path=/'],
        ['Set-Cookie', 'b=2, c=3; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        ['Content-Length', '3'],
      ]);
      res.end(Buffer.from([0xe4, 0xb8, 0xad]));
    });
    const response = await transport().request(get(`${base}/jsxsd`));
    // The Location is relative to this same server, so following it would show up here as a second
    // request.
    expect(seen).toHaveLength(1);
    expect(response.status).toBe(302);
    expect(response.statusText).toBe('Found');
    // Date and Connection are left out because node's server may add them itself and the date
    // changes from run to run.
    expect(response.headers.filter(([name]) => name !== 'date' && name !== 'connection')).toEqual([
      ['location', '/jsxsd/framework/xsMain.jsp'],
      ['set-cookie', 'a=1; Path=/'],
      ['set-cookie', 'b=2, c=3; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
      ['content-length', '3'],
    ]);
    expect(response.body).toEqual(new Uint8Array([0xe4, 0xb8, 0xad]));
  });

  it('waits as long as the answer takes once connected, whatever the connect time-out', async () => {
    // The answer takes 600 ms against a connect limit of 100 ms, so this passes only if the
    // connect timer is cleared once the connection stands.
    const { base } = await httpServer((_req, res) => setTimeout(() => res.end('slow'), 600));
    const response = await transport().request(get(`${base}/`, { connectTimeoutMs: 100 }));
    expect(new TextDecoder().decode(response.body)).toBe('slow');
  });

  it('fails an answer that breaks off before its declared length', async () => {
    const { base } = await httpServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '10' });
      // The connection is cut from the write's callback, after the headers and 3 of the 10
      // announced bytes have been handed over, so the client fails during the body and not while
      // connecting.
      res.write('abc', () => res.destroy());
    });
    await expect(transport().request(get(`${base}/`))).rejects.toMatchObject({ name: 'HttpTransportError', code: 'EPROTOCOL' });
  });

  it('cancels a running request and one whose signal was already aborted', async () => {
    // This handler never answers, so the first request can end only through the abort.
    const { base, seen } = await httpServer(() => undefined);
    const controller = new AbortController();
    const running = transport().request(get(`${base}/never`, { signal: controller.signal }));
    // Waits until the server has the request, so the abort hits a running exchange and not one
    // still connecting.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'HttpTransportError', code: 'EABORTED' });
    // The signal is already aborted, so the transport rejects before opening a connection and
    // `seen` stays at one entry.
    await expect(transport().request(get(`${base}/`, { signal: controller.signal }))).rejects.toMatchObject({
      code: 'EABORTED',
    });
    expect(seen).toHaveLength(1);
  });

  it('fails a refused connection without repeating query, session id, headers or body in its text', async () => {
    const port = await listen(net.createServer());
    // Closing the server just opened leaves a port where nothing listens, so the connection is
    // refused. `pop` also takes it off the list, which keeps `afterEach` from closing it again.
    await new Promise<void>((resolve) => servers.pop()?.close(() => resolve()));
    // The same marker goes into the path parameter, query, fragment, cookie and body, so one
    // search of the error text covers them all.
    const secret = 'S3CRET-token';
    // The rejection is turned into a value so that several checks can look at it; an unexpected
    // answer would fail the `instanceof` check.
    const error: unknown = await transport()
      .request({
        method: 'POST',
        url: `http://127.0.0.1:${port}/login;jsessionid=${secret}?password=${secret}#${secret}`,
        headers: [['Cookie', `sid=${secret}`]],
        body: new TextEncoder().encode(secret),
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ code: 'ECONNECT' });
    const text = (error as Error).message + String((error as Error).stack);
    expect(text).toContain(`127.0.0.1:${port}/login`);
    expect(text).not.toContain(secret);
  });

  // No server is needed: `prepare` throws inside the promise's executor, which becomes a rejection
  // before any connection is made.
  it.each<[string, HttpRequest]>([
    ['an unsupported scheme', get('ftp://127.0.0.1/x')],
    ['a relative address', get('/jsxsd')],
    ['a method that is no token', { method: 'GET /x', url: 'http://127.0.0.1/', headers: [] }],
    ['a header value with a line break', get('http://127.0.0.1/', { headers: [['Cookie', 'a=S3CRET\r\nX-Evil: 1']] })],
    ['a header name with a space', get('http://127.0.0.1/', { headers: [['Bad Name', 'v']] })],
    ['a negative connect time-out', get('http://127.0.0.1/', { connectTimeoutMs: -1 })],
    ['a read time-out of 0', get('http://127.0.0.1/', { readTimeoutMs: 0 })],
    ['a body limit that is no count', get('http://127.0.0.1/', { maxBodyBytes: 1.5 })],
  ])('refuses %s before sending anything', async (_case, request) => {
    const error: unknown = await transport()
      .request(request)
      .catch((e: unknown) => e);
    // The code matters here: an attempt to connect that failed would be reported as ECONNECT
    // instead.
    expect(error).toMatchObject({ name: 'HttpTransportError', code: 'EBADREQUEST' });
    expect((error as Error).message).not.toContain('S3CRET');
  });
});

describe('NodeHttpTransport limits', () => {
  /** A server that sends headers and then a byte every `everyMs` (never, for null) until the client goes. */
  async function dripServer(everyMs: number | null, announced?: number): Promise<{ base: string; closed: Promise<void> }> {
    // The promise's executor runs at once and replaces this placeholder, so `closed` is the real
    // resolver before any request arrives.
    let closed: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (closed = resolve));
    const { base } = await httpServer((_req, res) => {
      res.writeHead(200, announced === undefined ? {} : { 'Content-Length': String(announced) });
      // Node holds headers back until the first body write, which never comes when `everyMs` is
      // null, so they are pushed out here.
      res.flushHeaders();
      const timer = everyMs === null ? undefined : setInterval(() => res.write('x'), everyMs);
      // Fires when the client's connection goes, which lets a test await `closed` as proof that
      // the transport released it.
      res.socket?.on('close', () => {
        clearInterval(timer);
        closed();
      });
    });
    return { base, closed: done };
  }

  // With a byte every 50 ms and a limit of 300 ms, a time-out that restarted on each byte would
  // never fire. The second row therefore shows that the limit covers the whole answer.
  it.each([
    ['headers and then silence', null],
    ['a byte now and then', 50],
  ])('fails an answer of %s with a time-out and lets the connection go', async (_case, everyMs) => {
    const { base, closed } = await dripServer(everyMs);
    const started = Date.now();
    await expect(transport().request(get(`${base}/`, { readTimeoutMs: 300 }))).rejects.toMatchObject({
      name: 'HttpTransportError',
      code: 'ETIMEDOUT',
      message: expect.stringContaining('did not arrive within 300 ms'),
    });
    expect(Date.now() - started).toBeLessThan(2000);
    // If the transport kept the connection open, this would hang until the test's own time-out.
    await closed;
  });

  it('fails a body over its limit: at once when announced, else as soon as it passes the limit', async () => {
    // Only headers are sent, so the refusal must come from the announced length. The 85 MiB have
    // to stay above the default body limit for this to hold.
    const announced = await dripServer(null, 85 * 1024 * 1024);
    await expect(transport().request(get(`${announced.base}/`))).rejects.toMatchObject({ code: 'ETOOLARGE' });
    await announced.closed;

    const endless = await httpServer((_req, res) => {
      const chunk = Buffer.alloc(64 * 1024, 1);
      let sent = 0;
      // A false return from `write` means the buffer is full; sending resumes on `drain`, so the
      // pace follows the reader.
      const pump = (): void => {
        // bounded, so that a transport that never stops reading fails the test instead of filling memory
        while (sent < 64 * 1024 * 1024 && !res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed && sent < 64 * 1024 * 1024) res.once('drain', pump);
        else res.end();
      };
      pump();
    });
    await expect(transport().request(get(`${endless.base}/`, { maxBodyBytes: 1024 * 1024 }))).rejects.toMatchObject({
      code: 'ETOOLARGE',
      message: expect.stringContaining('larger than the 1048576 bytes allowed'),
    });
    // The body is exactly 4 bytes against a limit of 4: a body that reaches the limit is accepted,
    // and only one that passes it fails.
    const small = await httpServer((_req, res) => res.end('fits'));
    const response = await transport().request(get(`${small.base}/`, { maxBodyBytes: 4 }));
    expect(new TextDecoder().decode(response.body)).toBe('fits');
  });

  it.each([
    ['an announced length', true],
    ['no announced length', false],
  ])('tells the progress of a body with %s as it arrives', async (_case, announce) => {
    // The handler stores the second half of the answer here, and the test sends it only after
    // seeing the first 3 bytes. Sent back to back, both halves could arrive as one chunk and the
    // middle report would be missing.
    let release: () => void = () => undefined;
    const { base } = await httpServer((_req, res) => {
      res.writeHead(200, announce ? { 'Content-Length': '6' } : {});
      res.write('abc');
      release = () => res.end('def');
    });
    const seen: Array<{ received: number; total: number | null }> = [];
    const running = transport().request(
      get(`${base}/`, {
        onProgress: (progress) => {
          seen.push(progress);
          if (progress.received === 3) release();
        },
      }),
    );
    const response = await running;
    const total = announce ? 6 : null;
    // The first report comes with the headers, before any body byte. The total is null throughout
    // when no length was announced.
    expect(seen).toEqual([
      { received: 0, total },
      { received: 3, total },
      { received: 6, total },
    ]);
    expect(new TextDecoder().decode(response.body)).toBe('abcdef');
  });

  it('cancelling an answer on its way closes the connection', async () => {
    const { base, closed } = await dripServer(10);
    const controller = new AbortController();
    const running = transport().request(get(`${base}/`, { signal: controller.signal }));
    // The delay leaves time for the headers and some bytes at one every 10 ms, so the abort meets
    // an answer already on its way.
    setTimeout(() => controller.abort(), 100);
    await expect(running).rejects.toMatchObject({ code: 'EABORTED' });
    await closed;
  });
});

describe('NodeHttpTransport over https', () => {
  // Both sets are made once for the whole group. `wrongName` is valid only for other.test, while
  // the servers are reached as 127.0.0.1.
  let certs: TestCertificates;
  let wrongName: TestCertificates;

  beforeAll(async () => {
    [certs, wrongName] = await Promise.all([
      makeTestCertificates(['IP:127.0.0.1', 'DNS:localhost']),
      makeTestCertificates(['DNS:other.test']),
    ]);
  });

  async function httpsServer(chosen: TestCertificates): Promise<string> {
    const server = https.createServer({ key: chosen.keyPem, cert: chosen.certPem }, (_req, res) => res.end('secure'));
    return `https://127.0.0.1:${await listen(server)}`;
  }

  it('accepts a server of the trusted test authority and keeps checking names', async () => {
    const base = await httpsServer(certs);
    const response = await transport({ extraCa: certs.caPem }).request(get(`${base}/v2/x`));
    expect(new TextDecoder().decode(response.body)).toBe('secure');

    const misnamed = await httpsServer(wrongName);
    // This server's own authority is trusted here, so the name mismatch is what makes the
    // handshake fail.
    await expect(transport({ extraCa: wrongName.caPem }).request(get(`${misnamed}/`))).rejects.toMatchObject({
      code: 'ETLS',
    });
  });

  it('refuses a certificate of an authority it does not trust', async () => {
    const base = await httpsServer(certs);
    // The same certificate passes in the test above; the only difference is that `extraCa` is not
    // given.
    await expect(transport().request(get(`${base}/`))).rejects.toMatchObject({ name: 'HttpTransportError', code: 'ETLS' });
  });

  it('times out a connection whose handshake never completes', async () => {
    // accepts the TCP connection and then says nothing, so TLS never finishes
    let closed!: Promise<void>;
    const silent = net.createServer((socket) => {
      // Assigned when the connection is accepted, so `closed` may be awaited only after the
      // request has reached the server.
      closed = new Promise((resolve) => socket.once('close', () => resolve()));
      // reads (and ignores) the hello, so the client's closing is seen
      socket.resume();
    });
    const port = await listen(silent);
    const started = Date.now();
    // Over https the transport counts as connected only after `secureConnect`, so the connect
    // timer keeps running although TCP itself was accepted.
    await expect(
      transport({ extraCa: certs.caPem }).request(get(`https://127.0.0.1:${port}/`, { connectTimeoutMs: 200 })),
    ).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    expect(Date.now() - started).toBeLessThan(5_000);
    // the abandoned connection is closed, not left open
    await closed;
  });
});
