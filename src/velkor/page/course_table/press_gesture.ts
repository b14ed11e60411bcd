import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { usePressedPointer } from '../../app/pressed_pointer';

/** How long a finger rests before the press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Moving further than this (a scroll or a swipe of the week pager) is no tap and no long press. */
const SLOP_PX = 10;

export interface PressPoint {
  readonly clientX: number;
  readonly clientY: number;
}

export interface PressHandlers {
  onTap(): void;
  /** acted on as soon as the press is recognised, not when the finger lifts */
  onLongPress(point: PressPoint): void;
}

type PointerHandler = (event: ReactPointerEvent<HTMLElement>) => void;

export interface PressProps {
  onPointerDown: PointerHandler;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/**
 * Tap and long press on one element, from pointer events (mouse, touch and pen alike). The press is followed
 * wherever the pointer goes, so leaving the element and letting go elsewhere ends it instead of leaving a long
 * press to fire later.
 */
export function usePress(handlers: PressHandlers): PressProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const follow = usePressedPointer();

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      const point = { clientX: event.clientX, clientY: event.clientY };
      const pending = setTimeout(() => {
        if (timer.current !== pending) return;
        timer.current = null;
        latest.current.onLongPress(point);
      }, LONG_PRESS_MS);
      timer.current = pending;
      follow(event, {
        onMove: (move) => {
          if (Math.hypot(move.clientX - point.clientX, move.clientY - point.clientY) > SLOP_PX) cancel();
        },
        onEnd: (release) => {
          // after a long press, or once the pointer moved away, the release is no tap
          if (timer.current !== pending) return;
          cancel();
          if (release !== null) latest.current.onTap();
        },
      });
    },
    // the browser's own menu would cover the grid's long-press menu
    onContextMenu: (event) => event.preventDefault(),
  };
}
