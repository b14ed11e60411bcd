import type { ComponentType } from 'react';
import type { Platform } from '../../platform/platform';
import type { CourseData } from '../model/course_data';
import type { DrawerPages } from '../page/drawer/drawer_services';
import type { HomeServices } from '../page/home/home_services';
import { Log } from '../utils/logger';
import type { VelkorContext } from '../app/context';
import { lazyView } from '../app/lazy_view';
import { errorText, Overlay } from '../app/overlay';
import { searchPageUrl } from '../page/webview/search_page';

/*
 * Pages, sheets and dialogs that the first screen does not show live in chunks of their own, so the first paint
 * does not wait for their code to be parsed. `preloadDeferred` fetches them right after the first paint, so a
 * first tap rarely waits either.
 */

const loadDrawer = () => import('../page/drawer/app_drawer');
const loadCourseEdit = () => import('../page/course_edit/course_edit_sheet');
const loadNotices = () => import('../page/notice/home_notice_services');
const loadSectionTimes = () => import('../page/section_times/time_table_page');
const loadLogin = () => import('../page/login/login_pages');
const loadImportWebView = () => import('../page/webview/import_web_view_entry');

/** Fetches every deferred chunk; a failure is logged here and met again (and shown) where the code is needed. */
export function preloadDeferred(): void {
  for (const load of [loadDrawer, loadCourseEdit, loadNotices, loadSectionTimes, loadLogin, loadImportWebView]) {
    load().catch((error: unknown) => Log.logger.e(error));
  }
}

/** A lazily loaded view that renders nothing while its code is on the way. */
function deferredView(load: () => Promise<ComponentType>): ComponentType {
  return lazyView(load, (error) => console.error(error));
}

/** The section-times page of the route "timeTable". */
export const DeferredTimeTable = deferredView(() => loadSectionTimes().then((m) => m.TimeTable));

/** The academic login page of the route "jwLogin". */
export const DeferredJwLogin = deferredView(() => loadLogin().then((m) => m.JwLogin));

/** The user drawer's content, bound to the platform. */
export function deferredDrawer(platform: Platform, pages?: DrawerPages): ComponentType {
  return deferredView(() =>
    Promise.all([loadDrawer(), loadLogin()]).then(([m, login]) =>
      m.createAppDrawer({
        platform,
        overlay: Overlay,
        log: Log.logger,
        clearBrowserCookies: () => platform.browser.deleteAllCookies(),
        pages: { ...login.loginDrawerPages, ...pages },
      }),
    ),
  );
}

/** The drawer's "课表导入": the generic import, bound to the platform; a failure to open it is shown. */
export function deferredImportWebView(platform: Platform): (context: VelkorContext) => Promise<void> {
  return async (context) => {
    try {
      const { openImportWebView } = await loadImportWebView();
      await openImportWebView(context, {
        browser: platform.browser,
        facts: platform.facts,
        files: platform.files,
        overlay: Overlay,
        log: Log.logger,
        searchUrl: searchPageUrl(),
        console,
        now: () => Date.now(),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });
    } catch (error) {
      Log.logger.e(error);
      Overlay.showError(errorText(error));
    }
  };
}

/** The course edit sheet, for a new course or for `courseData`. */
export async function showCourseEditSheet(context: VelkorContext, courseData?: CourseData): Promise<void> {
  const { showModalBottomCourseEditSheet } = await loadCourseEdit();
  await showModalBottomCourseEditSheet(context, { courseData });
}

type NoticeServices = {
  [K in 'updateVitality' | 'showPrivacyPolicy' | 'showMessage']: NonNullable<HomeServices[K]>;
};

function present<T>(task: T | null | undefined, name: string): T {
  if (task === null || task === undefined) throw new Error(`${name} is not available`);
  return task;
}

/** The home page's notice, consent and activity-report tasks; their code loads on the first call. */
export function deferredNoticeServices(
  settings: { isNewUser: boolean; save(): Promise<void> },
  platform: Platform,
  quit: () => void,
): NoticeServices {
  let services: Promise<NoticeServices> | null = null;
  const get = (): Promise<NoticeServices> => {
    if (!services) {
      const loading = loadNotices().then((m): NoticeServices => {
        const built = m.noticeHomeServices(settings, platform, quit);
        return {
          updateVitality: present(built.updateVitality, 'updateVitality'),
          showPrivacyPolicy: present(built.showPrivacyPolicy, 'showPrivacyPolicy'),
          showMessage: present(built.showMessage, 'showMessage'),
        };
      });
      // a failed load is not remembered, so the next call tries again; the caller gets the failure
      loading.catch(() => {
        services = null;
      });
      services = loading;
    }
    return services;
  };
  return {
    updateVitality: async () => (await get()).updateVitality(),
    showPrivacyPolicy: async (context) => (await get()).showPrivacyPolicy(context),
    showMessage: async (context) => (await get()).showMessage(context),
  };
}
