/*
 * Drives the server client over real HTTP against a fake application server and checks both
 * directions: the request as the server received it, and the envelope or error the caller gets
 * back. One server and one Node transport live for the whole run, while each test gets a new
 * recording wrapper and a new client, so token headers do not carry over. The wrapper shows what
 * was handed to the transport, which the server cannot tell: the connect time-out, and that a
 * refused value sent nothing. The student number is shared, mutable state that the client reads
 * through a callback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppServer, TOKEN_HEADER } from '../../../test/servers/app_server';
import { CAMPUS_HOSTS } from '../../../test/servers/campus_fakes';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { Changelog } from '../model/changelog';
import { ClientData } from '../model/client_data';
import { MessageData } from '../model/message_data';
import { ParseConfigData } from '../model/parse_config_data';
import { ScoreData } from '../model/score_data';
import { checkResult, VelkorResultError, VResult } from '../model/v_result';
import { HttpStatusError } from '../../net/http_client';
import { tokenHeaderFrom, VelkorNet, VelkorPathError } from './velkor_net';

/** Records what reached the transport (the connect time-out, requests that should never have gone out). */
class RecordingTransport implements HttpTransport {
  /**
   * Requests in the order they were handed over; an empty list proves that a value was refused
   * before the transport was reached.
   */
  readonly sent: HttpRequest[] = [];
  constructor(private readonly inner: HttpTransport) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before forwarding, so a request that later fails is still listed.
    this.sent.push(request);
    return this.inner.request(request);
  }
}

let server: FakeAppServer;
let transport: RecordingTransport;
let nodeTransport: NodeHttpTransport;
let net: VelkorNet;
/**
 * Not restored between tests. The `uploadScore` case in the table expects this initial value, so a
 * test that assigns another number has to run after it or set it back.
 */
let studentNumber: string | null = '2019010203';

beforeAll(async () => {
  server = await FakeAppServer.start();
  // the test authority is trusted beside the platform's roots; certificate checks stay on
  nodeTransport = new NodeHttpTransport({ extraCa: server.caPem });
});
afterAll(async () => {
  nodeTransport.close();
  await server.stop();
});
// A new client starts without token headers, which the tests expecting no authorization header
// rely on. The reset keeps the request counts and the list of paths limited to the current test.
beforeEach(() => {
  transport = new RecordingTransport(nodeTransport);
  net = new VelkorNet(transport, { baseUrl: server.baseUrl, studentNumber: () => studentNumber });
  server.reset();
});

/**
 * Two scores from this helper differ only in name and value; the remaining members are fixed, so
 * the expected bodies can be built from the same call.
 */
const score = (name: string, value: string) =>
  new ScoreData({ no: '1', semester: '2023-2024-1', scoreNo: 'C1', name, score: value, credit: '2.0' });
const sharedConfig = new ParseConfigData({
  schoolName: '某大学',
  schoolUrl: 'https://jw.test/kb',
  user: 'alice',
  author: 'Alice',
  codeUrl: 'alice/parse.js',
  remark: '试用',
});

describe('every operation sends the request the server expects', () => {
  // An omitted `query` means that the server must see no query at all, and an omitted or empty
  // `body` means that the request body must be empty. Any other `body` is compared as parsed JSON.
  const cases: Array<{
    name: string;
    call: (n: VelkorNet) => Promise<VResult>;
    method: string;
    path: string;
    query?: Record<string, string>;
    body?: unknown;
  }> = [
    { name: 'login', call: (n) => n.login('alice', 'pw&1'), method: 'POST', path: '/v2/auth', body: { username: 'alice', password: 'pw&1' } },
    { name: 'register', call: (n) => n.register('bob', 'secret'), method: 'POST', path: '/v2/auth/register', body: { username: 'bob', password: 'secret' } },
    { name: 'getCurrentMessage', call: (n) => n.getCurrentMessage(42), method: 'GET', path: '/v2/message/latest', query: { buildNumber: '42' } },
    { name: 'getAllMessage', call: (n) => n.getAllMessage(), method: 'GET', path: '/v2/message' },
    { name: 'getChangelog', call: (n) => n.getChangelog(), method: 'GET', path: '/v2/changelog' },
    { name: 'checkVersion', call: (n) => n.checkVersion(), method: 'GET', path: '/v2/changelog/current_version' },
    { name: 'getCourseParseConfig', call: (n) => n.getCourseParseConfig(0), method: 'GET', path: '/v2/service/config', query: { page: '0', size: '20' } },
    {
      name: 'getCourseParseConfigBySchoolName keeps "/" and "?" inside one segment',
      // Unencoded, the "/" would split the name into two segments, "?" would start a query and "#"
      // a fragment. Encoded they become %2F, %3F and %23, and the empty expected query shows that
      // "x=1" stayed in the path.
      call: (n) => n.getCourseParseConfigBySchoolName('北京/大学?x=1 #'),
      method: 'GET',
      path: '/v2/service/config/school/%E5%8C%97%E4%BA%AC%2F%E5%A4%A7%E5%AD%A6%3Fx%3D1%20%23',
      query: {},
    },
    { name: 'getConfigByUsername', call: (n) => n.getConfigByUsername(), method: 'GET', path: '/v2/service/config/user' },
    { name: 'addConfig', call: (n) => n.addConfig(sharedConfig), method: 'POST', path: '/v2/service/config', body: sharedConfig.toMap() },
    { name: 'deleteConfigById', call: (n) => n.deleteConfigById(5), method: 'DELETE', path: '/v2/service/config', query: { id: '5' }, body: '' },
    { name: 'getCodeHost', call: (n) => n.getCodeHost(), method: 'GET', path: '/v2/service/code_host' },
    { name: 'getUploadToken', call: (n) => n.getUploadToken('pictures/a b.png'), method: 'GET', path: '/v2/service/upload_token', query: { key: 'pictures/a b.png' } },
    {
      name: 'uploadScore',
      // The student number is added to every row by the client, since a score's own map does not
      // carry it.
      call: (n) => n.uploadScore([score('高数', '95'), score('体育', '良')]),
      method: 'POST',
      path: '/v2/score',
      body: [
        { ...score('高数', '95').toMap(), studentNumber: '2019010203' },
        { ...score('体育', '良').toMap(), studentNumber: '2019010203' },
      ],
    },
    { name: 'getClassScore', call: (n) => n.getClassScore('20190102'), method: 'GET', path: '/v2/score/class/20190102' },
    { name: 'getZoruSchoolCalendar', call: (n) => n.getZoruSchoolCalendar(), method: 'GET', path: '/v2/service/zoru/school_calendar' },
    { name: 'getZoruSchoolBus', call: (n) => n.getZoruSchoolBus(), method: 'GET', path: '/v2/service/zoru/school_bus' },
    {
      name: 'updateStatus',
      // Only four members are given; the expected body shows that the others are sent as null and
      // not left out.
      call: (n) => n.updateStatus(new ClientData({ appVersion: '1.2.0', buildNumber: 12, brand: 'OnePlus', platform: 'android' })),
      method: 'POST',
      path: '/v2/service/vitality',
      body: { id: null, appVersion: '1.2.0', buildNumber: 12, androidId: null, androidVersion: null, brand: 'OnePlus', device: null, model: null, product: null, platform: 'android' },
    },
  ];

  it.each(cases)('$name', async ({ call, method, path, query, body }) => {
    const result = await call(net);
    expect(result).toBeInstanceOf(VResult);
    // Exactly one request per operation: a hidden retry or an extra call would fail here before
    // the details are compared.
    expect(server.requests).toHaveLength(1);
    const got = server.last();
    expect(got.method).toBe(method);
    expect(got.rawPath).toBe(path);
    expect(got.query).toEqual(query ?? {});
    if (body === undefined || body === '') expect(got.body).toBe('');
    else {
      // Parsed before comparing, so member order is ignored here; the next test covers the order.
      expect(JSON.parse(got.body)).toEqual(body);
      expect(got.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('sends the body members in the order of the records', async () => {
    await net.uploadScore([score('高数', '95')]);
    const keys = Object.keys((JSON.parse(server.last().body) as object[])[0]);
    // `toEqual` on objects ignores the order of members, so the key lists are compared instead.
    // The client spreads the score's map first and appends `studentNumber`, which makes 13 members
    // plus 1.
    expect(keys).toEqual([...Object.keys(score('x', 'y').toMap()), 'studentNumber']);
    expect(keys).toHaveLength(14);
  });

  it('waits at most 5 seconds for a connection', async () => {
    await net.getCodeHost();
    // The client is built without a time-out option, so this is its default. The test reads the
    // value passed to the transport and does not wait for a connection to fail.
    expect(transport.sent[0].connectTimeoutMs).toBe(5000);
  });
});

describe('replies become envelopes', () => {
  it('decodes data the callers turn into records', async () => {
    const release = await net.checkVersion();
    checkResult(release);
    // `data` is untyped until a record's `fromMap` reads it, and `checkResult` comes first so that
    // a refusal is not mistaken for a record.
    expect(Changelog.fromMap(release.data).buildNumber).toBe(20);

    const notices = await net.getAllMessage();
    expect((notices.data as unknown[]).map((m) => MessageData.fromMap(m).id)).toEqual([1]);
  });

  it('fails an HTTP 500 with the client status error', async () => {
    server.answerOnce('GET', '/v2/changelog', { status: 500, contentType: 'application/json', body: '{"code":500}' });
    // The promise is kept and awaited twice because `answerOnce` prepares a single reply; a second
    // call to the client would not get the 500.
    const failure = net.getChangelog();
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status: 500 });
  });

  it('fails an HTML page served with 200 when the envelope is read', async () => {
    // The status is accepted and the type is not JSON, so the body stays text. Reading that text
    // as an envelope is what raises the `TypeError`.
    server.answerOnce('GET', '/v2/changelog', { status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' });
    await expect(net.getChangelog()).rejects.toThrow(TypeError);
  });

  it('completes a JSON reply with code 401; the caller check turns it into the server message', async () => {
    // No token is installed, so the server refuses inside the envelope. The HTTP exchange itself
    // succeeds, which is why the call completes and only `checkResult` throws.
    const result = await net.getConfigByUsername();
    expect(result.code).toBe(401);
    expect(() => checkResult(result)).toThrow(new VelkorResultError('请先登录'));
  });
});

describe('the token header', () => {
  // Takes the same steps as a real sign-in: login, envelope check, then installing the header
  // built from the reply. Returns the whole header value, prefix included.
  async function signIn(): Promise<string> {
    server.state.accounts.set('carol', 'pa55');
    const reply = await net.login('carol', 'pa55');
    checkResult(reply);
    const header = tokenHeaderFrom(reply.data);
    net.setHeader(header);
    return header.get(TOKEN_HEADER) as string;
  }

  it('goes with every request after sign-in and is gone after sign-out', async () => {
    const before = await net.getConfigByUsername();
    expect(server.last().headers.authorization).toBeUndefined();
    expect(before.code).toBe(401);

    const token = await signIn();
    expect(token).toMatch(/^Bearer [0-9a-f]{32}$/);
    const mine = await net.getConfigByUsername();
    expect(server.last().headers.authorization).toBe(token);
    expect(mine.code).toBe(200);
    // A different endpoint, to show that the header belongs to the client and not to one
    // operation.
    await net.getCodeHost();
    expect(server.last().headers.authorization).toBe(token);

    net.signOut();
    const after = await net.getConfigByUsername();
    expect(server.last().headers.authorization).toBeUndefined();
    expect(after.code).toBe(401);
  });

  it('replaces a header of the same name instead of sending two', async () => {
    net.setHeader({ [TOKEN_HEADER]: 'Bearer old' });
    // Header names are case-insensitive in HTTP, so the lower-case name must replace the first
    // entry. The two calls also cover both accepted argument forms, a plain object and a `Map`.
    net.setHeader(new Map([[TOKEN_HEADER.toLowerCase(), 'Bearer new']]));
    await net.getCodeHost();
    expect(server.last().headers.authorization).toBe('Bearer new');
  });

  it('keeps the token out of texts: the login reply, a broken header, a bad login reply', async () => {
    const token = await signIn();
    const reply = await net.login('carol', 'pa55');
    // `slice(7)` cuts off "Bearer " (six letters and a space), leaving the secret part to search
    // for.
    expect(String(reply)).not.toContain(token.slice(7));
    expect(String(reply)).toContain('<hidden>');

    // The line break would end this header and begin another one, so the value has to be refused.
    const broken = () => net.setHeader({ [TOKEN_HEADER]: `Bearer ${token}\r\nX-Evil: 1` });
    expect(broken).toThrow(TypeError);
    // With a text argument, `not.toThrow` passes when the error's message lacks that text. The
    // line above is therefore needed to prove that an error is thrown at all.
    expect(() => broken()).not.toThrow(token.slice(7));

    // `tokenPrefix` is missing, so no header can be built although a token is present.
    expect(() => tokenHeaderFrom({ tokenHeader: 'A', token: 'abc123secret' })).toThrow(TypeError);
    expect(() => tokenHeaderFrom({ tokenHeader: 'A', token: 'abc123secret' })).not.toThrow('abc123secret');
  });
});

describe('secrets never reach an error text', () => {
  it('a refused or garbled login names neither the password nor the token', async () => {
    server.answerOnce('POST', '/v2/auth', { status: 502, contentType: 'text/plain', body: 'token=zz9secret' });
    // Turning the rejection into a value lets both errors be searched together below. Had the
    // login completed, the value would be an envelope and the type check would fail.
    const refused = await net.login('carol', 'hunter2').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpStatusError);

    // The JSON is cut off after the token. A parser's own message may quote the text it failed on,
    // so the decoder replaces the `SyntaxError` with an error that leaves the body out.
    server.answerOnce('POST', '/v2/auth', {
      status: 200,
      contentType: 'application/json',
      body: '{"code":200,"data":{"token":"zz9secret"',
    });
    const garbled = await net.login('carol', 'hunter2').catch((error: unknown) => error);
    expect(garbled).toBeInstanceOf(Error);

    for (const error of [refused, garbled]) {
      // The stack is searched too, because it usually repeats the message.
      const text = `${String(error)} ${(error as Error).message} ${(error as Error).stack ?? ''}`;
      expect(text).not.toContain('hunter2');
      expect(text).not.toContain('zz9secret');
    }
  });
});

describe('path segments from user input', () => {
  // "%2e" counts as a dot, so "%2E%2e" is read as ".." and refused; "..." is refused as well,
  // since the rule covers any value made only of dots.
  it.each(['.', '..', '%2e', '%2E%2e', '...', ''])('refuses %j before any request', async (value) => {
    await expect(net.getCourseParseConfigBySchoolName(value)).rejects.toBeInstanceOf(VelkorPathError);
    await expect(net.getClassScore(value)).rejects.toBeInstanceOf(VelkorPathError);
    expect(transport.sent).toEqual([]);
  });

  it('lets dots inside a name through, encoded as part of one segment', async () => {
    await net.getCourseParseConfigBySchoolName('a..b');
    // "../x" is more than dots, so it passes the check, and its slash becomes %2F. The result
    // "..%2Fx" is one segment and does not climb to the parent path.
    await net.getClassScore('../x');
    expect(server.requests.map((r) => r.rawPath)).toEqual([
      '/v2/service/config/school/a..b',
      '/v2/score/class/..%2Fx',
    ]);
  });
});

describe('scores shared with the class', () => {
  it('go up with the stored student number and come back for the class', async () => {
    // The callback is read at each upload, so reassigning the variable lets one client upload for
    // two students. Both numbers begin with the class number 20190102 requested below.
    studentNumber = '2019010203';
    await net.uploadScore([score('高数', '95')]);
    studentNumber = '2019010299';
    await net.uploadScore([score('线代', '88')]);
    const result = await net.getClassScore('20190102');
    checkResult(result);
    const rows = result.data as Array<Record<string, string>>;
    expect(rows.map((r) => [r.studentNumber, r.name])).toEqual([
      ['2019010203', '高数'],
      ['2019010299', '线代'],
    ]);
    // The row also carries `studentNumber`, which does not stop the rebuilt score from equalling
    // the one uploaded.
    expect(ScoreData.fromMap(rows[0]).equals(score('高数', '95'))).toBe(true);
  });
});

describe('the fake server', () => {
  // Cookies are kept by host and ignore the port, so another port on the same address would not
  // separate the servers.
  it('listens on a loopback address of its own, so campus fakes beside it never share its cookies', () => {
    const campus: readonly string[] = [CAMPUS_HOSTS.academic, CAMPUS_HOSTS.sports, CAMPUS_HOSTS.lab, CAMPUS_HOSTS.graduate, ...CAMPUS_HOSTS.fallbacks];
    expect(campus).not.toContain(server.host);
  });
});
