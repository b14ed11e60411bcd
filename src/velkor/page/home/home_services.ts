import type { ComponentType } from 'react';
import type { DateTime } from '../../../orbel/adapters/date_time';
import type { CourseData } from '../../model/course_data';
import { makeRequiredContext } from '../../app/shared_records';
import type { VelkorContext } from '../../app/context';
import type { HomeCalendar } from './home_state';
import type { HomeLog } from './home_tasks';

export interface HomeShellCalendar extends HomeCalendar {
  sameWeek(a: DateTime, b: DateTime): boolean;
  /** 0-based teaching week of today */
  getCurrentWeek(): number;
}

/**
 * What the home shell takes from the rest of the app, handed in by the composition root. Pages and operations
 * of other parts are optional: whatever has not been built is absent from the shell, never imitated.
 */
export interface HomeServices {
  readonly calendar: HomeShellCalendar;
  readonly log: HomeLog;
  sleep(ms: number): Promise<void>;
  /** the side drawer's content, opened by the app bar's menu button or a swipe from the left edge */
  readonly drawer?: ComponentType | null;
  readonly coursePage?: ComponentType | null;
  readonly queryPage?: ComponentType | null;
  readonly toolPage?: ComponentType | null;
  readonly showCourseEditSheet?: ((context: VelkorContext) => Promise<void>) | null;
  readonly updateVitality?: (() => Promise<void>) | null;
  readonly showPrivacyPolicy?: ((context: VelkorContext) => Promise<void>) | null;
  readonly showCheckVersion?: ((context: VelkorContext) => Promise<void>) | null;
  readonly showMessage?: ((context: VelkorContext) => Promise<void>) | null;
  readonly getCourse?: (() => Promise<CourseData[]>) | null;
}

const context = makeRequiredContext<HomeServices>('the home services');
export const HomeServicesContext = { Provider: context.Provider };
export const useHomeServices = context.use;
