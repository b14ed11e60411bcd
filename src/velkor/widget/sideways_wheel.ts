import { useEffect, type RefObject } from 'react';

// Chromium's sizes of a wheel step given in lines or pages
const LINE_PX = 40;

/**
 * Lets an up-and-down mouse wheel scroll the sideways-only list in `ref`: a wheel without a sideways part of its
 * own (no touchpad swipe, no Shift) would otherwise pass the list by, and with its scroll bar hidden a mouse
 * could not reach the items out of view. A wheel the list cannot follow (at its end) goes on to the page.
 */
export function useSidewaysWheel(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.shiftKey || event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const step =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? LINE_PX : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? element.clientWidth : 1;
      const before = element.scrollLeft;
      element.scrollLeft = before + event.deltaY * step;
      if (element.scrollLeft !== before) event.preventDefault();
    };
    // not passive: a wheel the list takes must not scroll the page as well
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [ref]);
}
