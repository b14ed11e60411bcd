import { createContext, useContext } from 'react';
import type { CourseData } from '../../model/course_data';
import type { VelkorContext } from '../../main/context';
import type { HapticKind } from '../../../platform/system';
import { Log } from '../../utils/logger';

/**
 * What the grid takes from the rest of the app, handed in by the composition root. The course editor plugs in
 * through `showCourseEditSheet`; without it a long press opens nothing (and gives no feedback).
 */
export interface CourseTableServices {
  readonly showCourseEditSheet?: ((context: VelkorContext, courseData: CourseData) => Promise<void>) | null;
  readonly haptic?: ((kind: HapticKind) => Promise<void>) | null;
  /** opens the section-times page; the named route "timeTable" when not given */
  readonly openSectionTimes?: ((context: VelkorContext) => Promise<void>) | null;
  readonly log: { e(message: unknown): void };
}

const fallback: CourseTableServices = { log: { e: (message) => Log.logger.e(message) } };

export const CourseTableServicesContext = createContext<CourseTableServices>(fallback);

export function useCourseTableServices(): CourseTableServices {
  return useContext(CourseTableServicesContext);
}
