import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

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
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/** Tap and long press on one element, from pointer events (mouse, touch and pen alike). */
export function usePress(handlers: PressHandlers): PressProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);

  const cancel = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      const point = { clientX: event.clientX, clientY: event.clientY };
      const current = { x: event.clientX, y: event.clientY, timer: null as ReturnType<typeof setTimeout> | null };
      current.timer = setTimeout(() => {
        current.timer = null;
        if (press.current === current) {
          press.current = null;
          latest.current.onLongPress(point);
        }
      }, LONG_PRESS_MS);
      press.current = current;
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) cancel();
    },
    onPointerUp: () => {
      const current = press.current;
      if (!current?.timer) return;
      cancel();
      latest.current.onTap();
    },
    onPointerCancel: cancel,
    // the browser's own menu would cover the grid's long-press menu
    onContextMenu: (event) => event.preventDefault(),
  };
}
