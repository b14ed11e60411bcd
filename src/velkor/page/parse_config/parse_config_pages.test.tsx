// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import { LONG_PRESS_MS } from '../course_table/press_gesture';
import { ImportSetting } from '../import_setting/import_setting_page';
import { ImportSettingServicesContext } from '../import_setting/import_setting_services';
import { openConfigSearch, openUploadCode } from './parse_config_pages';
import { DOCS, serversOfFile, testServices, type TestServices } from './test_parse_config';

const servers = serversOfFile();
let services: TestServices;

// Rebuilt before each test. The helpers below read the variable when they are called, so they see
// the current services.
beforeEach(() => {
  services = testServices(servers());
});
afterEach(() => {
  // Removes the rendered tree and, with the next line, the `matchMedia` stub of `mountGuide`, so
  // neither reaches the next test.
  cleanup();
  vi.unstubAllGlobals();
});

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * An absent file comes back as the null that `peek` gives, which lets a test tell it from a file
 * with empty text.
 */
const fileText = (name: string) => {
  const bytes = services.files.peek(`${DOCS}/${name}`);
  return bytes && new TextDecoder().decode(bytes);
};

/** The guide with both of its ways to shared configurations, opened over a home page. */
function mountGuide() {
  // jsdom has no `matchMedia`. The stub answers that no query matches and accepts listeners
  // without calling them.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  // The guide's two openers are wired straight to the page functions with the test services, so
  // the dynamic import and the error handling of `parseConfigPages` are not part of these tests.
  const navigator = new VelkorNavigator(
    new Map([
      ['/', () => <div>home</div>],
      [
        'importSetting',
        () => (
          <ImportSettingServicesContext.Provider
            value={{
              facts: services.facts,
              files: services.files,
              overlay: services.overlay,
              log: services.log,
              pages: { openConfigSearch: (context) => openConfigSearch(context, services), openUploadCode: (context) => openUploadCode(context, services) },
            }}
          >
            <ImportSetting />
          </ImportSettingServicesContext.Provider>
        ),
      ],
    ]),
    () => {},
  );
  // Comes before the push, so the guide lies on top of `/` and the import test can watch the stack
  // shrink back to it.
  navigator.resetTo();
  const records = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  render(<VelkorApp records={records} navigator={navigator} overlay={services.overlay} />);
  // `void` keeps the result of `pushNamed` away from `act`, which would take a promise for
  // asynchronous work to be awaited.
  act(() => void navigator.pushNamed('importSetting'));
  return navigator;
}

/**
 * The search page has no heading to wait for; its callers pass null and wait for rows instead.
 */
async function openFromMenu(entry: string, heading: string | null) {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  if (heading) await screen.findByRole('heading', { name: heading });
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLTextAreaElement;
/**
 * Sets the whole value with a single change event, not one event per character.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Looks at the newest overlay entry only. An entry is its kind, a colon and the text, such as
 * `toast:上传成功`.
 */
const overlayShows = (text: string) => waitFor(() => expect(services.shown.at(-1)).toBe(text));
/**
 * Flattens each row to its title, its trailing text and then its secondary lines in document
 * order, so `row[0]` is the school name. With no rows on the page the result is an empty array,
 * which lets `waitFor` keep polling on the length.
 */
const rowTexts = () =>
  screen.queryAllByTestId('server-list-row').map((row) => [
    row.querySelector('.MuiListItemText-primary')?.textContent,
    row.querySelector('[data-testid="server-list-trailing"]')?.textContent,
    ...Array.from(row.querySelectorAll('.MuiListItemText-secondary > span'), (span) => span.textContent),
  ]);

describe('UploadCode', () => {
  it('fills the address and scripts from the local files, checks the form, and closes after a share', async () => {
    services.files.put(`${DOCS}/url.js`, encode('https://jw.example/kb'));
    services.files.put(`${DOCS}/parse.js`, encode('post();'));
    await services.stores.preferences.set('velkorUsername', 'alice');
    await services.stores.credentials.write('velkorPassword', 'pw');
    // The server has to know the same password as the stores, because sharing signs in with the
    // stored account.
    servers().server.state.accounts.set('alice', 'pw');
    mountGuide();
    await openFromMenu('上传解析函数', '上传解析函数');
    // The fields are filled after the page has opened, hence the wait. The address is then
    // expected to be there without another one.
    await waitFor(() => expect(field('解析函数').value).toBe('post();'));
    expect(field('教务系统网址').value).toBe('https://jw.example/kb');
    // Three spaces must count as a missing author, so the check cannot be a plain comparison with
    // the empty string.
    type('作者', '   ');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    expect(screen.getByText('请输入学校名称')).toBeTruthy();
    expect(screen.getByText('请输入作者名字')).toBeTruthy();
    // No request yet: the form is checked before the sign-in that sharing starts with.
    expect(servers().server.requests).toEqual([]);
    type('学校全名', '沐禾科技大学');
    type('作者', '小明');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    // The upload page closes by itself after the share, and the guide beneath it shows again.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '上传解析函数' })).toBeNull());
    expect(screen.getByRole('heading', { name: '课表导入说明' })).toBeTruthy();
    expect(services.shown.at(-1)).toBe('toast:上传成功');
    // No `pre.js` was put among the files, so one script is uploaded and its key carries the first
    // value of the test clock.
    expect(servers().server.state.configs).toMatchObject([{ schoolName: '沐禾科技大学', author: '小明', codeUrl: 'alice_1700000000000_code.js', user: 'alice' }]);
  });

  it('the sign-in dialog refuses blank fields and a refused login, and stores a registered account trimmed', async () => {
    mountGuide();
    await openFromMenu('上传解析函数', '上传解析函数');
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    const dialog = await screen.findByRole('dialog', { name: '青禾账号' });
    const name = within(dialog).getByLabelText('用户名');
    const password = within(dialog).getByLabelText('密码');
    expect(password.getAttribute('type')).toBe('password');
    // The same dialog stays open through three attempts: a blank name, a refused login and a
    // registration.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.change(password, { target: { value: 'pw' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '登录' }));
    await overlayShows('toast:用户名或密码不能为空');
    expect(servers().server.requests).toEqual([]);

    // The server has no account for this name yet, so the login is refused although both fields
    // are filled.
    fireEvent.change(name, { target: { value: ' bob ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '登录' }));
    await overlayShows('error:用户名或密码错误');
    // A refused login must leave both stores empty and the dialog open for another attempt.
    expect(services.stores.preferences.snapshot()).toEqual({});
    expect(services.stores.credentials.snapshot()).toEqual({});
    expect(screen.getByRole('dialog', { name: '青禾账号' })).toBeTruthy();

    fireEvent.change(password, { target: { value: ' s3cret ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '注册' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '青禾账号' })).toBeNull());
    // The spaces around ` bob ` and ` s3cret ` are gone from the request, and the same trimmed
    // values are stored: the name in the preferences, the password with the credentials.
    expect(servers().server.last()).toMatchObject({ rawPath: '/v2/auth/register', body: '{"username":"bob","password":"s3cret"}' });
    expect(services.stores.preferences.snapshot()).toEqual({ velkorUsername: 'bob' });
    expect(services.stores.credentials.snapshot()).toEqual({ velkorPassword: 's3cret' });
    // The whole overlay history in order. The blank attempt shows no spinner, since nothing was
    // sent, and a registration adds no message after its spinner.
    expect(services.shown).toEqual(['toast:用户名或密码不能为空', 'spinner:正在登录', 'error:用户名或密码错误', 'spinner:正在注册']);
    for (const text of services.logged) expect(text).not.toContain('s3cret');
    // the dialog stores the account; the server's trust comes only with the next action's own sign-in
    await services.net.getConfigByUsername();
    expect(servers().server.last().headers.authorization).toBeUndefined();
  });
});

describe('ConfigManagement', () => {
  beforeEach(async () => {
    await services.stores.preferences.set('velkorUsername', 'alice');
    await services.stores.credentials.write('velkorPassword', 'pw');
    servers().server.state.accounts.set('alice', 'pw');
    // Two entries belong to `alice` and one to `carol`, so the list must have two rows. The
    // publish times differ in form, one with a trailing Z and one without.
    servers().server.state.configs = [
      { id: 1, schoolName: '沐禾科技大学', user: 'alice', author: '小明', remark: null, preUrl: null, codeUrl: 'alice_1_code.js', publishTime: '2021-03-04T05:06:07Z', download: 3 },
      { id: 2, schoolName: '别的大学', user: 'alice', author: '小红', remark: '研究生', preUrl: 'alice_2_pre.js', codeUrl: 'alice_3_code.js', publishTime: '2024-03-01T10:00:00', download: 0 },
      { id: 3, schoolName: '他人的学校', user: 'carol', codeUrl: 'carol_1_code.js' },
    ];
  });

  // Goes through the upload page, whose management button signs in first. Two rows mean that the
  // list request has been answered, so a test can count requests from here on.
  async function openManagement() {
    mountGuide();
    await openFromMenu('上传解析函数', '上传解析函数');
    fireEvent.click(screen.getByRole('button', { name: '上传管理' }));
    await screen.findByRole('heading', { name: '我的上传' });
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
  }

  // Holds the row without a pointerup for 50 ms beyond the threshold, on real timers. The promise
  // resolves when the press should already have been recognised.
  function longPress(index: number) {
    const row = screen.getAllByTestId('server-list-row')[index];
    fireEvent.pointerDown(row, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    return new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50));
  }

  it('lists the signed-in student\'s own uploads with their download count and publish time', async () => {
    await openManagement();
    // A null remark or script leaves its label bare. Publish times gain milliseconds and keep
    // their zone mark: `05:06:07Z` becomes `05:06:07.000Z`, while `10:00:00` becomes
    // `10:00:00.000` with no Z added.
    expect(rowTexts()).toEqual([
      ['沐禾科技大学', '3次下载', '作者:小明', '备注:', '预处理函数:', '解析函数:alice_1_code.js', '发布时间:2021-03-04 05:06:07.000Z'],
      ['别的大学', '0次下载', '作者:小红', '备注:研究生', '预处理函数:alice_2_pre.js', '解析函数:alice_3_code.js', '发布时间:2024-03-01 10:00:00.000'],
    ]);
    expect(servers().server.last()).toMatchObject({ rawPath: '/v2/service/config/user' });
    // The list is chosen by the signed-in account, so the request has to carry the token header
    // from the sign-in just before it.
    expect(servers().server.last().headers.authorization).toMatch(/^Bearer /);
  });

  it('signs in once and opens one list for a double click on "上传管理"', async () => {
    mountGuide();
    await openFromMenu('上传解析函数', '上传解析函数');
    const button = screen.getByRole('button', { name: '上传管理' });
    fireEvent.click(button);
    // Sent right after the first click with no wait between, so it arrives while the first sign-in
    // is still under way.
    fireEvent.click(button);
    await screen.findByRole('heading', { name: '我的上传' });
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    expect(servers().server.requests.filter((r) => r.rawPath === '/v2/auth')).toHaveLength(1);
    expect(screen.getAllByRole('heading', { name: '我的上传' })).toHaveLength(1);
  });

  it('deletes after a long press once the server agreed, and keeps the item when it refused', async () => {
    await openManagement();
    // The HTTP status is 200 and the refusal is only in the body's code, so the client must read
    // the body to notice it. The answer serves one request; the second click gets the server's
    // normal handling.
    servers().server.answerOnce('DELETE', '/v2/service/config', { status: 200, contentType: 'application/json', body: '{"code":403,"message":"无权删除","data":null}' });
    await longPress(0);
    const sheet = await screen.findByRole('dialog', { name: '删除配置' });
    fireEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    await overlayShows('error:无权删除');
    expect(rowTexts()).toHaveLength(2);
    // The sheet stays open after a refusal, so the same button can be pressed again without
    // another long press.
    expect(screen.getByRole('dialog', { name: '删除配置' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '删除配置' })).toBeNull());
    expect(rowTexts().map((row) => row[0])).toEqual(['别的大学']);
    expect(servers().server.last()).toMatchObject({ method: 'DELETE', rawQuery: 'id=1' });
    // Only id 1 is gone from the server; the entry of `carol` was not shown and must remain.
    expect(servers().server.state.configs.map((c) => c.id)).toEqual([2, 3]);
  });

  it('removes the deleted item also when a refresh replaced the list while the sheet was open', async () => {
    await openManagement();
    await longPress(0);
    const sheet = await screen.findByRole('dialog', { name: '删除配置' });
    // Counted before the pull, so the check below proves that one list request ran while the sheet
    // was open. The sheet still holds the item pressed earlier, and its removal must work on the
    // reloaded list.
    const asked = servers().server.requests.length;
    await drag(200);
    await waitFor(() => expect(screen.getByTestId('pull-to-refresh').getAttribute('data-phase')).toBe('completed'));
    expect(servers().server.requests.length).toBe(asked + 1);
    fireEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '删除配置' })).toBeNull());
    expect(rowTexts().map((row) => row[0])).toEqual(['别的大学']);
  });
});

/** A drag on the list area: positive `dy` pulls down, negative pulls up. */
async function drag(dy: number) {
  const area = screen.getByTestId('pull-to-refresh');
  // A pull that is still settling would mix with the new one, so each drag starts from the idle
  // phase.
  await waitFor(() => expect(area.getAttribute('data-phase')).toBe('idle'));
  // a pull is a move with the button held
  fireEvent.pointerDown(area, { pointerId: 1, button: 0, buttons: 1, clientX: 100, clientY: 300 });
  // A short move sets the direction before the full distance follows. With `dy` = -200 the pointer
  // goes from 300 to 280 and then to 100.
  fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientX: 100, clientY: 300 + Math.sign(dy) * 20 });
  fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientX: 100, clientY: 300 + dy });
  fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 300 + dy });
}

describe('ConfigSearchPage', () => {
  beforeEach(() => {
    servers().server.state.configs = [
      { id: 1, schoolName: '沐禾科技大学', schoolUrl: 'https://jw.example/kb', user: 'alice', author: '小明', remark: '', preUrl: null, codeUrl: 'alice_1_code.js', publishTime: '2021-03-04T05:06:07Z', download: 3 },
      { id: 2, schoolName: '别的大学', user: 'bob', author: '小红', remark: '', preUrl: null, codeUrl: 'bob_1_code.js', publishTime: null, download: 0 },
    ];
    // Only the first configuration has its script in the storage, so it is the one that can be
    // imported.
    servers().storage.put('alice_1_code.js', '// 沐禾\npost();\n');
  });

  it('pulls up the next page of the unfiltered list only, and pulls down the current search again', async () => {
    // 25 entries with a page size of 20 make a full first page and a second one of 5. Pages count
    // from 0, so the request for the second is `page=1`.
    servers().server.state.configs = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, schoolName: `学校${i + 1}`, codeUrl: 'k' }));
    mountGuide();
    await openFromMenu('搜索服务器学校解析配置', null);
    await waitFor(() => expect(rowTexts()).toHaveLength(20));
    await drag(-200);
    await waitFor(() => expect(rowTexts()).toHaveLength(25));
    expect(servers().server.last().rawQuery).toBe('page=1&size=20');
    fireEvent.change(screen.getByRole('textbox', { name: '学校' }), { target: { value: '学校2' } });
    // The name matches as a part of the text: 学校2 itself and 学校20 to 学校25, seven rows in all.
    await waitFor(() => expect(rowTexts().map((row) => row[0])).toEqual(['学校2', '学校20', '学校21', '学校22', '学校23', '学校24', '学校25']));
    const asked = servers().server.requests.length;
    // With a school name searched, the pull up must send nothing and the pull down repeats the
    // search, so both drags together add one request.
    await drag(-200);
    await drag(200);
    await waitFor(() => expect(servers().server.requests.length).toBe(asked + 1));
    expect(servers().server.last().rawPath).toBe('/v2/service/config/school/%E5%AD%A6%E6%A0%A12');
  });

  it('searches as the student types, and imports a confirmed configuration, closing the search and the guide', async () => {
    // The configuration to be imported has no preparation script, so this old file must be gone
    // afterwards. Left in place, it would be combined with a script it does not belong to.
    services.files.put(`${DOCS}/pre.js`, encode('old pre'));
    const navigator = mountGuide();
    await openFromMenu('搜索服务器学校解析配置', null);
    await waitFor(() => expect(rowTexts().map((row) => row[0])).toEqual(['沐禾科技大学', '别的大学']));
    fireEvent.change(screen.getByRole('textbox', { name: '学校' }), { target: { value: '沐' } });
    await waitFor(() => expect(rowTexts().map((row) => row[0])).toEqual(['沐禾科技大学']));
    // One character is enough to search, and it travels percent-encoded as a single path segment.
    expect(servers().server.last().rawPath).toBe('/v2/service/config/school/%E6%B2%90');

    fireEvent.click(screen.getAllByTestId('server-list-row')[0]);
    const confirm = await screen.findByRole('dialog', { name: '导入配置' });
    expect(within(confirm).getByText('学校：沐禾科技大学')).toBeTruthy();
    expect(within(confirm).getByText('作者：小明')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '导入配置' })).toBeNull());
    // Cancelling must come before any script is fetched, so the storage has seen no request.
    expect(servers().storage.requests).toEqual([]);

    fireEvent.click(screen.getAllByTestId('server-list-row')[0]);
    fireEvent.click(within(await screen.findByRole('dialog', { name: '导入配置' })).getByRole('button', { name: '导入' }));
    // the search and the guide beneath it both close
    await waitFor(() => expect(navigator.getSnapshot().pages.map((page) => page.name)).toEqual(['/']));
    expect(services.shown.at(-1)).toBe('success:导入成功');
    // `url.js` takes the school's address, the old `pre.js` is gone, and the script arrives with
    // its line breaks unchanged.
    expect([fileText('url.js'), fileText('pre.js'), fileText('parse.js')]).toEqual(['https://jw.example/kb', null, '// 沐禾\npost();\n']);
  });
});
