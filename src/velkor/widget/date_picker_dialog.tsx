/*
 * Shows one month as a grid of day buttons and hands the chosen day to the dialog's `close`. The
 * limits and the initial date are first reduced to local midnight, so that plain comparisons work
 * on whole days. The chosen day and the month on view are separate state: paging leaves the choice
 * alone, and only "确定" passes it on.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { showVelkorDialog, type VelkorContext } from '../app/context';

/**
 * Times of day in these dates are ignored. `initial` may lie outside the limits and is then pulled
 * to the nearer one; `first` must not be after `last`.
 */
export interface DatePickerOptions {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/**
 * Monday first, matching the padding made by `monthCells`.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Without this, a `first` at 15:00 would disable its own day, whose button stands for midnight.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const dateLabel = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
/**
 * Compares the parts because `===` on two `Date` objects tests identity, not the day.
 */
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The days of a month, padded in front so that the first row starts on a Monday. */
function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  // `getDay()` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. A month starting on
  // a Wednesday gives (3 + 6) % 7 = 2 empty cells.
  const lead = (first.getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one, so leap years need no special case.
  const count = new Date(year, month + 1, 0).getDate();
  return [...Array<null>(lead).fill(null), ...Array.from({ length: count }, (_, i) => new Date(year, month, i + 1))];
}

/**
 * Both limits count as allowed, so a date equal to one is returned as it is.
 */
function clamp(d: Date, first: Date, last: Date): Date {
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

/** A month calendar between `first` and `last`, both included; "确定" closes with the chosen local date. */
export function DatePickerDialog({ options, close }: { options: DatePickerOptions; close: (result?: unknown) => void }) {
  const first = dayOnly(options.first);
  const last = dayOnly(options.last);
  const [chosen, setChosen] = useState(() => clamp(dayOnly(options.initial), first, last));
  // Opens on the month of the chosen day, after it was pulled inside the limits.
  const [shown, setShown] = useState(() => ({ year: chosen.getFullYear(), month: chosen.getMonth() }));

  const move = (by: number) => {
    // `Date` carries a month of −1 or 12 into the neighbouring year. Day 1 is used because a day
    // such as 31 could spill over into the month after.
    const d = new Date(shown.year, shown.month + by, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  // True only if the day before this month is still allowed. With `first` on the 15th, its own
  // month starts earlier than that and back is disabled.
  const canBack = new Date(shown.year, shown.month, 1) > first;
  // Forward needs at least the first day of the next month to be allowed.
  const canForward = new Date(shown.year, shown.month + 1, 1) <= last;

  return (
    <div style={{ width: 300, maxWidth: '100%', boxSizing: 'border-box', padding: '16px 8px 0' }}>
      <div data-testid="date-picker-value" style={{ fontSize: 22, textAlign: 'center', marginBottom: 8 }}>
        {dateLabel(chosen)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="上个月" disabled={!canBack} onClick={() => move(-1)}>
          <Icon>chevron_left</Icon>
        </IconButton>
        <span data-testid="date-picker-month">{`${shown.year}年${shown.month + 1}月`}</span>
        <IconButton aria-label="下个月" disabled={!canForward} onClick={() => move(1)}>
          <Icon>chevron_right</Icon>
        </IconButton>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', gap: 2 }}>
        {WEEKDAYS.map((w) => (
          <span key={w} style={{ opacity: 0.6, fontSize: 13, padding: '4px 0' }}>
            {w}
          </span>
        ))}
        {monthCells(shown.year, shown.month).map((d, i) =>
          d === null ? (
            <span key={`pad${i}`} />
          ) : (
            <Button
              key={d.getDate()}
              aria-label={dateLabel(d)}
              aria-pressed={sameDate(d, chosen)}
              disabled={d < first || d > last}
              variant={sameDate(d, chosen) ? 'contained' : 'text'}
              onClick={() => setChosen(d)}
              sx={{ minWidth: 0, padding: '6px 0', borderRadius: '50%' }}
            >
              {d.getDate()}
            </Button>
          ),
        )}
      </div>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button onClick={() => close(chosen)}>确定</Button>
      </DialogActions>
    </div>
  );
}

/** Resolves with the picked local date (midnight), or null when the dialog closed without one. */
export function showDatePicker(context: VelkorContext, options: DatePickerOptions): Promise<Date | null> {
  // `close` takes an unknown result, so the `Date` type rests on the dialog passing `chosen` or
  // nothing.
  return showVelkorDialog<Date>(context, (close) => <DatePickerDialog options={options} close={close} />);
}
