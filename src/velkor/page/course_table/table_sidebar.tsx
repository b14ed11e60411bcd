/*
 * Draws the column of section numbers, each between its start and end time, and opens the
 * section-times page on a tap. The whole column is a single press target, so it does not matter
 * which section is hit. Row height and row count come from the caller, while times and colours are
 * read from the shared settings on each render.
 */
import { useTheme } from '@mui/material/styles';
import { pushNamed, useVelkorContext } from '../../app/context';
import { useSharedRecords } from '../../app/shared_records_context';
import { sizedFont, useScale } from '../../app/scaling';
import { colorToCss } from '../week_header/color_css';
import { isDarkMode, readableTextOn } from '../../utils/utils';
import { shownTimes } from '../section_times/section_times';
import { useCourseTableServices } from './course_table_services';
import { usePress } from './press_gesture';

/** The section numbers with their times; a tap opens the section-times page. */
export function TableSidebar({ rowHeight, rows }: { rowHeight: number; rows: number }) {
  const theme = useTheme();
  const context = useVelkorContext();
  const services = useCourseTableServices();
  const { settings } = useSharedRecords();
  // the grid re-renders on every notification of the settings, so plain reads stay current
  const timeTable = settings.timeTable;
  // The dark theme's primary colour takes the place of the user's table colour; the text colour is
  // derived from whichever fill results.
  const fill = isDarkMode({ theme }) ? theme.palette.primary.main : colorToCss(settings.tableBackgroundColor);

  // A service handed in by the provider goes before the named route. Opening can fail by throwing
  // at once or by a rejected promise, and both end in the log.
  const open = () => {
    try {
      const opened = services.openSectionTimes ? services.openSectionTimes(context) : pushNamed(context, 'timeTable');
      opened.catch((error: unknown) => services.log.e(error));
    } catch (error) {
      services.log.e(error);
    }
  };

  // a swipe of the week pager that starts here is no tap
  const press = usePress({ onTap: open, onLongPress: () => {} });
  // the time texts are sized by the window
  useScale();
  // Computed anew on each render, so a render caused by useScale picks up the new sizes.
  const small = sizedFont(35);
  const large = sizedFont(55);
  return (
    <div data-testid="table-sidebar" {...press} style={{ flex: 1, minWidth: 0, backgroundColor: fill, color: readableTextOn(fill), cursor: 'pointer' }}>
      {Array.from({ length: rows }, (_, i) => {
        // The index starts at 0 while sections count from 1: the first row shows timeTable[0]
        // around the number 1. The line breaks in the texts below stack the three parts, which
        // works because the cell keeps whitespace as written.
        const [start, end] = shownTimes(timeTable[i]);
        return (
          <div
            key={i}
            data-testid="table-section"
            style={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              whiteSpace: 'pre',
              overflow: 'hidden',
              lineHeight: 1.15,
            }}
          >
            <span>
              <span style={{ fontSize: small }}>{`${start}\n`}</span>
              <span style={{ fontSize: large }}>{`${i + 1}\n`}</span>
              <span style={{ fontSize: small }}>{end}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}
