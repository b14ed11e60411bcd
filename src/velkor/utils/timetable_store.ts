/**
 * Storing a fetched timetable, as every import does it (the login pages, the timetable refresh, the roads
 * through the second gateway): the courses first, then what else the parse gave, each record saved after its
 * own change.
 */

export interface TimetableCourses<C> {
  addCourseByList(list: readonly C[], clear?: boolean): void;
  remark: string | null;
  save(): Promise<void>;
}

export interface TimetableUser {
  username: string | null;
  save(): Promise<void>;
}

export interface TimetableSettings {
  semesterList: string[];
  save(): Promise<void>;
}

/** The records an import writes; one left out keeps what it holds. */
export interface TimetableRecords<C> {
  readonly courseMap: TimetableCourses<C>;
  /** takes the student's name */
  readonly user?: TimetableUser;
  /** takes the semester list */
  readonly settings?: TimetableSettings;
}

/** What a parse gave; a part it does not give stays as it is. */
export interface ParsedTimetable<C> {
  readonly courses: readonly C[];
  readonly remark?: string;
  readonly studentName?: string;
  readonly semesters?: readonly string[];
}

/**
 * Replaces the timetable by `parsed.courses` in one step that checks every course first (a list it refuses
 * leaves the old timetable in place), sets the remark, and saves; then the student's name on `user` and the
 * semesters on `settings`, each saved, where both the record and the value are given.
 */
export async function storeTimetable<C>(records: TimetableRecords<C>, parsed: ParsedTimetable<C>): Promise<void> {
  const { courseMap, user, settings } = records;
  courseMap.addCourseByList(parsed.courses, true);
  if (parsed.remark !== undefined) courseMap.remark = parsed.remark;
  await courseMap.save();
  if (user && parsed.studentName !== undefined) {
    user.username = parsed.studentName;
    await user.save();
  }
  if (settings && parsed.semesters !== undefined) {
    settings.semesterList = [...parsed.semesters];
    // also writes the colour counter the parser moved
    await settings.save();
  }
}
