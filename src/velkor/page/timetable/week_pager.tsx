import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { usePressedPointer } from '../../app/pressed_pointer';
import { animateScrollLeft } from './animate_scroll';

export interface WeekPagerHandle {
  /** the page shown, fractional while moving */
  readonly page: number;
  animateToPage(page: number): Promise<void>;
}

interface Props {
  pageCount: number;
  initialPage: number;
  /** when false, drags are ignored and only program control moves the pager */
  swipeable: boolean;
  /** called for every page reached, also for each page passed while moving */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}

/** Pages that far from the one shown are kept in the tree; the rest stay empty until the pager comes near. */
const KEEP_NEAR = 1;
const SNAP = 'x mandatory';
/** a mouse swipe at least this long moves one page on */
const SWIPE_DISTANCE = 60;

/** A horizontal pager, one page per week, each filling the width. */
export const WeekPager = forwardRef<WeekPagerHandle, Props>(function WeekPager(props, ref) {
  const { pageCount, initialPage, swipeable, onPageChanged, renderPage } = props;
  const box = useRef<HTMLDivElement>(null);
  const reported = useRef(initialPage);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([initialPage - 1, initialPage, initialPage + 1]));
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  const pageOf = (el: HTMLElement) => (el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : reported.current);

  useImperativeHandle(ref, () => ({
    get page() {
      return box.current ? pageOf(box.current) : reported.current;
    },
    /** resolves once every page passed on the way, and the one reached, has been reported */
    async animateToPage(page: number) {
      const el = box.current;
      if (!el) return;
      await animateScrollLeft(el, page * el.clientWidth);
      // the scroll event of the last frame comes later; what it would report is reported now
      onScroll();
    },
  }));

  // start on the initial page, and keep the page when the window is resized
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.scrollLeft = initialPage * el.clientWidth;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      el.scrollLeft = reported.current * el.clientWidth;
    });
    observer?.observe(el);
    return () => observer?.disconnect();
    // the initial page counts only once; later values are ignored
  }, []);

  const onScroll = () => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.min(pageCount - 1, Math.max(0, Math.round(pageOf(el))));
    const missing = [page - KEEP_NEAR, page, page + KEEP_NEAR].filter((p) => !near.has(p));
    if (missing.length > 0) setNear((old) => new Set([...old, ...missing]));
    while (reported.current !== page) {
      reported.current += reported.current < page ? 1 : -1;
      onChanged.current(reported.current);
    }
  };

  // a mouse cannot drag a scroll box, so a mouse swipe is followed by hand; touch scrolls natively
  const follow = usePressedPointer();
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (!swipeable || !el || event.pointerType !== 'mouse' || event.button !== 0) return;
    const start = { x: event.clientX, y: event.clientY, left: el.scrollLeft };
    let horizontal: boolean | null = null;
    follow(
      event,
      {
        onMove: (move) => {
          const dx = move.clientX - start.x;
          if (horizontal === null && Math.hypot(dx, move.clientY - start.y) > 8) {
            horizontal = Math.abs(dx) > Math.abs(move.clientY - start.y);
            // the pager keeps the moves even when the pointer leaves it
            if (horizontal) el.setPointerCapture?.(move.pointerId);
          }
          if (horizontal !== true) return;
          el.style.scrollSnapType = 'none';
          el.scrollLeft = start.left - dx;
        },
        onEnd: (release) => {
          if (horizontal !== true || el.clientWidth === 0) return;
          const from = Math.round(start.left / el.clientWidth);
          const dx = (release?.clientX ?? start.x) - start.x;
          const far = release !== null && Math.abs(dx) > Math.min(SWIPE_DISTANCE, el.clientWidth / 2);
          const target = Math.min(pageCount - 1, Math.max(0, far ? from + (dx < 0 ? 1 : -1) : from));
          el.style.scrollSnapType = SNAP;
          animateScrollLeft(el, target * el.clientWidth).catch(() => {});
        },
      },
      { within: el },
    );
  };

  return (
    <div
      ref={box}
      data-testid="week-pager"
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: SNAP,
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        // a drag pages the weeks; it selects no text of the grid or the section column
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {Array.from({ length: pageCount }, (_, page) => (
        <div
          key={page}
          data-testid="week-page"
          data-week={page}
          style={{ flex: '0 0 100%', width: '100%', minWidth: 0, scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
        >
          {near.has(page) ? renderPage(page) : null}
        </div>
      ))}
    </div>
  );
});
