/*
 * Checks sharing a parse configuration, the form checks and the account actions against a test
 * server, without rendering a page. Each test starts with an account that the stores and the
 * server agree on, and then changes one side: the server's accounts or next answer, the upload
 * channel, the network client or the stores. The result is compared with the overlay messages, the
 * log, the uploads and the requests received. A test that needs other stores replaces `services`
 * before it calls an action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UploadError } from '../../../platform/errors';
import { VelkorNet } from '../../utils/velkor_net';
import { signInForManagement, signOutVelkor } from './account_actions';
import { uploadParseConfig, validateUpload, type UploadTexts } from './share_upload';
import { secretsSeen, serversOfFile, testServices, type TestServices } from './test_parse_config';

const servers = serversOfFile();
let services: TestServices;

beforeEach(() => {
  // The second argument fills the preferences and the third the credential store. The server gets
  // the same pair on the next line, so a sign-in succeeds unless a test alters it.
  services = testServices(servers(), { velkorUsername: 'alice' }, { velkorPassword: 'pa55 word' });
  servers().server.state.accounts.set('alice', 'pa55 word');
});

/**
 * The name and address have outer spaces and both scripts end in a line break. The first test
 * expects these to be trimmed, while the line break inside `parse` must survive.
 */
const TEXTS: UploadTexts = {
  schoolName: ' 沐禾科技大学 ',
  schoolUrl: 'https://jw.example/kb ',
  author: '小明',
  remark: '',
  pre: "window.location = 'https://jw.example/frame';\n",
  parse: "// 解析\nwindow.velkorBridge.callHandler('postCourse', '{}');\n",
};

/** what reached the server, in order, with the key of each token request */
const traffic = () => servers().server.requests.map((r) => `${r.method} ${r.rawPath}${r.query.key ? ` key=${r.query.key}` : ''}`);

describe('uploading a parse configuration', () => {
  it('signs in, stores each script before asking the next token, and posts the record naming exactly those keys', async () => {
    const order: string[] = [];
    // Notes how many requests the server has seen when an upload starts: 2 for the first (sign-in
    // and token), 3 for the second. A second token asked for in advance would make the first count
    // 3.
    services.upload.onCall = (call) => order.push(`upload ${call.key} after ${servers().server.requests.length} requests`);
    expect(await uploadParseConfig(services, TEXTS)).toBe('shared');
    expect(traffic()).toEqual([
      'POST /v2/auth',
      'GET /v2/service/upload_token key=alice_1700000000000_pre.js',
      'GET /v2/service/upload_token key=alice_1700000000001_code.js',
      'POST /v2/service/config',
    ]);
    expect(order).toEqual(['upload alice_1700000000000_pre.js after 2 requests', 'upload alice_1700000000001_code.js after 3 requests']);
    const [pre, code] = services.upload.calls;
    expect(new TextDecoder().decode(pre.data)).toBe("window.location = 'https://jw.example/frame';");
    expect(new TextDecoder().decode(code.data)).toBe("// 解析\nwindow.velkorBridge.callHandler('postCourse', '{}');");
    // The test server's token ends in the key it was issued for, so this shows that the second
    // upload used its own token and not the first one.
    expect(code.token).toMatch(/:alice_1700000000001_code\.js$/);
    expect(JSON.parse(servers().server.last().body)).toEqual({
      id: null,
      schoolName: '沐禾科技大学',
      schoolUrl: 'https://jw.example/kb',
      user: 'alice',
      author: '小明',
      preUrl: 'alice_1700000000000_pre.js',
      codeUrl: 'alice_1700000000001_code.js',
      publishTime: null,
      remark: '',
      download: null,
    });
    expect(services.shown).toEqual(['spinner:正在上传', 'toast:上传成功']);
  });

  it('without a preparation script asks one token, makes one upload and shares "preUrl" as null', async () => {
    // A preparation script of spaces and a line break counts as none. The code script then takes
    // the first clock value, which otherwise goes to the preparation script.
    expect(await uploadParseConfig(services, { ...TEXTS, pre: '  \n' })).toBe('shared');
    expect(services.upload.calls.map((call) => call.key)).toEqual(['alice_1700000000000_code.js']);
    expect(JSON.parse(servers().server.last().body)).toMatchObject({ preUrl: null, codeUrl: 'alice_1700000000000_code.js' });
  });

  // The status is 200 whatever the code is, so a refusal can be seen only in the body.
  const reply = (code: number, message: string, data: string | null = null) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code, message, data }),
  });
  const refused = (message: string) => reply(401, message);
  // Each row gives a name, the failure to arrange, the message expected and the number of uploads
  // started, where a failed upload counts as started.
  it.each<[string, () => void, string, number]>([
    ['a refused sign-in', () => servers().server.state.accounts.set('alice', 'changed'), '用户名或密码错误', 0],
    ['a refused first token', () => servers().server.answerOnce('GET', '/v2/service/upload_token', refused('令牌已用完')), '令牌已用完', 0],
    ['a failed first upload', () => services.upload.fail(new UploadError('云存储拒绝了上传（状态 401）')), '云存储拒绝了上传（状态 401）', 1],
    [
      'a refused second token',
      () => {
        // The two answers are used in order: the first token request succeeds with `upload-first`,
        // and the second is refused after one script has already been stored.
        servers().server.answerOnce('GET', '/v2/service/upload_token', reply(200, 'success', 'upload-first'));
        servers().server.answerOnce('GET', '/v2/service/upload_token', refused('令牌已用完'));
      },
      '令牌已用完',
      1,
    ],
    ['a failed second upload', () => services.upload.fail(new UploadError('连接中断'), 2), '连接中断', 2],
    ['a refused share record', () => servers().server.answerOnce('POST', '/v2/service/config', refused('配置已存在')), '配置已存在', 2],
    ['an unreachable server', () => (services.net = new VelkorNet(servers().transport, { baseUrl: 'https://127.0.0.42:1' })), '无法连接服务器: POST https://127.0.0.42:1/v2/auth', 0],
  ])('%s is shown, keeps the page, and shares nothing', async (_name, arrange, message, uploads) => {
    arrange();
    expect(await uploadParseConfig(services, TEXTS)).toBe('refused');
    expect(services.shown.at(-1)).toBe(`error:${message}`);
    // the log keeps a platform error's name and code before the same text
    expect(services.logged).toEqual([expect.stringContaining(message)]);
    expect(services.upload.calls).toHaveLength(uploads);
    // Only the refused share record gets as far as posting the configuration, and its message
    // marks that case. In the other cases the post must not be sent at all.
    expect(servers().server.requests.filter((r) => r.method === 'POST' && r.rawPath === '/v2/service/config').length).toBe(
      message === '配置已存在' ? 1 : 0,
    );
    expect(servers().server.state.configs).toEqual([]);
  });

  it('asks for an account first, sending nothing, when none is stored', async () => {
    // A stored name without a password counts as no account.
    services = testServices(servers(), { velkorUsername: 'alice' });
    expect(await uploadParseConfig(services, TEXTS)).toBe('refused');
    expect(services.shown).toEqual(['toast:请先注册账号']);
    expect(servers().server.requests).toEqual([]);
  });

  it('uses a clear-text password of an earlier version once and keeps it protected from then on', async () => {
    // The password sits in the preferences here and the credential store is empty. Sharing must
    // still succeed, and afterwards the password must be in the credential store alone.
    services = testServices(servers(), { velkorUsername: 'alice', velkorPassword: 'pa55 word' });
    servers().server.state.accounts.set('alice', 'pa55 word');
    expect(await uploadParseConfig(services, TEXTS)).toBe('shared');
    expect(services.stores.preferences.snapshot()).toEqual({ velkorUsername: 'alice' });
    expect(services.stores.credentials.snapshot()).toEqual({ velkorPassword: 'pa55 word' });
  });

  it('refuses an account name that cannot stand in a storage key before anything is sent', async () => {
    services = testServices(servers(), { velkorUsername: 'a/b' }, { velkorPassword: 'x' });
    expect(await uploadParseConfig(services, TEXTS)).toBe('refused');
    // The refused key has 0 where an uploaded key holds the time: the name is tested with a trial
    // key before the sign-in, so the request list stays empty.
    expect(services.shown.at(-1)).toMatch(/^error:解析函数的存储键“a\/b_0_code\.js”含有不允许的字符/);
    expect(servers().server.requests).toEqual([]);
  });

  it('writes no password or token into the log or the overlay', async () => {
    await uploadParseConfig(services, TEXTS);
    // The second run meets a changed password, so the messages of a refused sign-in are searched
    // along with those of a successful share.
    servers().server.state.accounts.set('alice', 'other');
    await uploadParseConfig(services, TEXTS);
    const secrets = ['pa55 word', ...secretsSeen(servers(), services)];
    // Keeps the loop below from passing on too little: besides the password, at least two more
    // secrets must have been collected.
    expect(secrets.length).toBeGreaterThan(2);
    for (const text of [...services.logged, ...services.shown]) for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('the form checks', () => {
  it('asks for every required field, also one holding only spaces', () => {
    // A lone line break is as blank as spaces. The empty `remark` and `pre` give no message
    // because they are optional.
    expect(validateUpload({ schoolName: '', schoolUrl: '   ', author: 'a', remark: '', pre: '', parse: '\n' })).toEqual({
      schoolName: '请输入学校名称',
      schoolUrl: '请输入教务系统网址',
      parse: '请输入解析函数',
    });
    expect(validateUpload(TEXTS)).toEqual({});
  });
});

describe('the account buttons', () => {
  it('"退出登录" forgets the account and the token header: the next request goes out without it', async () => {
    expect(await signInForManagement(services)).toBe(true);
    await services.net.getConfigByUsername();
    // Proves that the header was there before signing out; without this, its absence later would
    // say nothing.
    expect(servers().server.last().headers.authorization).toMatch(/^Bearer /);
    await signOutVelkor(services);
    expect(services.shown.at(-1)).toBe('toast:已退出');
    expect([services.stores.preferences.snapshot(), services.stores.credentials.snapshot()]).toEqual([{}, {}]);
    await services.net.getConfigByUsername();
    expect(servers().server.last().headers.authorization).toBeUndefined();
    // With the account gone, the two actions answer differently: sharing asks the student to
    // register, management to log in.
    expect(await uploadParseConfig(services, TEXTS)).toBe('refused');
    expect(services.shown.at(-1)).toBe('toast:请先注册账号');
    expect(await signInForManagement(services)).toBe(false);
    expect(services.shown.at(-1)).toBe('toast:请先登录');
  });

  it('"上传管理" shows a refused sign-in and opens nothing', async () => {
    servers().server.state.accounts.set('alice', 'changed');
    expect(await signInForManagement(services)).toBe(false);
    // The spinner is followed by the error and nothing else, and the false result tells the caller
    // not to open the list.
    expect(services.shown).toEqual(['spinner:请稍等', 'error:用户名或密码错误']);
  });
});
