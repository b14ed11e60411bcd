import { Color } from '../../model/color';
import { CourseData } from '../../model/course_data';
import { getColorList } from '../../utils/color_list';

/** The quick week choices: "空" -1, "单周" 0, "双周" 1, "全部" 2. */
export type QuickChoice = -1 | 0 | 1 | 2;

export const QUICK_CHOICES: readonly { readonly value: QuickChoice; readonly label: string }[] = [
  { value: -1, label: '空' },
  { value: 0, label: '单周' },
  { value: 1, label: '双周' },
  { value: 2, label: '全部' },
];

/** Quick choices reach at least this week, so a course may run past a short semester. */
export const QUICK_CHOICE_MIN_LAST_WEEK = 25;

export const NAME_REQUIRED = '请输入课程名称';
export const SECTION_ORDER = '开始小节应小于等于结束小节';

/** Weeks 1 .. max(25, semesterWeek), filtered by the choice; a longer semester is not cut at week 25. */
export function quickChoiceWeeks(choice: QuickChoice, semesterWeek: number): number[] {
  if (choice === -1) return [];
  const last = Math.max(QUICK_CHOICE_MIN_LAST_WEEK, semesterWeek);
  const weeks: number[] = [];
  for (let week = 1; week <= last; week++) {
    if (choice === 2 || (choice === 0 && week % 2 === 1) || (choice === 1 && week % 2 === 0)) weeks.push(week);
  }
  return weeks;
}

/** The palette colour a running number points at; negative numbers wrap as well. */
export function paletteColor(counter: number): Color {
  const list = getColorList();
  const position = ((counter % list.length) + list.length) % list.length;
  return list[position]!;
}

/** What a save needs of the settings record: the counter of palette colours given to new courses. */
export interface ColorCounter {
  unusedCourseColorIndex: number;
}

/** What a save needs of the timetable record. */
export interface EditableCourses {
  addCourseByList(list: readonly CourseData[], clear?: boolean): void;
  editCourse(newCourse: CourseData, oldCourse: CourseData): void;
  removeCourse(course: CourseData): void;
}

/**
 * The working values of one opened sheet, made once when it opens. Nothing reaches the course, the timetable or
 * the colour counter before `buildCourse` is used by a save.
 */
export class CourseEditValues {
  quickChoice: QuickChoice = -1;
  weeks: number[];
  weekday: number;
  firstSection: number;
  lastSection: number;
  name: string;
  courseNumber: string;
  teacher: string;
  classroom: string;
  pickedColor: Color;
  customColor: Color | null;

  private constructor(
    /** the block being edited, null for a new course */
    readonly original: CourseData | null,
    pickedColor: Color,
  ) {
    const c = original;
    this.weeks = c?.week ? [...c.week] : [];
    this.weekday = c?.column ?? 1;
    this.firstSection = c?.row ?? 1;
    this.lastSection = c ? (c.row ?? 1) + (c.rowSpan ?? 1) - 1 : 2;
    this.name = c?.name ?? '';
    this.courseNumber = c?.id ?? '';
    this.teacher = c?.teacher ?? '';
    this.classroom = c?.classroom ?? '';
    this.pickedColor = pickedColor;
    // a custom colour equal to the default one is no custom colour
    const custom = c?.customColor ?? null;
    this.customColor = custom !== null && !custom.equals(c?.defaultColor) ? custom : null;
  }

  static forNew(primary: Color): CourseEditValues {
    return new CourseEditValues(null, primary);
  }

  static forCourse(course: CourseData, fallback: Color): CourseEditValues {
    return new CourseEditValues(course, course.customColor ?? course.defaultColor ?? fallback);
  }

  get isNew(): boolean {
    return this.original === null;
  }

  /** A tapped chip: removed when chosen, else appended, so the list keeps the order of the taps. */
  toggleWeek(week: number): void {
    const at = this.weeks.indexOf(week);
    if (at >= 0) this.weeks.splice(at, 1);
    else this.weeks.push(week);
  }

  chooseQuick(choice: QuickChoice, semesterWeek: number): void {
    this.quickChoice = choice;
    this.weeks = quickChoiceWeeks(choice, semesterWeek);
  }

  /** "重置": back to the course's own colour, with no custom colour. */
  resetColor(): void {
    if (this.original?.defaultColor) this.pickedColor = this.original.defaultColor;
    this.customColor = null;
  }

  /** "确定" of the colour dialog. */
  confirmColor(): void {
    this.customColor = this.pickedColor;
  }

  /** null when the name is fine, else the field's message. */
  nameError(): string | null {
    return this.name.trim() === '' ? NAME_REQUIRED : null;
  }

  sectionsInOrder(): boolean {
    return this.lastSection >= this.firstSection;
  }

  /**
   * The block a save writes. A new course takes the palette colour at the counter and advances the counter (in
   * memory: the settings are saved by whoever saves them next). An edited course is built anew rather than
   * copied, so a reset custom colour is really gone; its default colour and stacking order stay.
   */
  buildCourse(counter: ColorCounter): CourseData {
    const fields = {
      name: this.name.trim(),
      id: this.courseNumber.trim(),
      classroom: this.classroom.trim(),
      teacher: this.teacher.trim(),
      week: [...this.weeks],
      row: this.firstSection,
      rowSpan: this.lastSection - this.firstSection + 1,
      column: this.weekday,
      customColor: this.customColor,
    };
    if (this.original === null) {
      const u = counter.unusedCourseColorIndex;
      counter.unusedCourseColorIndex = u + 1;
      return new CourseData({ ...fields, defaultColor: paletteColor(u), top: 0 });
    }
    return new CourseData({ ...fields, defaultColor: this.original.defaultColor, top: this.original.top });
  }

  /** Puts the built block into the timetable: appended for a new course, in place of the old one otherwise. */
  applyTo(courses: EditableCourses, counter: ColorCounter): CourseData {
    const course = this.buildCourse(counter);
    if (this.original === null) courses.addCourseByList([course]);
    else courses.editCourse(course, this.original);
    return course;
  }
}
