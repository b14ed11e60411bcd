/*
 * Lets the user reorder the courses stacked under one section. Each press starts as pending:
 * released early it opens the course's details, held for `LONG_PRESS_MS` it becomes a drag, and
 * moved too far before that it is neither. A drop rearranges only the local `order`; `confirm`
 * passes that to `applyCourseOrder`, which changes the timetable.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import type { CourseData } from '../../model/course_data';
import type { CourseMap } from '../../model/course_map';
import type { IdentityType } from '../../model/enumerations';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { colorToCss } from '../week_header/color_css';
import { cssToColor, getReverseForegroundTextColor } from '../../utils/utils';
import { Log } from '../../utils/logger';
import { applyCourseOrder, moveItem, workingOrder } from './course_order';
import { buildTextColor, showCourseDetails } from './course_details_dialog';
import { LONG_PRESS_MS } from './press_gesture';
import { courseColor } from './placement';
import { courseKey } from './course_keys';

interface Drag {
  readonly from: number;
  readonly startY: number;
  /**
   * Distance from `startY`; it shifts only the lifted item, the others stay in place until the
   * drop.
   */
  readonly dy: number;
  /** item midpoints when the drag began, by which the drop gap is found */
  readonly mids: readonly number[];
}

export interface CourseListProps {
  readonly context: VelkorContext;
  readonly week: number;
  /**
   * Lowest course first, the reverse of what the list shows. It is read once, for the initial
   * state, so a later change of this prop does not disturb an order being edited.
   */
  readonly pressed: readonly CourseData[];
  readonly courseMap: CourseMap;
  readonly identity: IdentityType;
  readonly close: () => void;
}

/**
 * The courses under one section, uppermost first. A long press on an item lifts it and dragging moves it; only
 * "确定" writes the new order back, so closing the dialog otherwise changes nothing.
 */
export function CourseList({ context, week, pressed, courseMap, identity, close }: CourseListProps) {
  const [order, setOrder] = useState<CourseData[]>(() => workingOrder(pressed));
  const [drag, setDrag] = useState<Drag | null>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  const dragging = drag !== null;

  // a finger dragging an item must not scroll the list; touch-action is fixed when the touch begins, so the
  // scroll is held back here instead
  useEffect(() => {
    const el = scroller.current;
    if (!el || !dragging) return;
    const hold = (event: TouchEvent) => {
      // Once the browser has started a scroll its touch moves can no longer be cancelled, so those
      // are left alone.
      if (event.cancelable) event.preventDefault();
    };
    // `preventDefault` has no effect in a passive listener, so this one is registered as
    // non-passive. The effect depends on the boolean `dragging`, not on `drag`, and so does not
    // register again on each move.
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, [dragging]);
  // A ref, because the timer and the pointer handlers must see a change at once, without a render
  // between. It is non-null only while a press may still become a tap or a drag.
  const pending = useRef<{ index: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const labelColor = colorToCss(getReverseForegroundTextColor(cssToColor(buildTextColor(context))));

  const clearPending = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // A new press replaces a pending one, so two timers never run side by side.
    clearPending();
    const y = event.clientY;
    // React clears `currentTarget` after the handler returns, so the element is kept here for the
    // timer.
    const target = event.currentTarget;
    const pointerId = event.pointerId;
    const timer = setTimeout(() => {
      // Emptied before the drag starts, so that the release takes the drop branch of `onPointerUp`
      // instead of opening the details.
      pending.current = null;
      // keep the moves coming to this item while the finger drags it over the others
      target.setPointerCapture?.(pointerId);
      // Midpoints are in viewport coordinates, like `clientY`, and in the order of the list. They
      // are measured before the item is shifted and scaled.
      const mids = items.current.map((el) => {
        const rect = el?.getBoundingClientRect();
        return rect ? rect.top + rect.height / 2 : 0;
      });
      setDrag({ from: index, startY: y, dy: 0, mids });
    }, LONG_PRESS_MS);
    pending.current = { index, y, timer };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Up to 10 px of jitter still counts as holding still; beyond that the press is dropped.
    if (pending.current && Math.abs(event.clientY - pending.current.y) > 10) clearPending();
    if (drag) setDrag({ ...drag, dy: event.clientY - drag.startY });
  };

  const onPointerUp = (index: number) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pending.current?.index === index) {
      clearPending();
      showCourseDetails(context, order[index]!, identity);
      return;
    }
    if (!drag) return;
    // The gap is the number of midpoints above the pointer, the lifted item's own included, as
    // `moveItem` expects. With midpoints 28, 84 and 140, releasing item 0 at 100 gives gap 2,
    // which puts it at index 1.
    const gap = drag.mids.filter((mid) => mid < event.clientY).length;
    setOrder(moveItem(order, drag.from, gap));
    setDrag(null);
  };

  // The browser cancels a pointer when it takes the touch over, for example to scroll; the order
  // then stays as it was.
  const onPointerCancel = () => {
    clearPending();
    setDrag(null);
  };

  const confirm = () => {
    // Returns before the saves have finished, so the dialog closes at once and a failed save only
    // reaches the log.
    applyCourseOrder(courseMap, order, (error) => Log.logger.e(error));
    close();
  };

  return (
    <div data-testid="course-list" style={{ height: '50vh', display: 'flex', flexDirection: 'column', width: '75vw', maxWidth: '100%' }}>
      <div style={{ padding: 10, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>多个课程</div>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ color: '#9e9e9e', padding: 8 }}>长按即可排序</div>
        {order.map((course, index) => {
          const lifted = drag?.from === index;
          return (
            <div
              key={courseKey(course)}
              ref={(el) => {
                // This callback is new on each render, so React fills the slots again and they
                // follow the items after a reorder.
                items.current[index] = el;
              }}
              data-testid="course-list-item"
              onPointerDown={onPointerDown(index)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp(index)}
              onPointerCancel={onPointerCancel}
              onContextMenu={(event) => event.preventDefault()}
              style={{
                padding: 8,
                userSelect: 'none',
                position: 'relative',
                zIndex: lifted ? 1 : 0,
                transform: lifted ? `translateY(${drag.dy}px) scale(1.03)` : undefined,
              }}
            >
              <div
                style={{
                  height: 40,
                  borderRadius: 10,
                  backgroundColor: colorToCss(courseColor(course, week)),
                  color: labelColor,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxShadow: lifted ? '0 4px 10px rgba(0, 0, 0, 0.3)' : undefined,
                }}
              >
                {course.name}
              </div>
            </div>
          );
        })}
      </div>
      <DialogActions>
        <Button onClick={confirm}>确定</Button>
      </DialogActions>
    </div>
  );
}

/** Shows the overlap dialog for the courses under one section (lowest first); returns at once. */
export function showCourseList(
  context: VelkorContext,
  week: number,
  pressed: readonly CourseData[],
  courseMap: CourseMap,
  identity: IdentityType,
): void {
  showVelkorDialog(context, (close) => (
    <CourseList context={context} week={week} pressed={pressed} courseMap={courseMap} identity={identity} close={close} />
  )).catch((error: unknown) => Log.logger.e(error));
}
