// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserController } from '../../../platform/embedded_browser';
import type { FakeBrowserWindow } from '../../../platform/fake/fake_embedded_browser';
import { Overlay } from '../../app/overlay';
import { mountApp, type MountedApp } from './test_app';
import { DIALOG_OVERRIDE, GONE_TEXTS, NOT_A_WEB_ADDRESS } from './use_browser_window';
import { VelkorWebView } from './velkor_web_view';

const START = 'http://jw.school.test/';

let app: MountedApp;
beforeEach(() => {
  app = mountApp();
});
// Unmounting comes first, so the hook's effect cleanup closes the window while the fake browser
// and the overlay are still in place.
afterEach(() => {
  cleanup();
  app.restore();
});

/**
 * Pushes the page and returns its window once the start address is the only load recorded. The
 * push promise is not awaited, since it settles only when the page goes. It reads the first window
 * in the list, so a second call in the same test needs an emptied list or a new app.
 */
async function open(onLoadStop?: (controller: BrowserController, url: URL) => unknown): Promise<FakeBrowserWindow> {
  void app.push(<VelkorWebView location={START} onLoadStop={onLoadStop} />);
  await waitFor(() => expect(app.browser.windows[0]?.loads).toEqual([START]));
  return app.browser.windows[0];
}

/**
 * The home page counts too: 2 means the browser page is open, 1 means only home is left.
 */
const pages = () => app.navigator.getSnapshot().pages.length;
const field = () => screen.getByRole('textbox', { name: '网址' }) as HTMLInputElement;
const backKey = () => act(() => app.navigator.back());

describe('VelkorWebView', () => {
  it('runs the dialog override and then the step after every load, the same address again included', async () => {
    const steps: Array<[BrowserController, string]> = [];
    const window = await open((controller, url) => {
      steps.push([controller, url.href]);
      // a step that never ends holds nothing up
      return new Promise(() => {});
    });
    // The reload finishes a second load of the same address, so with the first load and the
    // navigation below the step runs three times.
    await act(() => window.reload());
    act(() => window.navigate('http://jw.school.test/kb'));
    expect(steps.map(([, url]) => url)).toEqual([START, START, 'http://jw.school.test/kb']);
    expect(steps.every(([controller]) => controller === window)).toBe(true);
    expect(window.scripts).toEqual([DIALOG_OVERRIDE, DIALOG_OVERRIDE, DIALOG_OVERRIDE]);
    expect(field().value).toBe('http://jw.school.test/kb');
    // The window reports progress as 0 to 100 and the hook keeps it as 0 to 1; the bar must show
    // 100 again once loaded.
    expect(screen.getByRole('progressbar', { name: '加载进度' }).getAttribute('aria-valuenow')).toBe('100');
  });

  it('without a step runs only the override; a failing step shows nothing', async () => {
    const window = await open();
    expect(window.scripts).toEqual([DIALOG_OVERRIDE]);
    // The first app is taken down by hand, so that the second `open` finds its own window at the
    // head of a new list; `afterEach` then takes down the second app.
    cleanup();
    app.restore();
    app = mountApp();
    const failing = await open(() => Promise.reject(new Error('step failed')));
    act(() => failing.navigate('http://jw.school.test/next'));
    // Gives the rejection a turn to reach the hook's catch, which writes to the log and leaves the
    // overlay alone.
    await Promise.resolve();
    expect(Overlay.getSnapshot().shown).toBeNull();
  });

  it('the back key goes back in the browser while it can, then closes the page and its window', async () => {
    const window = await open();
    act(() => window.navigate('http://jw.school.test/kb'));
    // The back handler claims the key at once and asks the window for its history afterwards, so
    // both outcomes have to be waited for. The first press finds an earlier entry and returns to
    // the start address; the second finds none and pops the page.
    backKey();
    await waitFor(() => expect(window.currentUrl).toBe(START));
    expect(pages()).toBe(2);
    backKey();
    await waitFor(() => expect(pages()).toBe(1));
    expect(window.closed).toBe(true);
  });

  it('the bar back arrow always closes the page', async () => {
    const window = await open();
    act(() => window.navigate('http://jw.school.test/kb'));
    // There is still an entry to go back to here, yet the arrow pops the page; unmounting closes
    // the window with no wait.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pages()).toBe(1);
    expect(window.closed).toBe(true);
  });

  it('the keyboard loads the text as typed, "搜索" trims it, and no web address gives a toast', async () => {
    const window = await open();
    fireEvent.change(field(), { target: { value: '  http://other.test/a  ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Enter passes the padded text on unchanged and the button passes the trimmed one, so the same
    // address is recorded in two forms after the start load.
    await waitFor(() => expect(window.loads).toEqual([START, '  http://other.test/a  ', 'http://other.test/a']));
    fireEvent.change(field(), { target: { value: 'other.test' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: NOT_A_WEB_ADDRESS });
    // An address without a scheme is turned down before it reaches the window, so the count stays
    // at 3.
    expect(window.loads).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    fireEvent.click(screen.getByRole('button', { name: '显示网页窗口' }));
    await waitFor(() => expect(window.fronted).toBe(1));
  });

  it('the window and the page go together', async () => {
    const closedByStudent = await open();
    act(() => closedByStudent.closeByStudent());
    expect(pages()).toBe(1);
    expect(Overlay.getSnapshot().shown).toBeNull();
    // a window that went without the student is not gone silently
    for (const reason of ['crashed', 'flooded'] as const) {
      // `open` reads the first window of the list. The closed one left there already has the start
      // load recorded, so the wait would end at once with the wrong window.
      app.browser.windows.length = 0;
      const window = await open();
      act(() => window.closeByStudent(reason));
      expect(pages()).toBe(1);
      expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: GONE_TEXTS[reason] });
    }
    // Two stacked pages own a window each. Replacing the stack unmounts both, and each page's
    // effect cleanup closes its own window.
    void app.push(<VelkorWebView location={START} />);
    void app.push(<VelkorWebView location={START} />);
    await waitFor(() => expect(app.browser.openWindows).toHaveLength(2));
    act(() => app.navigator.resetTo());
    await waitFor(() => expect(app.browser.openWindows).toHaveLength(0));
  });

  it('a page closing its window empties every cookie and the page stays', async () => {
    // The cookie belongs to a host the window never visits, so an empty store shows that all sites
    // are cleared, not just the open one.
    await app.browser.setCookie('http://a.test/', 'a', '1');
    const window = await open();
    act(() => window.requestClose());
    await waitFor(() => expect(app.browser.cookies.size).toBe(0));
    expect(pages()).toBe(2);
    expect(window.closed).toBe(false);
  });

  it('a page refused for its certificate is named by origin and path, so a ticket in its query reaches no log', async () => {
    const window = await open();
    // The address carries a session id after a semicolon, a query and a fragment; the message must
    // end at `/cas/login`.
    act(() => window.listener.loadRejected?.('https://gw.school.test/cas/login;jsessionid=S1?ticket=ST-9#x', 'ERR_CERT_AUTHORITY_INVALID'));
    expect(Overlay.getSnapshot().shown).toMatchObject({
      kind: 'error',
      message: '网站的证书不受信任，未打开 https://gw.school.test/cas/login（ERR_CERT_AUTHORITY_INVALID）',
    });
  });

  it('toasts raised while the page is on top are shown in the browser window too', async () => {
    const window = await open();
    // the page follows the overlay from the render after its window opened; a toast before that is the page's own
    await waitFor(() => {
      act(() => Overlay.showError('课表导入失败'));
      expect(window.toasts).toEqual([{ kind: 'error', text: '课表导入失败' }]);
    });
    // The count must stay at 1: the hook passes over spinners, and once the covering page is on
    // top it no longer forwards toasts to the window below.
    act(() => Overlay.show('正在执行'));
    void app.push(<div>covering page</div>);
    act(() => Overlay.toast('在别的页面'));
    await Promise.resolve();
    expect(window.toasts).toHaveLength(1);
  });
});
