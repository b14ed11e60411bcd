// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, VelkorMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { DrawerServicesContext, type DrawerPages, type DrawerServices } from './drawer_services';
import { UserDrawer } from './user_drawer';
import { TEST_FACTS as FACTS } from './test_facts';


/**
 * The names of the openers in DrawerPages. The default of mount makes a mock for each, so that no
 * entry is left out for want of a page.
 */
const ALL_PAGES = [
  'openJwLogin',
  'openOtherLogin',
  'openImportWebView',
  'openImportSetting',
  'openSettings',
  'showFeedback',
  'showAbout',
  'openFaq',
] as const;

/**
 * Renders the drawer as the "/" page of a navigator inside VelkorApp, with in-memory storage and
 * without picker, cropper or cookie store. It returns the live records, which a test changes to
 * drive the drawer, the page mocks, and the array that services.log.e fills. The default mocks are
 * made anew at each call, so call counts do not carry over from one test to the next.
 */
function mount({
  mode = VelkorMode.ZORU,
  identity = IdentityType.undergraduate,
  pages = Object.fromEntries(ALL_PAGES.map((name) => [name, vi.fn(async () => {})])) as DrawerPages,
}: { mode?: VelkorMode; identity?: IdentityType; pages?: DrawerPages } = {}) {
  // jsdom has no matchMedia, so this stub, which reports no match for any query, must be in place
  // before the render below.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  const settings = new SettingsData();
  settings.velkorMode = mode;
  settings.identityType = identity;
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  const errors: unknown[] = [];
  const services: DrawerServices = {
    facts: FACTS,
    files: new MemoryFileService(),
    picker: null,
    cropPicture: null,
    clearBrowserCookies: null,
    overlay: new LoadingOverlay(),
    log: { e: (error: unknown) => errors.push(error) },
    now: () => 0,
    sleep: () => Promise.resolve(),
    pages,
  };
  const records = { themeColor: new ThemeColorData(), settings, courseMap: new CourseMap(), user };
  const navigator = new VelkorNavigator(
    new Map([
      [
        '/',
        () => (
          <DrawerServicesContext.Provider value={services}>
            <UserDrawer />
          </DrawerServicesContext.Provider>
        ),
      ],
    ]),
    () => {},
  );
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
  return { settings, user, pages, errors };
}

/**
 * The text of each row in display order. textContent joins title and subtitle without a space,
 * which is why the experiment row reads "实验账号非VPN模式需要使用校园网".
 */
const titles = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
const avatar = () => screen.getByAltText('头像') as HTMLImageElement;

// The tree is unmounted first, while the matchMedia stub still exists, and only then is the stub
// removed.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('UserDrawer', () => {
  it.each([
    [
      'school mode, undergraduate',
      VelkorMode.ZORU,
      IdentityType.undergraduate,
      ['学号:', '体育账号', '实验账号非VPN模式需要使用校园网', '设置', '反馈', '关于', 'FAQ'],
      true,
    ],
    ['school mode, graduate', VelkorMode.ZORU, IdentityType.graduate, ['学号:', '设置', '反馈', '关于', 'FAQ'], true],
    [
      'general mode',
      VelkorMode.ThirdParty,
      IdentityType.undergraduate,
      ['课表导入', '导入指南', '设置', '反馈', '关于', 'FAQ'],
      false,
    ],
  ])('%s: its entries in order, and the buttons only in the school mode', (_label, mode, identity, entries, buttons) => {
    mount({ mode, identity });
    expect(titles()).toEqual(entries);
    expect(screen.queryByRole('button', { name: '清除' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: '登录' }) !== null).toBe(buttons);
    // No test data sets a username here, so the name falls back to the drawer's default in both
    // modes.
    expect(screen.getByTestId('drawer-name').textContent).toBe('青禾');
  });

  it('follows the records: name, student number, identity and mode', () => {
    const { settings, user } = mount();
    // Record changes run inside act so that React has rendered their effect before the next
    // expectation reads the page.
    act(() => {
      user.username = '李四';
      user.userNumber = '2021001';
    });
    expect(screen.getByTestId('drawer-name').textContent).toBe('李四');
    expect(titles()[0]).toBe('学号:2021001');
    act(() => {
      settings.identityType = IdentityType.graduate;
    });
    // A graduate keeps the student number and the four common entries, 1 + 4 = 5 rows; the two
    // account rows are gone.
    expect(titles()).toHaveLength(5);
    act(() => {
      settings.velkorMode = VelkorMode.ThirdParty;
    });
    expect(titles()[0]).toBe('课表导入');
  });

  it('shows an account as stored only with its password, and turns green when the login stores it', () => {
    const { user } = mount();
    // Both status icons are found by their label and come in row order: sport first, experiment
    // second.
    const status = () => screen.getAllByRole('img', { name: /账号/ }).map((icon) => icon.getAttribute('aria-label'));
    act(() => {
      user.tyAccount = '2021001';
    });
    // An account name without its password does not count as stored, so both icons still show the
    // cross.
    expect(status()).toEqual(['未保存账号', '未保存账号']);
    act(() => {
      user.tyPassword = 'secret';
    });
    expect(status()).toEqual(['已保存账号', '未保存账号']);
  });

  it('opens the page of each entry', () => {
    const { pages } = mount();
    fireEvent.click(screen.getByText('体育账号'));
    fireEvent.click(screen.getByText('实验账号'));
    fireEvent.click(screen.getByText('设置'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // The student number row has no tap handler; the click is here to show that it opens nothing.
    fireEvent.click(screen.getByText('学号:'));
    // Both account rows share one opener, so the second argument of each call is what tells them
    // apart.
    expect(vi.mocked(pages.openOtherLogin!).mock.calls.map((call) => call[1])).toEqual(['sport', 'experiment']);
    expect(pages.openSettings).toHaveBeenCalledTimes(1);
    expect(pages.openJwLogin).toHaveBeenCalledTimes(1);
    expect(pages.openFaq).not.toHaveBeenCalled();
  });

  // Each row gives an answer as a function, since the dialog's buttons do not exist until the test
  // has opened it. The last row searches inside the dialog only, because the drawer has a button
  // named "清除" too.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' }), false],
    ['"清除"', () => fireEvent.click(within(screen.getByRole('alertdialog', { name: '清除用户数据' })).getByRole('button', { name: '清除' })), true],
  ])('"清除" asks first, and %s answers it', async (_label, answer, clears) => {
    const { user } = mount();
    act(() => {
      user.username = '张三';
    });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(await screen.findByRole('alertdialog', { name: '清除用户数据' })).toBeTruthy();
    // Opening the question must not clear anything by itself; the name changes only after the
    // answer.
    expect(user.username).toBe('张三');
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(user.username).toBe(clears ? null : '张三');
  });

  it('leaves out every entry whose page the app does not have yet', () => {
    mount({ pages: {} });
    // The student number needs no opener, so it stays when no page is given. The same holds for
    // the "清除" button, while "登录" goes with its missing opener.
    expect(titles()).toEqual(['学号:']);
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });

  it('shows the stored avatar through the host, and refuses a path outside the app', () => {
    const { settings, errors } = mount();
    // No avatar path is stored yet, so the bundled icon is shown.
    expect(avatar().src).toMatch(/icon\.png$/);
    act(() => {
      settings.avatarPath = '/app/documents/avatar_5';
    });
    const first = new URL(avatar().src);
    expect(first.pathname).toBe('/__local_picture');
    // The path travels as a query parameter and has to come back out of the address unchanged.
    expect(first.searchParams.get('path')).toBe('/app/documents/avatar_5');
    act(() => {
      settings.avatarPath = '/app/documents/avatar_5';
    });
    // the same name again (a replaced file) gets a new address
    expect(avatar().src).not.toBe(first.href);
    act(() => {
      // This path lies outside the app directories of TEST_FACTS, which are under "/app". The
      // drawer falls back to the icon and logs an error that names the path.
      settings.avatarPath = '/etc/passwd';
    });
    expect(avatar().src).toMatch(/icon\.png$/);
    expect(String(errors.at(-1))).toContain('/etc/passwd');
  });

  it('shows the icon when the stored avatar cannot be loaded, and tries a newly stored one again', () => {
    const { settings, errors } = mount();
    act(() => {
      settings.avatarPath = '/app/documents/avatar_6';
    });
    expect(new URL(avatar().src).pathname).toBe('/__local_picture');
    // jsdom does not load pictures by default, so the failure of the image is raised by hand.
    fireEvent.error(avatar());
    expect(avatar().src).toMatch(/icon\.png$/);
    expect(String(errors.at(-1))).toContain('/app/documents/avatar_6');
    act(() => {
      // The failure belongs to avatar_6 alone; a newly stored path has to be tried again instead
      // of staying on the icon.
      settings.avatarPath = '/app/documents/avatar_7';
    });
    expect(new URL(avatar().src).searchParams.get('path')).toBe('/app/documents/avatar_7');
  });
});
