import { useCallback, useLayoutEffect, useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useVelkorContext } from '../../app/context';
import { useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { localPictureUrl } from '../../../platform/local_picture';
import { colorToCss } from '../week_header/color_css';
import { isDarkMode, readableTextOn } from '../../utils/utils';
import { fitOf, lookProperties, markOverflowingTexts, type BlockLook } from './course_block';
import { CourseColumn } from './course_column';
import { placeWeek } from './placement';
import { TableSidebar } from './table_sidebar';

/** The picture behind the grid when the user has chosen none. */
export const BUILT_IN_BACKGROUND = `${import.meta.env.BASE_URL}images/2.jpg`;

/** The grid's background: none when switched off, else the chosen picture or the built-in one. */
export function backgroundUrl(show: boolean, path: string | null, version: number): string | null {
  if (!show) return null;
  return path === null ? BUILT_IN_BACKGROUND : localPictureUrl(path, version);
}

function RemarkStrip() {
  const theme = useTheme();
  const { courseMap } = useSharedRecords();
  const remark = useRecordField(courseMap, (m) => m.remark) ?? '';
  const fill = isDarkMode({ theme }) ? theme.palette.primary.main : '#ffffff';
  return (
    <div
      data-testid="course-remark"
      style={{
        backgroundColor: fill,
        color: readableTextOn(fill),
        fontSize: 16,
        padding: remark === '' ? 0 : 8,
        whiteSpace: 'pre-wrap',
      }}
    >
      {remark}
    </div>
  );
}

/** Counts changes of the background choice, so a picture replaced under the same name is loaded again. */
function useBackgroundVersion(show: boolean, path: string | null): number {
  return useMemo(() => Date.now(), [show, path]);
}

/**
 * The timetable grid of the week `weekIndex` (0-based): the section column, one column per shown weekday and the
 * remark beneath. It keeps no state: every notification of the settings or the timetable builds it anew from the
 * records (the day lists change in place, so there is nothing to compare).
 */
export function CourseTable({ weekIndex }: { weekIndex: number }) {
  const context = useVelkorContext();
  const { settings, courseMap } = useSharedRecords();
  useRecord(settings);
  const courseVersion = useRecord(courseMap).version;
  const week = weekIndex + 1;
  const rowHeight = settings.initHeight;
  const rows = settings.initSelectionNumber;
  const mode = settings.tableMode;

  const { courseCircular, courseFontSize, courseMargin, coursePadding, shadow } = settings;
  const look = useMemo<BlockLook>(
    () => ({ radius: courseCircular, fontSize: courseFontSize, margin: courseMargin, padding: coursePadding, shadow }),
    [courseCircular, courseFontSize, courseMargin, coursePadding, shadow],
  );
  const { showSaturday, showSunday, onlyShowThisWeek } = settings;
  const columns = useMemo(
    () => placeWeek(courseMap.dataMap, { initSelectionNumber: rows, showSaturday, showSunday, tableMode: mode, onlyShowThisWeek }, week),
    // the day lists change in place; the record's version says when
    [courseMap, courseVersion, rows, showSaturday, showSunday, mode, onlyShowThisWeek, week],
  );

  const picture = backgroundUrl(
    settings.showCourseBackground,
    settings.courseBackgroundPath,
    useBackgroundVersion(settings.showCourseBackground, settings.courseBackgroundPath),
  );
  // stable, so that the columns (each a memo) render again only when their own inputs change
  const identity = useCallback(() => settings.identityType, [settings]);
  const boxColor = colorToCss(settings.boxColor);
  const lookStyle = useMemo(() => lookProperties(look, boxColor), [look, boxColor]);
  const fit = fitOf(look);

  // after every build, once all blocks are in place: the texts that may fit or not anew
  useLayoutEffect(markOverflowingTexts);

  return (
    // no scrollbar, as in the week pager: a desktop scrollbar would narrow the grid alone and move its day
    // columns off the week header's days
    <div data-testid="course-table" data-week={week} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none' }}>
      <div
        data-testid="course-grid"
        style={{
          ...lookStyle,
          display: 'flex',
          alignItems: 'flex-start',
          backgroundImage: picture ? `url("${picture}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <TableSidebar rowHeight={rowHeight} rows={rows} />
        {columns.map((column) => (
          <CourseColumn
            key={column.weekday}
            column={column}
            mode={mode}
            week={week}
            rowHeight={rowHeight}
            rows={rows}
            fit={fit}
            context={context}
            courseMap={courseMap}
            identity={identity}
          />
        ))}
      </div>
      <RemarkStrip />
    </div>
  );
}
