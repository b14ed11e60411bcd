/** Every strip and pager animation of the timetable page takes this long. */
export const ANIMATION_MS = 500;

/** Decelerating quadratic. */
export const easeOutQuad = (t: number): number => t * (2 - t);

const running = new WeakMap<HTMLElement, () => void>();

/**
 * Animates the horizontal scroll position of `element` to `left` (clamped to its ends). A new animation of the
 * same element stops the one before, which then resolves where it stood. Snapping is held off meanwhile, or the
 * browser would pull every intermediate frame to a snap point.
 */
export function animateScrollLeft(element: HTMLElement, left: number, durationMs = ANIMATION_MS): Promise<void> {
  running.get(element)?.();
  const max = Math.max(0, element.scrollWidth - element.clientWidth);
  const target = Math.min(Math.max(left, 0), max);
  const from = element.scrollLeft;
  if (durationMs <= 0 || from === target) {
    element.scrollLeft = target;
    return Promise.resolve();
  }
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  return new Promise((resolve) => {
    let frame = 0;
    let begin: number | null = null;
    const finish = () => {
      cancelAnimationFrame(frame);
      running.delete(element);
      element.style.scrollSnapType = snap;
      resolve();
    };
    const step = (time: number) => {
      begin ??= time;
      const t = Math.min(1, (time - begin) / durationMs);
      element.scrollLeft = from + (target - from) * easeOutQuad(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    running.set(element, finish);
    frame = requestAnimationFrame(step);
  });
}
