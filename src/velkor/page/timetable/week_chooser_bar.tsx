/*
 * Draws a bar that slides open and shut by its height and holds a button for the start week beside
 * a sideways-scrolling row of week chips. Whether it is open comes from the shared home page state
 * and the number of chips from the settings, while each chip reads the shown week, today's date
 * and the time array itself and gets its colours from weekChipColors. Taps leave through the two
 * callbacks and scroll requests come in through the ref handle, so the parent decides where the
 * strip goes.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { isDarkMode, readableTextOn } from '../../utils/utils';
import { useHomePageState } from '../home/home_page_state';
import { useHomeServices } from '../home/home_services';
import { animateScrollLeft } from './animate_scroll';
import { useSidewaysWheel } from '../../widget/sideways_wheel';
import { weekChipColors } from './week_chip_colors';
import { BAR_HEIGHT, BUTTON_WIDTH, CHIP_WIDTH } from './week_strip_math';

const BAR_ANIMATION_MS = 475;
const CHIP_ANIMATION_MS = 375;
/** CSS form of the page's decelerating quadratic curve */
export const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

export interface WeekStripHandle {
  animateTo(offset: number): Promise<void>;
}

interface Props {
  onChangeStart: () => void;
  onChipTap: (week: number) => void;
}

function WeekChip({ week, onTap }: { week: number; onTap: (week: number) => void }) {
  const theme = useTheme();
  const { calendar } = useHomeServices();
  const state = useHomePageState();
  const shown = useRecord(state.weekIndex).index;
  const today = useRecord(state.dateToday).date;
  // The array is read with seven entries to a week, so week 2 starts at index 14. Past its end the
  // entry is undefined, and the chip then cannot be the current week.
  const monday = useRecord(state.timeArray).array[week * 7];
  const current = monday !== undefined && calendar.sameWeek(today, monday);
  const [background, color] = weekChipColors(theme, { current, shown: shown === week });
  return (
    <div style={{ width: CHIP_WIDTH, flexShrink: 0, height: '100%', padding: '6px 4px', boxSizing: 'border-box' }}>
      <ButtonBase
        data-testid="week-chip"
        data-current={current ? 'true' : undefined}
        data-shown={shown === week ? 'true' : undefined}
        onClick={() => onTap(week)}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          fontSize: 14,
          backgroundColor: background,
          color,
          boxShadow: '1px 1px 0.5px 0.1px rgba(0, 0, 0, 0.12)',
          transition: `background-color ${CHIP_ANIMATION_MS}ms ${EASE_OUT_QUAD}`,
        }}
      >
        {`第${week + 1}周`}
      </ButtonBase>
    </div>
  );
}

/** The "修改起始周" button and one chip per teaching week; slides open while the title's arrow is down. */
export const WeekChooserBar = forwardRef<WeekStripHandle, Props>(function WeekChooserBar({ onChangeStart, onChipTap }, ref) {
  const theme = useTheme();
  const { settings } = useSharedRecords();
  const state = useHomePageState();
  const show = useRecord(state.chooseWeekHeader).show;
  const weeks = useRecordField(settings, (s) => s.semesterWeek);
  const strip = useRef<HTMLDivElement>(null);
  useSidewaysWheel(strip);
  const buttonFill = isDarkMode({ theme }) ? theme.palette.primary.main : 'rgb(250, 250, 250)';
  // the chips are built while the bar is open or closing only, so a closed bar holds no second week text
  const [closing, setClosing] = useState(false);
  const [wasShown, setWasShown] = useState(show);
  // Setting state during the render, not in an effect, makes React render again before it paints,
  // so the chips do not vanish for a frame as the bar starts to close. Updating wasShown makes the
  // condition false on the next pass; without it the render would loop. Reopening halfway through
  // a close resets closing to false.
  if (wasShown !== show) {
    setWasShown(show);
    setClosing(!show);
  }

  useImperativeHandle(ref, () => ({
    // Resolves at once when the strip is not mounted, so a caller can await it either way.
    animateTo: (offset: number) => (strip.current ? animateScrollLeft(strip.current, offset) : Promise.resolve()),
  }));

  return (
    <div
      data-testid="week-chooser-bar"
      aria-hidden={!show}
      inert={!show}
      style={{
        height: show ? BAR_HEIGHT : 0,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        transition: `height ${BAR_ANIMATION_MS}ms ${EASE_OUT_QUAD}`,
      }}
      onTransitionEnd={(event) => {
        // The colour transitions of the chips bubble up to this handler too. Only a transition of
        // the bar itself may end the closing, else the chips could disappear halfway through the
        // slide.
        if (event.target === event.currentTarget) setClosing(false);
      }}
    >
      <ButtonBase
        onClick={onChangeStart}
        sx={{
          minWidth: BUTTON_WIDTH,
          px: '7px',
          height: BAR_HEIGHT,
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontSize: 14,
          backgroundColor: buttonFill,
          color: readableTextOn(buttonFill),
        }}
      >
        修改起始周
      </ButtonBase>
      <div
        ref={strip}
        data-testid="week-strip"
        style={{ flex: 1, minWidth: 0, height: BAR_HEIGHT, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        {(show || closing) &&
          Array.from({ length: Math.max(0, weeks) }, (_, week) => <WeekChip key={week} week={week} onTap={onChipTap} />)}
      </div>
    </div>
  );
});
