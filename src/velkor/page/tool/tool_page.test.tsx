// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEmbeddedBrowser } from '../../../platform/fake/fake_embedded_browser';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import type { Platform } from '../../../platform/platform';
import { LAB_REJECTED } from '../../../zoru/src/error';
import type { VelkorContext } from '../../app/context';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, SystemMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay, Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { setEmbeddedBrowser } from '../../utils/in_app_browser';
import { Log } from '../../utils/logger';
import { PORTAL_REJECTED } from '../webview/gateway_chain';
import type { ToolDestination, ToolServices } from './tool_actions';
import { toolAddresses } from './tool_addresses';
import { openDestination } from './tool_entry';
import { BUILT_IN_TOOL_BACKGROUND, ToolPage, ToolServicesContext } from './tool_page';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The tool page as the home page; `overlay` and `open` as the app has them, or a fresh overlay and a mock. */
function mount(settings: SettingsData, app: { overlay?: LoadingOverlay; open?: ToolServices['open'] } = {}) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const overlay = app.overlay ?? new LoadingOverlay();
  const open = app.open ?? vi.fn();
  const services = {
    clients: {} as ToolServices['clients'],
    addresses: () => toolAddresses('https://webvpn2.test'),
    setCookie: vi.fn(),
    open,
    net: {} as ToolServices['net'],
    overlay,
    log: { e: vi.fn(), i: vi.fn() },
    sleep: async () => undefined,
    currentUser: () => user,
  } satisfies ToolServices;
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  const navigator = new VelkorNavigator(
    new Map([
      [
        '/',
        () => (
          <ToolServicesContext.Provider value={services}>
            <ToolPage />
          </ToolServicesContext.Provider>
        ),
      ],
    ]),
    () => {},
  );
  navigator.resetTo();
  render(<VelkorApp records={{ themeColor: new ThemeColorData(), settings, courseMap: new CourseMap(), user }} navigator={navigator} overlay={overlay} />);
  return { open, overlay, navigator, services, user };
}

const labels = () => screen.getAllByTestId('tool-label').map((label) => label.textContent);

describe('ToolPage', () => {
  it('shows the tiles of the identity in grid order and follows a change of identity at once', () => {
    const settings = new SettingsData();
    settings.identityType = IdentityType.undergraduate;
    mount(settings);
    expect(labels()).toEqual(['教务系统', '实验系统', 'VPN(停用)', '图书馆', '信息门户', '毕业设计', '校车', '评教', '校历']);
    act(() => {
      settings.identityType = IdentityType.graduate;
    });
    expect(labels()).toEqual(['研究生系统', 'VPN(停用)', '图书馆', '信息门户', '校车', '校历']);
    act(() => {
      settings.identityType = IdentityType.undergraduate;
    });
    expect(labels()).toHaveLength(9);
  });

  it('draws the icons from the two fonts by code point and by name', () => {
    mount(new SettingsData());
    const tiles = within(screen.getByRole('list', { name: '工具' })).getAllByRole('button');
    const glyph = (tile: HTMLElement) => tile.querySelector('i, .MuiIcon-root');
    expect([glyph(tiles[0])?.className, glyph(tiles[0])?.textContent]).toEqual(['fab', '\uf835']);
    expect([glyph(tiles[1])?.className, glyph(tiles[1])?.textContent]).toEqual(['fas', '\uf0c3']);
    expect(glyph(tiles[2])?.textContent).toBe('vpn_key');
    expect(glyph(tiles[8])?.textContent).toBe('description');
  });

  it('shows the header picture only while the switch is on, the app\'s own without a chosen one', () => {
    const settings = new SettingsData();
    settings.showToolBackground = false;
    mount(settings);
    expect(screen.getByRole('heading', { name: '工具' })).toBeTruthy();
    expect(screen.queryByTestId('tool-header-picture')).toBeNull();
    act(() => {
      settings.showToolBackground = true;
      settings.toolBackgroundPath = null;
    });
    expect(screen.getByTestId('tool-header-picture').querySelector('img')?.getAttribute('src')).toBe(BUILT_IN_TOOL_BACKGROUND);
  });

  it('a tap hands the tile the records as they are then', () => {
    const settings = new SettingsData();
    settings.systemMode = SystemMode.ZORU;
    const { open } = mount(settings);
    fireEvent.click(screen.getByRole('button', { name: '图书馆' }));
    expect(open).toHaveBeenCalledWith(expect.anything(), { kind: 'browser', location: 'http://lib.zoru.invalid/', road: null });
  });

  it('a tile that fails while another page covers the home page says nothing and leaves no spinner; on top again it speaks', async () => {
    const settings = new SettingsData();
    settings.systemMode = SystemMode.ZORU;
    const { overlay, navigator, services, user } = mount(settings);
    Object.assign(user, { jwAccount: '2021001', jwPassword: 'jw-pw' });
    const refusals: Array<(error: Error) => void> = [];
    const getCookie = vi.fn(() => new Promise<never>((_resolve, reject) => refusals.push(reject)));
    Object.assign(services.clients, { zoru: { getCookie, getSyCookie: vi.fn() } });
    const shown = () => overlay.getSnapshot().shown;

    fireEvent.click(screen.getByRole('button', { name: '教务系统' }));
    await waitFor(() => expect(getCookie).toHaveBeenCalledTimes(1));
    expect(shown()).toMatchObject({ kind: 'spinner', status: '正在启动' });
    let settingsPage = 0;
    act(() => {
      void navigator.push(<div>设置</div>);
      settingsPage = navigator.topPageId!;
    });
    await act(async () => refusals[0](new Error('教务系统账号或密码不正确')));
    expect(shown()).toBeNull();
    expect(services.log.e).toHaveBeenCalledWith('教务系统账号或密码不正确');

    act(() => navigator.pop(settingsPage));
    fireEvent.click(screen.getByRole('button', { name: '教务系统' }));
    await waitFor(() => expect(getCookie).toHaveBeenCalledTimes(2));
    await act(async () => refusals[1](new Error('教务系统账号或密码不正确')));
    expect(shown()).toMatchObject({ kind: 'error', message: '教务系统账号或密码不正确' });
  });
});

describe('the tiles that open a browser page on a road through the second gateway', () => {
  const urls = new SettingsData();
  const { undergraduate, graduate } = IdentityType;
  // what the road has to tell comes while its browser page covers the tool page, whose own toasts are dropped then
  it.each([
    { tile: '教务系统', identity: undergraduate, at: 'portal', message: PORTAL_REJECTED },
    { tile: '研究生系统', identity: graduate, at: 'portal', message: PORTAL_REJECTED },
    { tile: '实验系统', identity: undergraduate, at: 'portal', message: PORTAL_REJECTED },
    { tile: '实验系统', identity: undergraduate, at: 'lab system', message: LAB_REJECTED },
    { tile: '信息门户', identity: undergraduate, at: 'portal', message: PORTAL_REJECTED },
    { tile: '评教', identity: undergraduate, at: 'portal', message: PORTAL_REJECTED },
  ])('$tile: an account the $at refuses is told over the browser page', async ({ tile, identity, at, message }) => {
    const login = at === 'portal' ? urls.serviceHallLoginUrl : urls.syLoginUrl;
    const quiet = vi.spyOn(Log.logger, 'i').mockImplementation(() => {});
    const browser = new FakeEmbeddedBrowser();
    const previous = setEmbeddedBrowser(browser);
    try {
      const records = new SettingsData();
      records.systemMode = SystemMode.VPN2;
      records.identityType = identity;
      // as the app opens a tile's page
      const failed = vi.fn();
      const open = (context: VelkorContext, destination: ToolDestination) => {
        openDestination(context, {} as Platform, destination).catch(failed);
      };
      const { navigator, user } = mount(records, { overlay: Overlay, open });
      Object.assign(user, { serviceAccount: 'p001', servicePassword: 'portal-pw', syAccount: 's001', syPassword: 'sy-pw' });
      const toolPage = navigator.topPageId;

      fireEvent.click(screen.getByRole('button', { name: tile }));
      await waitFor(() => expect(browser.windows[0]?.loads).toEqual(['https://webvpn2.test']));
      expect(navigator.topPageId).not.toBe(toolPage);
      const window = browser.windows[0];
      window.evaluate = () => 'submitted';
      act(() => window.navigate(login));
      // the form filled with the stored account (the portal's after its pause)
      const account = JSON.stringify(at === 'portal' ? 'p001' : 's001');
      await waitFor(() => expect(window.scripts.filter((script) => script.includes(account))).toHaveLength(1), { timeout: 2000 });
      // back at the login page after the submitted form: the account was refused
      act(() => window.navigate(login));
      expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message });
      await waitFor(() => expect(window.toasts).toEqual([{ kind: 'error', text: message }]));
      expect(failed).not.toHaveBeenCalled();
    } finally {
      setEmbeddedBrowser(previous);
      Overlay.dismiss();
      quiet.mockRestore();
    }
  });
});
