/**
 * A fake application server for unit and e2e tests: HTTPS under a test authority, JSON under "/v2" in the
 * server's envelope {code, message, data}, with the accounts, notices, releases, shared configurations, scores
 * and pictures the app asks for. It records every request as it arrived, and can be told to answer one request
 * with something else (a 500, an HTML page) to test failure paths.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeTestCertificates, type TestCertificates } from './test_ca';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface RecordedRequest {
  method: string;
  /** the path exactly as sent, percent-encoding kept */
  rawPath: string;
  /** the raw query text after "?", or "" */
  rawQuery: string;
  query: Record<string, string>;
  /** lower-cased names */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface CannedAnswer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * Tests may change these fields directly: route reads them anew on each request, so a change shows
 * in the next answer. `accounts` maps a username to its password.
 */
export interface AppServerState {
  accounts: Map<string, string>;
  messages: Json[];
  changelog: Json[];
  configs: Array<{ [key: string]: Json }>;
  scores: Array<{ [key: string]: Json }>;
  vitality: Json[];
  codeHost: string;
  schoolCalendar: string | null;
  schoolBus: string | null;
}

// past the campus systems' addresses (127.0.0.2 to 127.0.0.10), which tests may run beside this server
export const APP_SERVER_HOST = '127.0.0.19';

/**
 * These two go to the client in the login answer and are also what `user` checks, so both sides
 * change together.
 */
export const TOKEN_HEADER = 'Authorization';
export const TOKEN_PREFIX = 'Bearer';

/**
 * The HTTP status stays 200 even for a refusal: a wrong password is status 200 with `code` 401 in
 * the body, so a client has to read `code`.
 */
function envelope(code: number, message: string, data: Json = null): CannedAnswer {
  return { status: 200, contentType: 'application/json;charset=utf-8', body: JSON.stringify({ code, message, data }) };
}
const ok = (data: Json = null) => envelope(200, 'success', data);
const unauthorized = () => envelope(401, '请先登录');

/**
 * Builds new objects on each call, so a test that pushed into one list does not change the
 * defaults that `reset` puts back.
 */
function defaultState(): AppServerState {
  return {
    accounts: new Map(),
    messages: [
      {
        id: 1,
        content: '欢迎使用\r\n第二行',
        publishTime: '2024-02-26T08:00:00',
        maxVisibleBuildNumber: 999,
        minVisibleBuildNumber: 0,
      },
    ],
    changelog: [
      { id: 1, buildNumber: 10, version: '1.0.0', description: '首个版本', downloadUrl: 'https://d.test/1.apk' },
      { id: 2, buildNumber: 20, version: '2.0.0', description: '新功能\r\n修复', downloadUrl: 'https://d.test/2.apk' },
    ],
    configs: [],
    scores: [],
    vitality: [],
    codeHost: 'https://code.test/scripts/',
    schoolCalendar: 'https://pictures.test/calendar.png',
    schoolBus: 'https://pictures.test/bus.png',
  };
}

export class FakeAppServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * `reset` keeps this object but replaces its fields. A reference to `state` stays good across a
   * reset; one to `state.scores` would point at the old array.
   */
  readonly state: AppServerState = defaultState();
  /**
   * Token to username, filled by a good login and read by `user`.
   */
  private readonly tokens = new Map<string, string>();
  private readonly canned: Array<{ method: string; path: string; answer: CannedAnswer }> = [];
  /**
   * Grows with each shared configuration and is not lowered by a delete, so an id is not reused
   * until `reset`.
   */
  private nextConfigId = 1;

  /**
   * Private because the port is known only once the server listens; `start` does that first and
   * then constructs.
   */
  private constructor(
    private readonly server: Server,
    readonly host: string,
    readonly port: number,
    readonly caPem: string,
  ) {}

  /** Starts on its own loopback address (cookies ignore ports); port 0 picks a free one. */
  static async start(options: { host?: string; port?: number; certificates?: TestCertificates } = {}) {
    const host = options.host ?? APP_SERVER_HOST;
    const certificates = options.certificates ?? (await makeTestCertificates([`IP:${host}`, 'DNS:localhost']));
    // The request callback must exist before the instance does, so it reads this variable; a
    // request arriving in between gets a 503.
    let instance: FakeAppServer | null = null;
    const server = createServer({ key: certificates.keyPem, cert: certificates.certPem }, (req, res) => {
      if (!instance) {
        res.writeHead(503).end();
        return;
      }
      // `handle` is async, so a throw in a route arrives here as a rejection. Malformed
      // percent-encoding in a school name, for instance, makes `decodeURIComponent` throw and ends
      // as a plain-text 500.
      instance.handle(req, res).catch((error: unknown) => {
        res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      });
    });
    // The error listener is attached before `listen`, so a port already in use rejects `start`
    // instead of surfacing as an uncaught error event.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
    // Read back from the socket, since with port 0 the system has chosen the number.
    const port = (server.address() as AddressInfo).port;
    instance = new FakeAppServer(server, host, port, certificates.caPem);
    return instance;
  }

  get baseUrl(): string {
    return `https://${this.host}:${this.port}`;
  }

  /** The next request with this method and raw path gets this answer instead of the usual one. */
  answerOnce(method: string, path: string, answer: CannedAnswer): void {
    this.canned.push({ method, path, answer });
  }

  /** Back to the state of a new server: default data, no accounts, tokens, canned answers or recorded requests. */
  reset(): void {
    Object.assign(this.state, defaultState());
    // Emptied in place: the field is readonly, and a test holding this array sees it cleared too.
    this.requests.length = 0;
    this.tokens.clear();
    this.canned.length = 0;
    this.nextConfigId = 1;
  }

  /** The last request seen, for tests that look at one call. */
  last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('the fake application server has received no request');
    return request;
  }

  async stop(): Promise<void> {
    // `close` calls back once every connection has ended, so one still held open by a client would
    // keep `stop` waiting.
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Chunks are joined before decoding, so a Chinese character split between two of them still
    // reads correctly.
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    // Splits at the first "?": "/v2/message?a=1?2" gives the path "/v2/message" and the query
    // "a=1?2".
    const mark = url.indexOf('?');
    const rawPath = mark < 0 ? url : url.slice(0, mark);
    const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
    // In `query` the values are decoded and the last of a repeated name wins; `rawQuery` keeps the
    // text for tests that need the exact form.
    const request: RecordedRequest = {
      method: req.method ?? '',
      rawPath,
      rawQuery,
      query: Object.fromEntries(new URLSearchParams(rawQuery)),
      headers: { ...req.headers },
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before any answer is chosen, so requests that get a canned answer or fail in a
    // route are listed as well.
    this.requests.push(request);

    // The query plays no part in the match. Several answers for one method and path are used up in
    // the order they were added, one per request.
    const cannedIndex = this.canned.findIndex((c) => c.method === request.method && c.path === rawPath);
    const answer =
      cannedIndex >= 0 ? this.canned.splice(cannedIndex, 1)[0].answer : this.route(request);
    res.writeHead(answer.status, { 'content-type': answer.contentType }).end(answer.body);
  }

  /** The signed-in account of a request, from its token header. */
  private user(request: RecordedRequest): string | null {
    // Node lower-cases incoming header names, so the constant has to be lowered for the lookup.
    const value = request.headers[TOKEN_HEADER.toLowerCase()];
    if (typeof value !== 'string' || !value.startsWith(`${TOKEN_PREFIX} `)) return null;
    // The extra 1 skips the space: "Bearer abc" is cut after 7 characters, leaving "abc". An
    // unknown token gives null, like a missing header.
    return this.tokens.get(value.slice(TOKEN_PREFIX.length + 1)) ?? null;
  }

  private route(request: RecordedRequest): CannedAnswer {
    const { method, rawPath, query } = request;
    // An empty or malformed body becomes null, which each route then handles itself.
    const json = (): { [key: string]: Json } | Json[] | null => {
      try {
        return JSON.parse(request.body) as { [key: string]: Json };
      } catch {
        return null;
      }
    };
    const key = `${method} ${rawPath}`;
    const state = this.state;
    switch (key) {
      case 'POST /v2/auth': {
        const body = json() as { username?: Json; password?: Json } | null;
        // An unknown account and a username that is not a string both give undefined, and so the
        // same 401 as a wrong password.
        const known = typeof body?.username === 'string' ? state.accounts.get(body.username) : undefined;
        if (known === undefined || known !== body?.password) return envelope(401, '用户名或密码错误');
        // Each login adds a token and leaves earlier ones valid, so an account can be signed in
        // several times at once.
        const token = randomBytes(16).toString('hex');
        this.tokens.set(token, body.username as string);
        return ok({ tokenHeader: TOKEN_HEADER, tokenPrefix: TOKEN_PREFIX, token });
      }
      case 'POST /v2/auth/register': {
        const body = json() as { username?: Json; password?: Json } | null;
        if (typeof body?.username !== 'string' || typeof body.password !== 'string') return envelope(400, '参数错误');
        if (state.accounts.has(body.username)) return envelope(400, '用户已存在');
        state.accounts.set(body.username, body.password);
        return ok();
      }
      case 'GET /v2/message/latest': {
        // A missing build number becomes NaN, which fails both comparisons, so no notice is
        // visible and the data is null.
        const build = Number(query.buildNumber);
        const visible = state.messages.filter((m) => {
          const notice = m as { maxVisibleBuildNumber: number; minVisibleBuildNumber: number };
          return build >= notice.minVisibleBuildNumber && build <= notice.maxVisibleBuildNumber;
        });
        // Latest means last in the list; `publishTime` is not compared.
        return ok(visible.at(-1) ?? null);
      }
      case 'GET /v2/message':
        return ok(state.messages);
      case 'GET /v2/changelog':
        return ok(state.changelog);
      case 'GET /v2/changelog/current_version':
        return ok(state.changelog.at(-1) ?? null);
      case 'GET /v2/service/config': {
        const page = Number(query.page ?? 0);
        const size = Number(query.size ?? 20);
        // Pages count from 0: page 1 of size 20 is entries 20 to 39, and a page past the end is an
        // empty list.
        return ok({ content: state.configs.slice(page * size, page * size + size), number: page, size });
      }
      case 'POST /v2/service/config': {
        const user = this.user(request);
        if (!user) return unauthorized();
        const body = json();
        if (body === null || Array.isArray(body)) return envelope(400, '参数错误');
        // The body is spread first so that the server's own `id`, `user`, `publishTime` and
        // `download` replace any the client sent.
        state.configs.push({
          ...body,
          id: this.nextConfigId++,
          user,
          publishTime: '2024-03-01T10:00:00',
          download: 0,
        });
        return ok();
      }
      case 'DELETE /v2/service/config': {
        const user = this.user(request);
        if (!user) return unauthorized();
        // The id is compared as text because query values are strings. Another user's
        // configuration gets the same answer as an id that does not exist.
        const index = state.configs.findIndex((c) => String(c.id) === query.id && c.user === user);
        if (index < 0) return envelope(404, '配置不存在');
        state.configs.splice(index, 1);
        return ok();
      }
      case 'GET /v2/service/config/user': {
        const user = this.user(request);
        if (!user) return unauthorized();
        return ok(state.configs.filter((c) => c.user === user));
      }
      case 'GET /v2/service/code_host':
        return ok(state.codeHost);
      case 'GET /v2/service/upload_token': {
        if (!this.user(request)) return unauthorized();
        // The requested key follows the random part, so key "a.png" gives "upload-", 16 hex digits
        // and ":a.png".
        return ok(`upload-${randomBytes(8).toString('hex')}:${query.key ?? ''}`);
      }
      case 'POST /v2/score': {
        const body = json();
        if (!Array.isArray(body)) return envelope(400, '参数错误');
        // Rows are appended as sent; posting the same score twice stores it twice.
        state.scores.push(...(body as Array<{ [key: string]: Json }>));
        return ok();
      }
      case 'GET /v2/service/zoru/school_calendar':
        return ok(state.schoolCalendar);
      case 'GET /v2/service/zoru/school_bus':
        return ok(state.schoolBus);
      case 'POST /v2/service/vitality':
        state.vitality.push(json());
        return ok();
    }
    // These two routes carry a value in the path, so they cannot be cases of the exact-match
    // switch above.
    if (method === 'GET' && rawPath.startsWith('/v2/service/config/school/')) {
      const name = decodeURIComponent(rawPath.slice('/v2/service/config/school/'.length));
      // the school name is matched as a part of the shared school's name
      return ok({ content: state.configs.filter((c) => typeof c.schoolName === 'string' && c.schoolName.includes(name)) });
    }
    if (method === 'GET' && rawPath.startsWith('/v2/score/class/')) {
      const classNumber = decodeURIComponent(rawPath.slice('/v2/score/class/'.length));
      return ok(
        state.scores.filter((row) => typeof row.studentNumber === 'string' && row.studentNumber.slice(0, -2) === classNumber),
      );
    }
    // Unlike the envelope's code 404, this is a real HTTP 404 with an HTML body, given to any
    // method and path not handled above.
    return { status: 404, contentType: 'text/html', body: '<html><body>404 Not Found</body></html>' };
  }
}
