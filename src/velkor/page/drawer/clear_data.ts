import type { CourseMap } from '../../model/course_map';
import type { UserData } from '../../model/user_data';
import { errorText } from '../../app/overlay';
import type { DrawerServices } from './drawer_services';

export const CLEARED_TEXT = '用户数据已清除';

type ClearServices = Pick<DrawerServices, 'overlay' | 'log' | 'sleep' | 'clearBrowserCookies'>;

// The overlay lets taps through, so "清除" can be tapped again while it runs; that run would remember our own
// indicator as the one to restore and leave every later spinner of the app with it.
const running = new WeakSet<object>();

/**
 * Empties the in-app browser's cookies, the accounts and the timetable. The spinner shows for at least one
 * second and the closing toast comes no sooner than two, but both wait for the two saves, so the toast
 * tells what really happened: the first failed save's text instead of the success text. A tap while a clearing
 * runs is ignored: the data is being cleared already.
 */
export async function clearUserData(services: ClearServices, user: UserData, courseMap: CourseMap): Promise<void> {
  const { overlay, log } = services;
  if (running.has(overlay)) return;
  running.add(overlay);
  const indicator = overlay.getSnapshot().config.indicatorType;
  try {
    overlay.configure({ indicatorType: 'squareCircle' });
    overlay.show();

    services.clearBrowserCookies?.().catch((error: unknown) => log.e(error));
    const saves: Promise<void>[] = [];
    const run = (step: () => Promise<void>) => {
      try {
        saves.push(step());
      } catch (error) {
        saves.push(Promise.reject(error));
      }
    };
    run(() => {
      user.clear();
      return user.save();
    });
    run(() => {
      courseMap.clearCourse();
      courseMap.remark = '';
      return courseMap.save();
    });
    const settled = Promise.allSettled(saves);

    const [results] = await Promise.all([settled, services.sleep(1000)]);
    overlay.dismiss();
    await services.sleep(1000);
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    for (const failure of failures) log.e(failure);
    if (failures.length > 0) overlay.showError(errorText(failures[0]));
    else overlay.toast(CLEARED_TEXT);
  } finally {
    overlay.configure({ indicatorType: indicator });
    running.delete(overlay);
  }
}
