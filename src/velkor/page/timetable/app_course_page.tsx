import { Application } from '../../utils/application';
import { CourseTable } from '../course_table/course_table';
import { CoursePage } from './course_page';
import { CoursePageServicesContext, type CoursePageServices } from './course_page_services';

const appServices: CoursePageServices = {
  courseTable: CourseTable,
  getCourse: () => Application.getCourse(),
  courseParser: () => Application.courseParser,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The timetable tab on the app's own grid and requester/parser pair. */
export function AppCoursePage() {
  return (
    <CoursePageServicesContext.Provider value={appServices}>
      <CoursePage />
    </CoursePageServicesContext.Provider>
  );
}
