import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 1440;
export const DESIGN_HEIGHT = 2560;

export interface Scale {
  /** window width / design width */
  readonly x: number;
  /** window height / design height */
  readonly y: number;
}

let current: Scale = measure();
const listeners = new Set<() => void>();

function measure(): Scale {
  if (typeof window === 'undefined') return { x: 1, y: 1 };
  return { x: window.innerWidth / DESIGN_WIDTH, y: window.innerHeight / DESIGN_HEIGHT };
}

function onResize(): void {
  const next = measure();
  if (next.x === current.x && next.y === current.y) return;
  current = next;
  applyCssVariables();
  for (const listener of [...listeners]) listener();
}

function applyCssVariables(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--velkor-scale-x', String(current.x));
  style.setProperty('--velkor-scale-y', String(current.y));
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', onResize);
  };
}

/** Re-reads the window size; the root view calls it once at start, resizes keep it current while subscribed. */
export function refreshScale(): void {
  current = measure();
  applyCssVariables();
}

/** A horizontal design length (design width 1440) in CSS pixels for the current window. */
export function sized(designUnits: number): number {
  return designUnits * current.x;
}

/** A vertical design length (design height 2560) in CSS pixels. */
export function sizedHeight(designUnits: number): number {
  return designUnits * current.y;
}

/** A font size in design units, scaled by the smaller of both factors so text never outgrows its box. */
export function sizedFont(designUnits: number): number {
  return designUnits * Math.min(current.x, current.y);
}

/** Re-renders the calling view when the window size changes, so its `sized(..)` values follow. */
export function useScale(): Scale {
  return useSyncExternalStore(subscribe, () => current);
}
