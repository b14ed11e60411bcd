/*
 * Builds the read-only details of one course and opens them as a dialog. `showCourseDetails`
 * settles the text colour from the page's context and hands it down with the course, and
 * `CourseDetails` turns the fields into labelled lines, using `sectionText` for the weekday and
 * sections. Nothing here changes the course.
 */
import Divider from '@mui/material/Divider';
import type { CourseData } from '../../model/course_data';
import { IdentityType } from '../../model/enumerations';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { indexWeekToStringWeek, weekList2RawWeek } from '../../utils/calendar';
import { Log } from '../../utils/logger';
import { isDarkMode, type ThemedContext } from '../../utils/utils';

/** Body text on the dialogs of the grid: white in the dark theme, else black. */
export function buildTextColor(context: ThemedContext): string {
  return isDarkMode(context) ? '#ffffff' : '#000000';
}

/**
 * A null column gives an empty text. A number that `indexWeekToStringWeek` rejects by throwing is
 * shown as it is, so one odd course cannot keep the dialog from rendering.
 */
function weekdayText(column: number | null): string {
  try {
    return column === null ? '' : indexWeekToStringWeek(column);
  } catch {
    return String(column);
  }
}

/** "星期一 第1-2节": the weekday and the first and last section of a course. */
export function sectionText(course: CourseData): string {
  // The span includes the first row, hence the minus one: row 3 with span 2 reads "第3-4节", and
  // span 1 reads "第3-3节".
  const row = course.row ?? 0;
  const last = row + (course.rowSpan ?? 0) - 1;
  return `星期${weekdayText(course.column)} 第${row}-${last}节`;
}

function Line({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div style={{ padding: '10px 20px', textAlign: 'center', fontSize: 18, color }}>
      <span style={{ fontWeight: 700 }}>{label}</span>
      <span style={{ fontWeight: 400 }}>{value}</span>
    </div>
  );
}

/**
 * Only the classroom line disappears when its value is null or empty; a missing id or teacher
 * keeps its label with nothing after it.
 */
export function CourseDetails({ course, identity, color }: { course: CourseData; identity: IdentityType; color: string }) {
  const classroom = course.classroom ?? '';
  return (
    <div data-testid="course-details" style={{ width: '75vw', maxWidth: '100%' }}>
      <div style={{ padding: '10px 20px', textAlign: 'center', fontSize: 22, fontWeight: 700, color }}>{course.name}</div>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
      <Line label={identity === IdentityType.undergraduate ? '课程号：' : '班级：'} value={course.id ?? ''} color={color} />
      {classroom !== '' && <Line label="教室：" value={classroom} color={color} />}
      <Line label="周数：" value={weekList2RawWeek(course.week ?? [])} color={color} />
      <Line label="节数：" value={sectionText(course)} color={color} />
      <Line label="老师：" value={course.teacher ?? ''} color={color} />
    </div>
  );
}

/** Shows the details of one course over the page of `context`; returns at once. */
export function showCourseDetails(context: VelkorContext, course: CourseData, identity: IdentityType): void {
  const color = buildTextColor(context);
  showVelkorDialog(context, () => <CourseDetails course={course} identity={identity} color={color} />).catch(
    (error: unknown) => Log.logger.e(error),
  );
}
