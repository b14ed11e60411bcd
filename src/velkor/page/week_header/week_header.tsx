/*
 * Draws the header row of the timetable: the month of the shown week's Monday, then one cell per
 * shown weekday. The week index, the list of days, today's date and the two weekend settings come
 * from shared records through hooks, and `monthText` and `headerDays` turn them into texts and
 * cells. Nothing is kept here between renders, so the row follows from those values and the theme
 * alone.
 */
import { useTheme } from '@mui/material/styles';
import { useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { useHomePageState } from '../home/home_page_state';
import { useHomeServices } from '../home/home_services';
import { getReverseForegroundColor, isDarkMode } from '../../utils/utils';
import { colorToCss } from './color_css';
import { dayBlockFlex, headerDays, monthText } from './week_days';

const HEADER_HEIGHT = 50;
/**
 * Only the background fades over this time; the text colour of a cell switches at once.
 */
const CELL_ANIMATION_MS = 375;

/** The month of the shown week and one cell per shown weekday with its day of the month; today is marked. */
export function WeekHeader() {
  const theme = useTheme();
  const { calendar } = useHomeServices();
  const { settings } = useSharedRecords();
  const state = useHomePageState();
  // Zero-based: week 2 starts at `days[14]`. An index past the end of the list makes `monthText`
  // or `headerDays` throw during rendering.
  const week = useRecord(state.weekIndex).index;
  const days = useRecord(state.timeArray).array;
  const today = useRecord(state.dateToday).date;
  const showSaturday = useRecordField(settings, (s) => s.showSaturday);
  const showSunday = useRecordField(settings, (s) => s.showSunday);

  const context = { theme };
  // Text colour for today's cell, which is filled with the theme's primary colour; the other cells
  // are transparent and use `plain`.
  const marked = colorToCss(getReverseForegroundColor(context));
  const plain = isDarkMode(context) ? '#ffffff' : '#000000';
  // `sameDay` is handed over as a bare function, so it must work without `this`. The flags must be
  // the ones given to `dayBlockFlex`: with both off, five cells share a flex of 10, twice the
  // month cell's 1 each.
  const cells = headerDays(days, week, today, { showSaturday, showSunday }, calendar.sameDay);

  return (
    // a mouse drag across the timetable pages weeks; it must not select the header's texts on its way
    <div className="velkor-week-header" style={{ height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', flexShrink: 0, userSelect: 'none', WebkitUserSelect: 'none' }}>
      <div style={{ flex: 1, textAlign: 'center', whiteSpace: 'pre-line' }} data-testid="week-header-month">
        {monthText(days, week)}
      </div>
      <div style={{ flex: dayBlockFlex(showSaturday, showSunday), display: 'flex', justifyContent: 'space-around', height: '100%' }}>
        {cells.map((cell) => (
          <div
            key={cell.weekday}
            data-testid="week-header-day"
            data-today={cell.today ? 'true' : undefined}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              borderRadius: 5,
              backgroundColor: cell.today ? theme.palette.primary.main : 'transparent',
              color: cell.today ? marked : plain,
              transition: `background-color ${CELL_ANIMATION_MS}ms`,
            }}
          >
            {`${cell.name}\n${cell.dayOfMonth}`}
          </div>
        ))}
      </div>
    </div>
  );
}
