/*
 * Renders the home page's title from the shared week, tab, day-list and today records, and toggles
 * the week chooser record when tapped.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Icon from '@mui/material/Icon';
import { useRecord } from '../../app/shared_records';
import { useHomePageState } from './home_page_state';
import { useHomeServices } from './home_services';

/** "青禾" off the timetable tab; else the week shown, and whether it is this week. Tapping opens the week bar. */
export function HomeTitle() {
  const { calendar } = useHomeServices();
  const state = useHomePageState();
  const navigation = useRecord(state.navigationIndex);
  const week = useRecord(state.weekIndex);
  const days = useRecord(state.timeArray);
  const today = useRecord(state.dateToday);
  const chooser = useRecord(state.chooseWeekHeader);

  // Stays below the `useRecord` calls, because hooks must run in the same order on every render.
  if (navigation.index !== 1) return <span className="velkor-home-title">青禾</span>;

  const w = week.index;
  // Week index 2 reads entry 14 and is shown as "第3周". An index past the end of the list gives
  // `undefined`, which is labelled as not this week.
  const monday = days.array[w * 7];
  const thisWeek = monday !== undefined && calendar.sameWeek(monday, today.date);
  const text = `第${w + 1}周${thisWeek ? '' : '(非本周)'}`;
  return (
    <ButtonBase
      className="velkor-home-title"
      onClick={() => {
        chooser.show = !chooser.show;
      }}
      sx={{ font: 'inherit', color: 'inherit', gap: '2px' }}
    >
      <span>{text}</span>
      <Icon
        aria-hidden
        sx={{
          pointerEvents: 'none',
          transition: 'transform 300ms linear',
          transform: chooser.show ? 'rotate(180deg)' : 'none',
        }}
      >
        keyboard_arrow_down
      </Icon>
    </ButtonBase>
  );
}
