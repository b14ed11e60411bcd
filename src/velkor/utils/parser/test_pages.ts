/** Pages and records for the parser, requester and selection tests. */
import { readFileSync } from 'node:fs';
import { jsdomParser } from '../../../../test/servers/jsdom_parser';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import type { Color } from '../../model/color';
import type { CourseData } from '../../model/course_data';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { UserData } from '../../model/user_data';
import { getColorList } from '../color_list';
import type { AppRecords } from '../requester/app_records';

export const parseHtml = jsdomParser;

export function fixture(name: string): string {
  return readFileSync(new URL(`../__fixtures__/${name}`, import.meta.url), 'utf-8');
}

export function fixtureBytes(name: string): Buffer {
  return readFileSync(new URL(`../__fixtures__/${name}`, import.meta.url));
}

export function testRecords(): AppRecords & { settingsData: SettingsData; userData: UserData } {
  const settingsData = new SettingsData();
  const userData = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  return { settingsData, userData, settings: () => settingsData, user: () => userData };
}

/** A course block as a row of an expected-records table; the colour as its position in the palette. */
export function blockRow(course: CourseData) {
  const palette = getColorList();
  const colorAt = (color: Color | null) => (color === null ? null : palette.findIndex((c) => c.equals(color)));
  return {
    id: course.id,
    name: course.name,
    teacher: course.teacher,
    classroom: course.classroom,
    week: course.week,
    row: course.row,
    rowSpan: course.rowSpan,
    column: course.column,
    top: course.top,
    color: colorAt(course.defaultColor),
    customColor: course.customColor,
  };
}

/** Weeks from `first` to `last` stepping by `step`. */
export function weeks(first: number, last: number, step = 1): number[] {
  const list: number[] = [];
  for (let week = first; week <= last; week += step) list.push(week);
  return list;
}

/**
 * An academic timetable page around the given data rows; each row is a list of the inner HTML of its
 * `.kbcontent` cells. Parts can be left out to make a broken page.
 */
export function timetablePage(rows: string[][], parts: { semesters?: boolean; weeks?: boolean; name?: string | null; remark?: string } = {}): string {
  const semesters = parts.semesters === false ? '' : '<select id="xnxq01id"><option>2024-2025-1</option></select>';
  const weekSelect = parts.weeks === false ? '' : '<select id="zc"><option>第1周</option></select>';
  const name = parts.name === null ? '' : `<div id="Top1_divLoginName">${parts.name ?? '李四(2022002)'}</div>`;
  const body = rows.map((cells) => `<tr><th></th>${cells.map((cell) => `<td><div class="kbcontent">${cell}</div></td>`).join('')}</tr>`).join('');
  return `<html><body>${name}${semesters}${weekSelect}<table id="kbtable"><tr><th>节次</th></tr>${body}<tr><td>${parts.remark ?? ''}</td></tr></table></body></html>`;
}

/** One course fragment of a timetable cell. */
export function fragment(id: string, name: string, weekText: string, classroom: string | null = '教1'): string {
  const room = classroom === null ? '' : `<font title="教室">${classroom}</font><br>`;
  return `${id}<br>${name}<br><font title="老师">某老师</font><br><font title="周次(节次)">${weekText}</font><br>${room}`;
}
