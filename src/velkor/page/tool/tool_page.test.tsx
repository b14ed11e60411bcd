// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, SystemMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import type { ToolServices } from './tool_actions';
import { toolAddresses } from './tool_addresses';
import { BUILT_IN_TOOL_BACKGROUND, ToolPage, ToolServicesContext } from './tool_page';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(settings: SettingsData) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const overlay = new LoadingOverlay();
  const open = vi.fn();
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
