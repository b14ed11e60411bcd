/*
 * Draws a floating button that tells a tap from a drag and reports each to its parent. A press
 * records where it began, movement past a small threshold shows a translucent copy under the
 * pointer, and release calls either the drop or the confirm callback. The button does not move
 * itself: the drop point is passed on unclamped, and dropPosition is a separate helper for pulling
 * it back on screen.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Fab from '@mui/material/Fab';
import Icon from '@mui/material/Icon';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a dropped button lands: pulled back inside the screen when dropped beyond an edge. */
export function dropPosition(drop: Point, screenWidth: number, screenHeight: number): Point {
  let { x, y } = drop;
  // On a screen 360 wide, x = 330 exceeds the limit of 310 and becomes 295, and x = -5 becomes 10.
  // Values from 0 to 310 are kept exactly, so a button may rest closer than 10 to the edge.
  if (x < 0) x = 10;
  if (x > screenWidth - 50) x = screenWidth - 65;
  if (y < 0) y = 10;
  if (y > screenHeight - 50) y = screenHeight - 65;
  return { x, y };
}

// a press that moves less than this is a tap, not a drag
const DRAG_SLOP = 6;

interface Drag {
  pointerId: number;
  start: Point;
  /**
   * Offset of the pointer from the button's top left corner. Subtracting it later keeps the same
   * spot under the finger.
   */
  grab: Point;
  moved: boolean;
}

export interface ConfirmButtonProps {
  position: Point;
  /** 0 hides the button, 1 shows it full size */
  scale: number;
  onConfirm: () => void;
  onDrop: (drop: Point) => void;
}

/** The round check button of the manual selection; it can be dragged anywhere on the screen. */
export function ConfirmButton({ position, scale, onConfirm, onDrop }: ConfirmButtonProps) {
  // The gesture lives in a ref, since changing it needs no render; only the ghost's position is
  // state.
  const drag = useRef<Drag | null>(null);
  const [ghost, setGhost] = useState<Point | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Capture keeps the events coming to this button when the pointer leaves it; the optional call
    // skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      grab: { x: event.clientX - position.x, y: event.clientY - position.y },
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // A shift of (3, 4) has length 5 and is still a tap, while (6, 0) starts a drag. Once moved is
    // set the test is skipped, so returning to the start does not turn a drag back into a tap.
    if (!current.moved && Math.hypot(event.clientX - current.start.x, event.clientY - current.start.y) < DRAG_SLOP) return;
    current.moved = true;
    setGhost({ x: event.clientX - current.grab.x, y: event.clientY - current.grab.y });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId) return;
    setGhost(null);
    // Pressed at (320, 530) with the button at (300, 500), the grab is (20, 30); release at (100,
    // 200) drops it at (80, 170).
    if (current.moved) onDrop({ x: event.clientX - current.grab.x, y: event.clientY - current.grab.y });
    else onConfirm();
  };
  const onPointerCancel = () => {
    drag.current = null;
    setGhost(null);
  };

  const style = (at: Point) => ({
    position: 'fixed' as const,
    left: at.x,
    top: at.y,
    transform: `scale(${scale})`,
    transition: 'transform 250ms',
    zIndex: 10,
  });
  return (
    <>
      <Fab
        color="primary"
        aria-label="确认选择"
        data-testid="confirm-selection"
        tabIndex={scale === 0 ? -1 : 0}
        // the button's place stays empty while a copy follows the finger
        style={{ ...style(position), visibility: ghost ? 'hidden' : 'visible', pointerEvents: scale === 0 ? 'none' : 'auto' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={(event) => {
          // There is no click handler, so the keyboard needs its own way to confirm.
          if (event.key === 'Enter' || event.key === ' ') onConfirm();
        }}
      >
        <Icon>check</Icon>
      </Fab>
      {ghost && (
        <Fab color="primary" aria-hidden style={{ ...style(ghost), pointerEvents: 'none', opacity: 0.8 }}>
          <Icon>check</Icon>
        </Fab>
      )}
    </>
  );
}
