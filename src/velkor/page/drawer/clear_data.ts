import type { CourseMap } from '../../model/course_map';
import type { UserData } from '../../model/user_data';
import { errorText } from '../../main/overlay';
import type { DrawerServices } from './drawer_services';

export const CLEARED_TEXT = '用户数据已清除';

type ClearServices = Pick<DrawerServices, 'overlay' | 'log' | 'sleep' | 'clearBrowserCookies'>;

/**
 * Empties the in-app browser's cookies, the accounts and the timetable. The spinner shows for at least one
 * second and the closing toast comes no sooner than two, but both wait for the two saves, so the toast
 * tells what really happened: the first failed save's text instead of the success text.
 */
export async function clearUserData(services: ClearServices, user: UserData, courseMap: CourseMap): Promise<void> {
  const { overlay, log } = services;
  const indicator = overlay.getSnapshot().config.indicatorType;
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

  try {
    const [results] = await Promise.all([settled, services.sleep(1000)]);
    overlay.dismiss();
    await services.sleep(1000);
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    for (const failure of failures) log.e(failure);
    if (failures.length > 0) overlay.showError(errorText(failures[0]));
    else overlay.toast(CLEARED_TEXT);
  } finally {
    overlay.configure({ indicatorType: indicator });
  }
}
