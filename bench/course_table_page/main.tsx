// The timetable grid alone in a page, driven by bench/course_table.ts: each call renders synchronously and
// resolves after the browser has laid out and painted the frame that shows it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryCredentialStore } from '../../src/platform/fake/memory_credential_store';
import { Color } from '../../src/velkor/model/color';
import { CourseData } from '../../src/velkor/model/course_data';
import { CourseMap } from '../../src/velkor/model/course_map';
import { CredentialQueue } from '../../src/velkor/model/credential_queue';
import { TableMode } from '../../src/velkor/model/enumerations';
import { SettingsData } from '../../src/velkor/model/settings_data';
import { ThemeColorData } from '../../src/velkor/model/theme_color_data';
import { UserData } from '../../src/velkor/model/user_data';
import { NavigatorReactContext } from '../../src/velkor/app/context';
import { VelkorNavigator } from '../../src/velkor/app/navigator';
import { buildTheme } from '../../src/velkor/app/theme';
import { SharedRecordsContext, type SharedRecords } from '../../src/velkor/app/shared_records_context';
import { getColorList } from '../../src/velkor/utils/color_list';
import { CourseTable } from '../../src/velkor/page/course_table/course_table';

const COURSES = 80;

/** 80 blocks over the seven days, half of them in odd and half in even weeks, some overlapping. */
function fullWeek(): CourseData[] {
  const colors = getColorList();
  return Array.from({ length: COURSES }, (_, i) => {
    const odd = i % 2 === 0;
    return new CourseData({
      id: `C${i % 20}`,
      name: `课程名称${i}`,
      classroom: `教${i % 7}-${100 + i}`,
      week: Array.from({ length: 8 }, (_, w) => 2 * w + (odd ? 1 : 2)),
      row: 1 + ((i * 3) % 9),
      rowSpan: 1 + (i % 3),
      column: 1 + (i % 7),
      teacher: `教师${i % 13}`,
      defaultColor: colors[i % colors.length] ?? new Color(0xff2196f3),
      top: 0,
    });
  });
}

// the app's theme and base styles, so the grid's texts are set in the app's fonts
const theme = buildTheme(0, false);
const navigator = new VelkorNavigator(new Map(), () => {});
const root = createRoot(document.getElementById('root')!);
// the base styles once, outside the grid's root, as the app's stay while its pages come and go
flushSync(() =>
  createRoot(document.getElementById('baseline')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
    </ThemeProvider>,
  ),
);

function records(courses: CourseData[], mode: TableMode): SharedRecords {
  const settings = new SettingsData();
  settings.tableMode = mode;
  settings.onlyShowThisWeek = false;
  const courseMap = new CourseMap();
  courseMap.addCourseByList(courses);
  return { themeColor: new ThemeColorData(), settings, courseMap, user: new UserData(new CredentialQueue(new MemoryCredentialStore())) };
}

let current: SharedRecords | null = null;

function show(week: number | null): void {
  flushSync(() =>
    root.render(
      week === null || current === null ? null : (
        <ThemeProvider theme={theme}>
          <NavigatorReactContext.Provider value={navigator}>
            <SharedRecordsContext.Provider value={current}>
              <div style={{ height: '100vh' }}>
                <CourseTable weekIndex={week} />
              </div>
            </SharedRecordsContext.Provider>
          </NavigatorReactContext.Provider>
        </ThemeProvider>
      ),
    ),
  );
}

/**
 * Milliseconds of the main-thread work a frame needs for `work`: the React render and commit, then style and
 * layout, forced at once by reading a size. Resolves after that frame was painted, so runs never overlap.
 */
function framed(work: () => void): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    work();
    void document.getElementById('root')!.offsetHeight;
    const spent = performance.now() - start;
    requestAnimationFrame(() => setTimeout(() => resolve(spent), 0));
  });
}

const bench = {
  /** mounts a new grid of week 1 (index 0) with a full week or an empty timetable, in layout `mode` (0, 1, 2) */
  async mount(full: boolean, mode: number): Promise<number> {
    show(null);
    current = records(full ? fullWeek() : [], TableMode.values[mode]!);
    return framed(() => show(0));
  },
  /** shows week index `week` in the grid already mounted */
  async week(week: number): Promise<number> {
    return framed(() => show(week));
  },
  blocks(): number {
    return document.querySelectorAll('[data-testid="course-block"]').length;
  },
};

(window as unknown as { gridBench: typeof bench }).gridBench = bench;
