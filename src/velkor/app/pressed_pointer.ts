import { useCallback, useEffect, useRef } from 'react';

export interface PressedPointerHandlers {
  /** a move of the pointer while it is still pressed */
  onMove(event: PointerEvent): void;
  /** the press is over: `release` is the release, or null when the press was cancelled or its release was missed */
  onEnd(release: PointerEvent | null): void;
}

export interface FollowOptions {
  /**
   * Only moves over this element (or captured by it) are followed. A sheet or dialog that opens over the element
   * during the press takes the moves over it for itself; its release still ends the press.
   */
  readonly within?: Element;
}

/**
 * Follows the pointer pressed in `down` until it is released or cancelled anywhere in the window, not only over
 * the element that saw the press: a release over a sheet that opened meanwhile ends it too. A move that finds no
 * button held ends it as well, for a release that no listener saw (outside the window). Returns a function that
 * stops following without calling `onEnd`.
 */
export function followPressedPointer(
  down: { readonly pointerId: number },
  handlers: PressedPointerHandlers,
  options: FollowOptions = {},
): () => void {
  const id = down.pointerId;
  const ours = (event: PointerEvent) => event.pointerId === id;
  const onMove = (event: PointerEvent) => {
    if (!ours(event)) return;
    if (event.buttons === 0) {
      end(null);
      return;
    }
    const within = options.within;
    if (within && !(event.target instanceof Node && within.contains(event.target))) return;
    handlers.onMove(event);
  };
  const onUp = (event: PointerEvent) => {
    if (ours(event)) end(event);
  };
  const onCancel = (event: PointerEvent) => {
    if (ours(event)) end(null);
  };
  // capture: an element that stops the event on its way must not hide the release from the press
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
  let following = true;
  const stop = () => {
    if (!following) return;
    following = false;
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
  };
  const end = (release: PointerEvent | null) => {
    stop();
    handlers.onEnd(release);
  };
  return stop;
}

/**
 * `followPressedPointer` for one view: a new press replaces the one followed before, and the view's unmounting
 * stops following.
 */
export function usePressedPointer(): (down: { readonly pointerId: number }, handlers: PressedPointerHandlers, options?: FollowOptions) => void {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useCallback((down, handlers, options) => {
    stop.current?.();
    const current = followPressedPointer(
      down,
      {
        onMove: handlers.onMove,
        onEnd: (release) => {
          if (stop.current === current) stop.current = null;
          handlers.onEnd(release);
        },
      },
      options,
    );
    stop.current = current;
  }, []);
}
