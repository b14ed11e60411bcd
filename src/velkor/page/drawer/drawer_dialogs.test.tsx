// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDownloadService, FakePackageInstaller } from '../../../platform/fake/fake_download_service';
import { FakeEmbeddedBrowser } from '../../../platform/fake/fake_embedded_browser';
import { RecordingUploadChannel } from '../../../platform/fake/recording_upload_channel';
import { FakeHttpTransport } from '../../../platform/fake/fake_http_transport';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { MemoryPreferenceService } from '../../../platform/fake/memory_preference_service';
import { PlatformError } from '../../../platform/errors';
import type { Platform } from '../../../platform/platform';
import type { SystemService } from '../../../platform/system';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { createAppDrawer } from './app_drawer';
import { setDrawerLinks, type DrawerLinks } from './drawer_links';
import { TEST_FACTS as FACTS } from './test_facts';


/**
 * Serves both as the configured link and as the expected value, so the about dialog has to take
 * its address from the settings in `drawer_links`.
 */
const SOURCE = 'https://example.org/qinghe/timetable';

/** A system service that records every address it is asked to open and fails when told to. */
class RecordingSystem implements SystemService {
  readonly opened: string[] = [];
  failWith: Error | null = null;
  async openExternal(url: string): Promise<void> {
    // Recorded before the failure is thrown, so a refused address still shows up in `opened`.
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
  }
  async quit(): Promise<void> {}
  async haptic(): Promise<void> {}
  async setHighestRefreshRate(): Promise<void> {}
  async setStatusBarStyle(): Promise<void> {}
}

/**
 * The links are state shared by the whole module. `setDrawerLinks` returns the former value, which
 * is kept here so that `afterEach` can put it back.
 */
let previousLinks: DrawerLinks;

beforeEach(() => {
  previousLinks = setDrawerLinks({ qqGroupKey: 'k3y+/=', sourceUrl: SOURCE });
  // jsdom has no `matchMedia`. The stub matches no query and never reports a change, so the
  // components render the same way in every test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

// Unmounting comes first, while the `matchMedia` stub is still in place for components that remove
// their listeners.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setDrawerLinks(previousLinks);
});

/**
 * Renders the whole app around the real drawer, with fakes only at the platform's edge. A tap
 * therefore runs through the actual dialogs, link opening and overlay, and the returned `system`,
 * `overlay` and `errors` show what came out of it.
 */
function mount() {
  const system = new RecordingSystem();
  const credentials = new MemoryCredentialStore();
  const platform: Platform = {
    facts: FACTS,
    files: new MemoryFileService(),
    http: new FakeHttpTransport(),
    preferences: new MemoryPreferenceService(),
    credentials,
    system,
    download: new FakeDownloadService(),
    installer: new FakePackageInstaller(),
    browser: new FakeEmbeddedBrowser(),
    upload: new RecordingUploadChannel(),
  };
  // The drawer and the app must get this same instance: the drawer raises its messages on it, and
  // the tests read them from its snapshot.
  const overlay = new LoadingOverlay();
  const errors: unknown[] = [];
  // Without `pages` the drawer uses its own feedback and about dialogs, which are the ones under
  // test here.
  const Drawer = createAppDrawer({ platform, overlay, log: { e: (error: unknown) => errors.push(error) } });
  const records = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(credentials)),
  };
  // The drawer is mounted as the root page itself, so its entries can be tapped without opening a
  // drawer first.
  const navigator = new VelkorNavigator(new Map([['/', () => <Drawer />]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} overlay={overlay} />);
  return { system, overlay, errors };
}

/**
 * Reduces the overlay to a pair of kind and message. It gives null both when nothing is shown and
 * while a spinner is up, so a null here does not prove an empty overlay.
 */
const toast = (overlay: LoadingOverlay) => {
  const shown = overlay.getSnapshot().shown;
  return shown && shown.kind !== 'spinner' ? [shown.kind, shown.message] : null;
};

/** A tap on the dimmed area beside the dialog. */
function tapOutside(): void {
  const container = document.querySelector('.MuiDialog-container')!;
  // MUI closes the dialog only if the press began on the container as well, so a click without
  // this `mouseDown` would leave it open.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('feedback dialog', () => {
  it('shows its title, text and the group button without a header', async () => {
    mount();
    fireEvent.click(screen.getByText('反馈'));
    const dialog = await screen.findByRole('dialog', { name: '反馈' });
    // `textContent` joins all the pieces without gaps: the title "反馈", the text "欢迎提交bug和意见" and
    // the button "QQ群". Any additional visible text would break the match.
    expect(dialog.textContent).toBe('反馈欢迎提交bug和意见QQ群');
    expect(dialog.querySelector('.material-icons, .MuiIcon-root')).toBeNull();
  });

  it.each([
    ['a configured group', 'k3y+/='],
    ['no group in this build', null],
  ])('"QQ群" with %s closes the dialog and says the app cannot be opened', async (_label, key) => {
    // Replaces the key set in `beforeEach`, and must come before the button is tapped.
    // `previousLinks` still holds the value from before the test, so the restore afterwards is not
    // affected.
    setDrawerLinks({ qqGroupKey: key });
    const { system, overlay } = mount();
    fireEvent.click(screen.getByText('反馈'));
    fireEvent.click(await screen.findByRole('button', { name: 'QQ群' }));
    // The dialog leaves the document only after its closing transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both rows expect the same message: with or without a group key, the user only learns that QQ
    // could not be opened.
    expect(toast(overlay)).toEqual(['toast', '打开QQ遇到问题']);
    // the deep link is answered page-side: nothing reaches the platform's opener
    expect(system.opened).toEqual([]);
  });

  it('closes on a tap outside without opening anything', async () => {
    const { system, overlay } = mount();
    fireEvent.click(screen.getByText('反馈'));
    await screen.findByRole('dialog', { name: '反馈' });
    tapOutside();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(system.opened).toEqual([]);
    // Dismissing the dialog must not count as a failed attempt to open the group, so no message
    // may appear either.
    expect(toast(overlay)).toBeNull();
  });
});

describe('about dialog', () => {
  it('shows the information header and its four pieces in order, the address as a link', async () => {
    mount();
    fireEvent.click(screen.getByText('关于'));
    const dialog = await screen.findByRole('dialog', { name: '关于' });
    // A MUI font icon carries its name as text, so the header's icon can be recognised by the word
    // "info".
    expect(dialog.querySelector('.MuiIcon-root')?.textContent).toBe('info');
    const body = dialog.querySelector('p')!;
    // Comparing the paragraph's whole text checks the order of the pieces and the blank lines
    // between them; the link's text is included because it lies inside the same paragraph.
    expect(body.textContent).toBe(
      '青禾是一款由个人开发的课程表软件，包含通用适配模式和沐禾科技学专有模式，本软件非官方软件，' +
        '此软件旨在为大家提供更为便捷的校园服务，简洁无广告。数据的请求和解析全部在手机端完成，不经过服务器\n\n' +
        '微信小程序版：打开微信搜索青禾课程表\n\n' +
        '软件开源地址：' +
        SOURCE,
    );
    expect(screen.getByRole('link', { name: SOURCE }).getAttribute('href')).toBe(SOURCE);
  });

  it('opens the repository in the browser and stays open', async () => {
    const { system, overlay } = mount();
    fireEvent.click(screen.getByText('关于'));
    // Opening the address is asynchronous. The async `act` lets the promise callbacks and the
    // state updates they cause finish before the checks that follow.
    await act(async () => {
      fireEvent.click(await screen.findByRole('link', { name: SOURCE }));
    });
    expect(system.opened).toEqual([SOURCE]);
    expect(toast(overlay)).toBeNull();
    // Unlike the group button of the feedback dialog, the link leaves its dialog open.
    expect(screen.getByRole('dialog', { name: '关于' })).toBeTruthy();
  });

  it('says so when the browser cannot be opened, and logs why', async () => {
    const { system, overlay, errors } = mount();
    // Set after mounting but before the tap; `openExternal` reads the field at each call, so the
    // next attempt rejects with this error.
    system.failWith = new PlatformError('Cannot open the address with xdg-open: the program is not installed', 'EOPEN');
    fireEvent.click(screen.getByText('关于'));
    await act(async () => {
      fireEvent.click(await screen.findByRole('link', { name: SOURCE }));
    });
    // The user sees a short general message, while the detailed reason goes only to the log, which
    // the next check covers.
    await waitFor(() => expect(toast(overlay)).toEqual(['toast', '打开浏览器遇到问题']));
    expect(errors).toEqual([system.failWith]);
  });

  it('closes on a tap outside', async () => {
    mount();
    fireEvent.click(screen.getByText('关于'));
    await screen.findByRole('dialog', { name: '关于' });
    tapOutside();
    // Waits for the closing transition, as in the feedback dialog's case.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
