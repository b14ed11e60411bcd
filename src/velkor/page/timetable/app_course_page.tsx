import { Application } from '../../utils/application';
import { CourseTable } from '../course_table/course_table';
import { CoursePage } from './course_page';
import { CoursePageServicesContext, type CoursePageServices } from './course_page_services';

const appServices: CoursePageServices = {
  courseTable: CourseTable,
  getCourse: () => Application.getCourse(),
  courseParser: () => Application.courseParser,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // the gateway's code loads on the first refresh that needs it
  openGatewayImport: async (context, records) => {
    const { openRefreshRoad } = await import('../webview/gateway_roads');
    openRefreshRoad(context, records);
  },
};

/** The timetable tab on the app's own grid and requester/parser pair. */
export function AppCoursePage() {
  return (
    <CoursePageServicesContext.Provider value={appServices}>
      <CoursePage />
    </CoursePageServicesContext.Provider>
  );
}
