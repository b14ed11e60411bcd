import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';

export interface TimerCountDownButtonProps {
  onPressed: () => void;
}

const START_COUNT = 5;
const TICK_MS = 1000;

/**
 * A confirm button that is disabled for the first five seconds after it is shown, counting "5" … "1", then
 * reads "确定". One periodic timer; it stops at the tick after the count reached 0, or when the button goes.
 * The count starts at 5 in the very first frame, so no press can slip through before the timer runs.
 */
export function TimerCountDownButton({ onPressed }: TimerCountDownButtonProps) {
  const [count, setCount] = useState(START_COUNT);
  const countRef = useRef(START_COUNT);

  useEffect(() => {
    if (countRef.current === 0) return;
    const timer = setInterval(() => {
      if (countRef.current > 0) {
        countRef.current -= 1;
        setCount(countRef.current);
      } else {
        clearInterval(timer);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const waiting = count > 0;
  return (
    <Button
      variant="contained"
      disabled={waiting}
      // called without the click event: a handler such as a dialog's close(result) must not get it as a value
      onClick={waiting ? undefined : () => onPressed()}
      sx={{ borderRadius: '45px', border: 'none' }}
    >
      {waiting ? String(count) : '确定'}
    </Button>
  );
}
