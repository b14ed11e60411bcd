import type { Color } from '../../model/color';
import type { SettingsData } from '../../model/settings_data';

/** The grid properties the table dialog edits on its own copy until "确定". */
export interface TableProperties {
  initSelectionNumber: number;
  initHeight: number;
  courseMargin: number;
  coursePadding: number;
  courseCircular: number;
  courseFontSize: number;
  shadow: boolean;
  boxColor: Color;
  tableBackgroundColor: Color;
}

/** What a section added by a larger count holds until its times are set. */
export const EMPTY_SECTION = '0:0 0:0';

export function tableProperties(settings: SettingsData): TableProperties {
  return {
    initSelectionNumber: settings.initSelectionNumber,
    initHeight: settings.initHeight,
    courseMargin: settings.courseMargin,
    coursePadding: settings.coursePadding,
    courseCircular: settings.courseCircular,
    courseFontSize: settings.courseFontSize,
    shadow: settings.shadow,
    boxColor: settings.boxColor,
    tableBackgroundColor: settings.tableBackgroundColor,
  };
}

/**
 * Writes the dialog's copy into the record: a larger section count grows the section times (they are never cut,
 * so lowering the count and raising it again keeps the times), then every changed value goes through its setter.
 * The caller saves, changed or not.
 */
export function applyTableProperties(settings: SettingsData, copy: TableProperties): void {
  if (copy.initSelectionNumber !== settings.initSelectionNumber) {
    settings.initSelectionNumber = copy.initSelectionNumber;
    const times = settings.timeTable;
    if (times.length < copy.initSelectionNumber) {
      while (times.length < copy.initSelectionNumber) times.push(EMPTY_SECTION);
      settings.timeTable = times;
    }
  }
  if (copy.initHeight !== settings.initHeight) settings.initHeight = copy.initHeight;
  if (copy.courseMargin !== settings.courseMargin) settings.courseMargin = copy.courseMargin;
  if (copy.coursePadding !== settings.coursePadding) settings.coursePadding = copy.coursePadding;
  if (copy.courseCircular !== settings.courseCircular) settings.courseCircular = copy.courseCircular;
  if (copy.courseFontSize !== settings.courseFontSize) settings.courseFontSize = copy.courseFontSize;
  if (copy.shadow !== settings.shadow) settings.shadow = copy.shadow;
  if (!copy.boxColor.equals(settings.boxColor)) settings.boxColor = copy.boxColor;
  if (!copy.tableBackgroundColor.equals(settings.tableBackgroundColor)) settings.tableBackgroundColor = copy.tableBackgroundColor;
}

/** A slider position cut to a whole number. */
export const wholeNumber = (value: number): number => Math.trunc(value);

/** A slider position rounded to one decimal. */
export const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/** A whole number left-padded with "0" to `width` characters. */
export function padWhole(value: number, width: number): string {
  return String(Math.trunc(value)).padStart(width, '0');
}

/** A value with one decimal, left-padded with "0" to 4 characters (01.5). */
export function padDecimal(value: number): string {
  return value.toFixed(1).padStart(4, '0');
}
