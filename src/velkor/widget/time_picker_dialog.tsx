import { useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { showVelkorDialog, type VelkorContext } from '../app/context';

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

function Column({ label, values, chosen, onChoose }: { label: string; values: number[]; chosen: number; onChoose: (v: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // start with the initial value in the middle of its list; offsets ignore the dialog's scale-in transform
    const el = list.current;
    const selected = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (el && selected) el.scrollTop = selected.offsetTop - el.clientHeight / 2 + selected.offsetHeight / 2;
  }, []);
  return (
    <div ref={list} role="listbox" aria-label={label} style={{ position: 'relative', height: 220, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column' }}>
      {values.map((v) => (
        <Button
          key={v}
          role="option"
          aria-selected={v === chosen}
          variant={v === chosen ? 'contained' : 'text'}
          onClick={() => onChoose(v)}
          sx={{ minHeight: 36, flexShrink: 0, fontSize: 16 }}
        >
          {two(v)}
        </Button>
      ))}
    </div>
  );
}

/** Hour and minute lists; "确定" closes with the chosen time, "取消" and the back key without one. */
export function TimePickerDialog({ initial, close }: { initial: PickedTime; close: (result?: unknown) => void }) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div style={{ minWidth: 260 }}>
      <DialogTitle sx={{ textAlign: 'center' }} data-testid="time-picker-value">
        {`${two(hour)}:${two(minute)}`}
      </DialogTitle>
      <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
        <Column label="时" values={HOURS} chosen={hour} onChoose={setHour} />
        <Column label="分" values={MINUTES} chosen={minute} onChoose={setMinute} />
      </div>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button onClick={() => close({ hour, minute } satisfies PickedTime)}>确定</Button>
      </DialogActions>
    </div>
  );
}

/** Resolves with the picked time, or null when the dialog closed without one. */
export function showTimePicker(context: VelkorContext, initial: PickedTime): Promise<PickedTime | null> {
  return showVelkorDialog<PickedTime>(context, (close) => <TimePickerDialog initial={initial} close={close} />);
}
