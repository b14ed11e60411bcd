/*
 * Mounts the app's root view around a navigator with a single home route, so browser pages can be
 * tested without a real browser window. The fake browser replaces the shared one before anything
 * renders, and the returned handles let a test push pages and read what the fake recorded.
 * Browser, overlay and stubbed global outlive the rendered tree, so each mount needs its `restore`
 * call.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { FakeEmbeddedBrowser } from '../../../platform/fake/fake_embedded_browser';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import type { SharedRecords } from '../../app/shared_records_context';
import { VelkorApp } from '../../app/velkor_app';
import { setEmbeddedBrowser } from '../../utils/in_app_browser';

export interface MountedApp {
  navigator: VelkorNavigator;
  browser: FakeEmbeddedBrowser;
  records: SharedRecords;
  /** pushes `page` on top of the home page; its promise settles when it goes */
  push(page: ReactElement): Promise<unknown>;
  restore(): void;
}

/** The root view with a home page, the global overlay and a fake in-app browser, for tests of browser pages. */
export function mountApp(records: Partial<SharedRecords> = {}): MountedApp {
  // jsdom has no `matchMedia`; this stub answers every query with no match.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const browser = new FakeEmbeddedBrowser();
  // The replaced browser is kept for `restore`. The swap must come before a page renders, because
  // `VelkorWebView` fetches the browser once, on its first render.
  const previous = setEmbeddedBrowser(browser);
  const navigator = new VelkorNavigator(new Map([['/', () => <div>home</div>]]), () => {});
  navigator.resetTo();
  const shared: SharedRecords = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
    ...records,
  };
  render(<VelkorApp records={shared} navigator={navigator} overlay={Overlay} />);
  return {
    navigator,
    browser,
    records: shared,
    push: (page) => {
      // The promise leaves through a variable: returned from the callback, it would make `act`
      // wait for a page that is still open.
      let pushed: Promise<unknown> = Promise.resolve();
      act(() => {
        pushed = navigator.push(page);
      });
      return pushed;
    },
    restore: () => {
      setEmbeddedBrowser(previous);
      Overlay.dismiss();
      vi.unstubAllGlobals();
    },
  };
}
