import { createContext, useContext } from 'react';
import type { CourseData } from '../../model/course_data';
import type { VelkorContext } from '../../app/context';
import type { HapticKind } from '../../../platform/system';
import { Log } from '../../utils/logger';

/**
 * What the grid takes from the rest of the app. Without a provider the grid uses the app's course sheet and no
 * haptics (a no-op on desktop platforms anyway); a provider can hand in the platform's haptics. With
 * `showCourseEditSheet` set to null a long press opens nothing and gives no feedback.
 */
export interface CourseTableServices {
  readonly showCourseEditSheet?: ((context: VelkorContext, courseData: CourseData) => Promise<void>) | null;
  readonly haptic?: ((kind: HapticKind) => Promise<void>) | null;
  /** opens the section-times page; the named route "timeTable" when not given */
  readonly openSectionTimes?: ((context: VelkorContext) => Promise<void>) | null;
  readonly log: { e(message: unknown): void };
}

const appServices: CourseTableServices = {
  // the sheet's code is loaded on first use, so it stays out of the first screen's bundle
  showCourseEditSheet: async (context, courseData) => {
    const { showModalBottomCourseEditSheet } = await import('../course_edit/course_edit_sheet');
    await showModalBottomCourseEditSheet(context, { courseData });
  },
  log: { e: (message) => Log.logger.e(message) },
};

export const CourseTableServicesContext = createContext<CourseTableServices>(appServices);

export function useCourseTableServices(): CourseTableServices {
  return useContext(CourseTableServicesContext);
}
