// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import type { HttpProgress, HttpRequest, HttpResponse, HttpTransport } from '../../../platform/http';
import type { PickedPicture } from '../../../platform/picture_picker';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import type { VPlatform } from '../../utils/current_platform';
import { serversOfFile, testServices, type TestServices } from '../parse_config/test_parse_config';
import { uploadKey } from './picture_upload';
import { UrlImage, UrlImageServicesContext, type UrlImageServices } from './url_image';

const servers = serversOfFile();
/**
 * The file name without its extension is one of the two upload keys, so the upload tests get past
 * the key check. The host is the one whose requests PictureTransport holds back.
 */
const PICTURE = 'https://pictures.test/schoolCalender.png';
/**
 * A fixed clock makes the time stamp in the requested address predictable.
 */
const NOW = 1_700_000_000_000;
const PICKED: PickedPicture = { name: 'calendar.png', type: 'image/png', bytes: Uint8Array.of(137, 80, 78, 71, 1, 2, 3) };

/** The picture's requests wait for the test; everything else goes to the fake application server. */
class PictureTransport implements HttpTransport {
  /**
   * Requests in order of arrival, each with the function that answers it. Tests wait for the first
   * entry before they touch `held[0]`.
   */
  readonly held: Array<{ request: HttpRequest; answer(response: HttpResponse): void }> = [];
  constructor(private readonly server: HttpTransport) {}
  request(request: HttpRequest): Promise<HttpResponse> {
    if (!request.url.startsWith('https://pictures.test/')) return this.server.request(request);
    // The promise settles only when a test calls `answer`; an abort does not reject it, so the
    // cancelling test looks at the signal itself.
    return new Promise((resolve) => this.held.push({ request, answer: resolve }));
  }
}

let base: TestServices;
let transport: PictureTransport;
let picker: { pick: Mock<() => Promise<PickedPicture | null>> };

beforeEach(() => {
  base = testServices(servers());
  transport = new PictureTransport(servers().transport);
  // Picks at once by default; a test that needs a cancelled pick overrides a single call.
  picker = { pick: vi.fn(async (): Promise<PickedPicture | null> => PICKED) };
});
afterEach(() => {
  // Unmounting comes first, so the page is taken down, and its running request aborted, while the
  // stubbed globals are still in place.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Sets both halves of each named account, because the upload counts an account only when its name
 * and password are both there. With `{}` neither pair is assigned.
 */
function student(accounts: { jw?: boolean; service?: boolean }): UserData {
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  if (accounts.jw) Object.assign(user, { jwAccount: '2021001', jwPassword: 'jw-pw' });
  if (accounts.service) Object.assign(user, { serviceAccount: 'p001', servicePassword: 'portal-pw' });
  return user;
}

/**
 * Renders the whole app and pushes the picture page over a plain home page, so closing the page
 * can be seen as its heading going away. By default the platform is Android and the student has
 * the academic account.
 */
function mount(options: { platform?: VPlatform; user?: UserData; url?: string } = {}) {
  // jsdom has no `matchMedia`; this one answers that no query matches.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  // jsdom does not make object URLs. The two functions are added to the existing `URL` instead of
  // replacing it, because the fetch still parses addresses with `new URL`.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined }));
  const user = options.user ?? student({ jw: true });
  const services: UrlImageServices = {
    net: base.net,
    stores: base.stores,
    upload: base.upload,
    picker,
    overlay: base.overlay,
    log: base.log,
    currentUser: () => user,
    platform: () => options.platform ?? 'android',
    transport,
    now: () => NOW,
  };
  const navigator = new VelkorNavigator(new Map([['/', () => <div>home</div>]]), () => {});
  navigator.resetTo();
  const records = { themeColor: new ThemeColorData(), settings: new SettingsData(), courseMap: new CourseMap(), user };
  render(<VelkorApp records={records} navigator={navigator} overlay={base.overlay} />);
  // `void` drops what `push` returns, so `act` sees a synchronous callback and has nothing to wait
  // for.
  act(
    () =>
      void navigator.push(
        <UrlImageServicesContext.Provider value={services}>
          <UrlImage url={options.url ?? PICTURE} title="校历" />
        </UrlImageServicesContext.Provider>,
      ),
  );
  return navigator;
}

/**
 * Null while the plain spinner shows and again once the picture or an error has replaced the
 * loading view.
 */
const progress = () => screen.queryByTestId('picture-progress')?.textContent ?? null;
/**
 * Calls the handler the page gave to the transport, inside `act` so that the new state is rendered
 * before the next expectation.
 */
const report = (value: HttpProgress) => act(() => transport.held[0].request.onProgress?.(value));
/**
 * Looks at the latest overlay entry only; tests that care about the whole sequence compare
 * `base.shown` itself.
 */
const overlayShows = (text: string) => waitFor(() => expect(base.shown.at(-1)).toBe(text));
const pageOpen = () => screen.queryByRole('heading', { name: '校历' }) !== null;

describe('UrlImage loading', () => {
  it('asks for the picture with the time stamp and shows a spinner, then the rising percentage, then the picture', async () => {
    mount();
    await waitFor(() => expect(transport.held).toHaveLength(1));
    expect(transport.held[0].request.url).toBe(`${PICTURE}?timeStamp=${NOW}`);
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeTruthy();
    expect(progress()).toBeNull();
    // Zero bytes of a known length is the fraction 0, not null, so the percentage bar already
    // replaces the spinner.
    report({ received: 0, total: 2000 });
    expect(progress()).toBe('0%');
    // 999 / 2000 is 49.95 %, which tells rounding down (49%) from rounding to the nearest (50%).
    report({ received: 999, total: 2000 });
    expect(progress()).toBe('49%');
    report({ received: 2000, total: 2000 });
    expect(progress()).toBe('100%');
    act(() => transport.held[0].answer({ status: 200, statusText: 'OK', headers: [['content-type', 'image/png']], body: PICKED.bytes }));
    const picture = await screen.findByRole('img', { name: '校历' });
    expect(picture.getAttribute('src')).toBe('blob:picture');
  });

  it('without an announced length shows how much has come under a running bar', async () => {
    mount();
    await waitFor(() => expect(transport.held).toHaveLength(1));
    // 3 * 1024 + 10 is 3082 bytes, about 3.01 KB, and is cut to whole kilobytes. The null total is
    // what selects the size text over a percentage.
    report({ received: 3 * 1024 + 10, total: null });
    expect(progress()).toBe('3 KB');
    expect(screen.getByRole('progressbar', { name: '加载进度' }).getAttribute('aria-valuenow')).toBeNull();
  });

  it('closing the page while the picture comes cancels its request', async () => {
    const navigator = mount();
    await waitFor(() => expect(transport.held).toHaveLength(1));
    report({ received: 500, total: 2000 });
    // Taken before the page closes: the same signal object has to change from not aborted to
    // aborted when unmounting runs the effect's cleanup.
    const { signal } = transport.held[0].request;
    expect(signal?.aborted).toBe(false);
    act(() => navigator.pop(navigator.topPageId!));
    expect(signal?.aborted).toBe(true);
  });

  it('a failed answer shows its reason in place of the picture', async () => {
    mount();
    await waitFor(() => expect(transport.held).toHaveLength(1));
    act(() => transport.held[0].answer({ status: 404, statusText: 'Not Found', headers: [], body: new Uint8Array(0) }));
    // The request carried a `timeStamp` query, yet the message shows the address without it, since
    // error texts leave the query out.
    expect((await screen.findByRole('alert')).textContent).toBe('图片加载失败: https://pictures.test/schoolCalender.png 应答 404');
    expect(base.logged).toEqual(['图片加载失败: https://pictures.test/schoolCalender.png 应答 404']);
  });
});

describe('UrlImage upload', () => {
  const upload = () => fireEvent.click(screen.getByRole('button', { name: '上传' }));

  // Stores an account on the app's side, while the server always knows alice by `pw`. Passing
  // another password therefore produces a refused sign-in.
  async function storeServerAccount(password = 'pw') {
    await base.stores.preferences.set('velkorUsername', 'alice');
    await base.stores.credentials.write('velkorPassword', password);
    // The two digests have nothing to do with the account; they are here to show that removing it
    // leaves other preferences alone.
    await base.stores.preferences.set('scoreDigest', 'd1');
    await base.stores.preferences.set('messageDigest', 'd2');
    servers().server.state.accounts.set('alice', 'pw');
  }

  it('has no implementation on the desktop platforms', async () => {
    mount({ platform: 'linux' });
    upload();
    await overlayShows('error:平台无相关实现');
    expect(servers().server.requests).toEqual([]);
    expect(picker.pick).not.toHaveBeenCalled();
  });

  it('asks for a campus account first, before any request', async () => {
    // With the server account in place, the missing campus account is the only thing left that can
    // stop the upload.
    await storeServerAccount();
    mount({ user: student({}) });
    upload();
    await overlayShows('error:请先登录学校系统账号再上传');
    expect(servers().server.requests).toEqual([]);
  });

  it.each([
    ['the academic account', { jw: true }],
    ['the portal account alone', { service: true }],
  ])('with %s and a stored server account: signs in, asks for the token with the header, hands the bytes over and closes', async (_case, accounts) => {
    await storeServerAccount();
    mount({ user: student(accounts) });
    // a second tap while the upload runs starts nothing
    upload();
    upload();
    await waitFor(() => expect(pageOpen()).toBe(false));
    // One sign-in and one token request; a second run would double them. The picture's own request
    // is held by PictureTransport and the bytes go through the upload channel, so neither counts
    // here.
    expect(servers().server.requests).toHaveLength(2);
    const [login, token] = servers().server.requests;
    expect(login).toMatchObject({ method: 'POST', rawPath: '/v2/auth', body: '{"username":"alice","password":"pw"}' });
    expect(token).toMatchObject({ method: 'GET', rawPath: '/v2/service/upload_token', query: { key: 'schoolCalender' } });
    expect(token.headers.authorization).toMatch(/^Bearer [0-9a-f]{32}$/);
    expect(base.upload.calls).toHaveLength(1);
    expect(base.upload.calls[0]).toMatchObject({ key: 'schoolCalender', token: expect.stringMatching(/^upload-[0-9a-f]+:schoolCalender$/) });
    expect([...base.upload.calls[0].data]).toEqual([...PICKED.bytes]);
    // No toast, because a stored account needs no dialog, and no entry for the dismissals, which
    // are not recorded as shown.
    expect(base.shown).toEqual(['spinner:请稍等', 'spinner:正在上传']);
  });

  it('a refused sign-in removes the server account, and only that', async () => {
    await storeServerAccount('old-password');
    mount();
    upload();
    await overlayShows('error:登录失败');
    // The upload starts the removal without awaiting it, so the store may still be full when the
    // error appears.
    await waitFor(() => expect(base.stores.credentials.snapshot()).toEqual({}));
    expect(base.stores.preferences.snapshot()).toEqual({ scoreDigest: 'd1', messageDigest: 'd2' });
    // Two errors in a row: first the server's own reason from the failure report, then the general
    // sign-in message of the upload.
    expect(base.shown).toEqual(['spinner:请稍等', 'error:用户名或密码错误', 'error:登录失败']);
    expect(base.upload.calls).toEqual([]);
    expect(pageOpen()).toBe(true);
  });

  it('a sign-in that fails on the way removes nothing', async () => {
    await storeServerAccount();
    // A gateway error carries no result from the server, so the outcome is 'failed' and not
    // 'refused'. The user sees the same message, but the stored account stays.
    servers().server.answerOnce('POST', '/v2/auth', { status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
    mount();
    upload();
    await overlayShows('error:登录失败');
    expect(base.stores.preferences.snapshot()).toEqual({ velkorUsername: 'alice', scoreDigest: 'd1', messageDigest: 'd2' });
    expect(base.stores.credentials.snapshot()).toEqual({ velkorPassword: 'pw' });
  });

  it('without a stored server account asks for one; closing the dialog sends nothing and removes nothing', async () => {
    // A name without a password is not a complete account, so the dialog still opens.
    await base.stores.preferences.set('velkorUsername', 'alice');
    const navigator = mount();
    upload();
    await screen.findByText('这是青禾内上传文件必要的账号，与学校系统无关');
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '青禾账号' })).toBeNull());
    await waitFor(() => expect(base.overlay.getSnapshot().shown).toBeNull());
    expect(servers().server.requests).toEqual([]);
    expect(base.stores.preferences.snapshot()).toEqual({ velkorUsername: 'alice' });
    // Cancelling adds no error: after the dialog closes the account is read again, is still
    // incomplete, and the upload ends silently.
    expect(base.shown).toEqual(['spinner:请稍等', 'toast:请先登录']);
  });

  it('without a stored server account the dialog signs in; the upload then signs in with what it stored and goes on', async () => {
    servers().server.state.accounts.set('alice', 'pw');
    mount();
    upload();
    const dialog = await screen.findByRole('dialog', { name: '青禾账号' });
    // The blanks around the name must be gone in what the dialog stores, as the later sign-in body
    // and the preferences show.
    fireEvent.change(within(dialog).getByLabelText('用户名'), { target: { value: ' alice ' } });
    fireEvent.change(within(dialog).getByLabelText('密码'), { target: { value: 'pw' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '登录' }));
    await waitFor(() => expect(base.upload.calls).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '青禾账号' })).toBeNull());
    await waitFor(() => expect(pageOpen()).toBe(false));
    // The dialog signs in to check the account, then the upload signs in again with the stored one
    // before it asks for the token.
    const [dialogLogin, login, token] = servers().server.requests;
    expect([dialogLogin.rawPath, login.rawPath, token.rawPath]).toEqual(['/v2/auth', '/v2/auth', '/v2/service/upload_token']);
    expect(login.body).toBe('{"username":"alice","password":"pw"}');
    // only the upload's own sign-in installs the header
    expect(login.headers.authorization).toBeUndefined();
    expect(token.headers.authorization).toMatch(/^Bearer /);
    expect(base.upload.calls.map((call) => call.key)).toEqual(['schoolCalender']);
    expect(base.stores.preferences.snapshot()).toEqual({ velkorUsername: 'alice' });
  });

  it('a cancelled pick ends quietly and a refused token keeps the page', async () => {
    await storeServerAccount();
    // Null for the first pick only; the second upload below would get the picture again.
    picker.pick.mockResolvedValueOnce(null);
    mount();
    upload();
    await waitFor(() => expect(picker.pick).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(base.overlay.getSnapshot().shown).toBeNull());
    expect(servers().server.requests.map((r) => r.rawPath)).toEqual(['/v2/auth']);

    // The refusal is in the body's code while the HTTP status is 200, so it is the result check
    // that stops the upload before the channel is used.
    servers().server.answerOnce('GET', '/v2/service/upload_token', { status: 200, contentType: 'application/json', body: '{"code":403,"message":"无权上传","data":null}' });
    // This tap works only because the page clears its one-at-a-time flag when the first run ends,
    // also after a cancelled pick.
    upload();
    await overlayShows('error:无权上传');
    expect(base.logged).toContain('无权上传');
    expect(base.upload.calls).toEqual([]);
    expect(pageOpen()).toBe(true);
  });

  it('does nothing for a picture stored under another name', async () => {
    await storeServerAccount();
    // The key becomes `schoolBus?v=2`, query included, which is not one of the two upload keys, so
    // the action ends without a message.
    mount({ url: 'https://pictures.test/schoolBus?v=2' });
    upload();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // request or message time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(base.shown).toEqual([]);
    expect(servers().server.requests).toEqual([]);
  });
});

describe('uploadKey', () => {
  // Only the last segment counts, so the dot in `a.b` is ignored, and only its last extension is
  // cut: `schoolBus.tar.gz` keeps `.tar`. Without a dot the whole segment is the key.
  it.each([
    ['https://p.test/a/schoolBus.png', 'schoolBus'],
    ['https://p.test/schoolCalender.jpg', 'schoolCalender'],
    ['https://p.test/schoolCalender', 'schoolCalender'],
    ['https://p.test/schoolBus?v=2', 'schoolBus?v=2'],
    ['https://p.test/a.b/schoolBus.tar.gz', 'schoolBus.tar'],
  ])('%s → %s', (url, key) => {
    expect(uploadKey(url)).toBe(key);
  });
});
