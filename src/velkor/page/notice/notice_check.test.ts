import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppServer } from '../../../../test/servers/app_server';
import { MemoryPreferenceService } from '../../../platform/fake/memory_preference_service';
import { NodeHttpTransport } from '../../../platform/node/node_http_transport';
import { calculateDigest } from '../../utils/digest';
import { VelkorNet } from '../../utils/velkor_net';
import { acknowledgeNotice, findPendingNotice, MESSAGE_DIGEST_KEY, noticeLines, type NoticeServices } from './notice_check';

let server: FakeAppServer;
let transport: NodeHttpTransport;
let preferences: MemoryPreferenceService;
let logged: unknown[];
let build: number;

const NOTICE = {
  id: 7,
  content: '开学通知\r\n第二行\n同一行',
  publishTime: '2024-02-26T08:00:00',
  maxVisibleBuildNumber: 999,
  minVisibleBuildNumber: 5,
};

function services(baseUrl = server.baseUrl): NoticeServices {
  return {
    net: new VelkorNet(transport, { baseUrl, connectTimeoutMs: 1000 }),
    preferences,
    buildNumber: () => build,
    digest: calculateDigest,
    log: { e: (message) => logged.push(message) },
  };
}

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

beforeAll(async () => {
  server = await FakeAppServer.start();
  transport = new NodeHttpTransport({ extraCa: server.caPem });
});
afterAll(async () => {
  transport.close();
  await server.stop();
});
beforeEach(() => {
  server.reset();
  server.state.messages = [NOTICE];
  preferences = new MemoryPreferenceService();
  logged = [];
  build = 10;
});

describe('the current notice', () => {
  it('is shown with rows split only at "\\r\\n", asked for with the build number', async () => {
    const notice = await findPendingNotice(services());
    expect(notice?.lines).toEqual(['开学通知', '第二行\n同一行']);
    expect(server.last().query.buildNumber).toBe('10');
    expect(notice?.digest).toBe(await calculateDigest(notice!.message.toString()));
  });

  it('is not shown again once acknowledged, but is after the server changes only its publish time', async () => {
    const s = services();
    const first = await findPendingNotice(s);
    acknowledgeNotice(s, first!);
    await expect.poll(() => preferences.snapshot()[MESSAGE_DIGEST_KEY]).toBe(first!.digest);
    expect(await findPendingNotice(s)).toBeNull();

    server.state.messages = [{ ...NOTICE, publishTime: '2024-03-01T08:00:00' }];
    expect(await findPendingNotice(s)).not.toBeNull();
  });

  it('is nothing when the server has none or the build is below its first visible build', async () => {
    server.answerOnce('GET', '/v2/message/latest', json({ code: 200, message: 'success', data: null }));
    expect(await findPendingNotice(services())).toBeNull();
    build = 4;
    server.answerOnce('GET', '/v2/message/latest', json({ code: 200, message: 'success', data: NOTICE }));
    expect(await findPendingNotice(services())).toBeNull();
    expect(preferences.snapshot()).toEqual({});
  });

  it('is an empty row for an empty line', () => {
    expect(noticeLines('a\r\n\r\nb')).toEqual(['a', '', 'b']);
  });
});

describe('a bad reply', () => {
  it.each([
    ['a refusal', json({ code: 500, message: '服务器维护中', data: NOTICE }), /服务器维护中/],
    ['a list for a notice', json({ code: 200, message: 'success', data: [NOTICE] }), /格式/],
    ['a text for a notice', json({ code: 200, message: 'success', data: 'notice' }), /格式/],
    ['a notice without its first build', json({ code: 200, message: 'success', data: { ...NOTICE, minVisibleBuildNumber: null } }), /minVisibleBuildNumber/],
    ['a field of the wrong type', json({ code: 200, message: 'success', data: { ...NOTICE, id: 'seven' } }), /id/],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }, /502/],
    ['a body that is not JSON', { status: 200, contentType: 'application/json', body: '{"code":' }, /./],
  ])('%s fails the check and stores nothing', async (_what, answer, message) => {
    server.answerOnce('GET', '/v2/message/latest', answer);
    await expect(findPendingNotice(services())).rejects.toThrow(message);
    expect(preferences.snapshot()).toEqual({});
  });

  it('no answer at all fails the check', async () => {
    // nothing listens on this port of the fake's address
    await expect(findPendingNotice(services(`https://${server.host}:1`))).rejects.toThrow();
  });

  it('a build number that is not an integer fails before anything is asked', async () => {
    build = 1.5;
    const before = server.requests.length;
    await expect(findPendingNotice(services())).rejects.toThrow(/构建号/);
    expect(server.requests.length).toBe(before);
  });

  it('a failing preference store fails the check', async () => {
    const s = { ...services(), preferences: { get: () => Promise.reject(new Error('disk gone')), set: () => Promise.resolve() } };
    await expect(findPendingNotice(s)).rejects.toThrow('disk gone');
  });
});
