import type { ComponentType } from 'react';
import type { VelkorContext } from '../../app/context';
import type { SharedRecords } from '../../app/shared_records_context';
import type { CourseData } from '../../model/course_data';
import { makeRequiredContext } from '../../app/shared_records';
import type { ParsedExtras } from './timetable_refresh';

/** What the timetable page takes from the rest of the app, handed in by the composition root. */
export interface CoursePageServices {
  /** the grid of one week */
  readonly courseTable: ComponentType<{ weekIndex: number }>;
  /** the courses of the current semester through the chosen requester/parser pair */
  getCourse(): Promise<CourseData[]>;
  /** what the chosen parser's last parse left besides the courses; null when no pair is chosen */
  courseParser(): ParsedExtras | null;
  sleep(ms: number): Promise<void>;
  /** the import through the second gateway, in the in-app browser opened over the page of `context` */
  openGatewayImport(context: VelkorContext, records: SharedRecords): Promise<void>;
}

const context = makeRequiredContext<CoursePageServices>('the timetable page services');
export const CoursePageServicesContext = { Provider: context.Provider };
export const useCoursePageServices = context.use;
