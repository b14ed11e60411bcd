import type { CDPSession } from 'playwright-core';

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

interface WindowOf {
  windowId: number;
  bounds: Bounds;
}

// school sites are made for wide screens; narrower than this they are hard to use
const MIN_WIDTH = 480;
const MAX_WIDTH = 1024;

/** Where a browser window of `width` goes beside the app's window on a screen `screenWidth` wide; null: nowhere. */
export function besideApp(app: Required<Bounds>, screenWidth: number): { left: number; width: number } | null {
  const right = screenWidth - (app.left + app.width);
  if (right >= MIN_WIDTH) return { left: app.left + app.width, width: Math.min(right, MAX_WIDTH) };
  if (app.left >= MIN_WIDTH) {
    const width = Math.min(app.left, MAX_WIDTH);
    return { left: app.left - width, width };
  }
  return null;
}

/**
 * Moves a new browser window beside the app's window, as high as it, so that the web page does not hide the
 * app's bar with its import button, and the app does not hide the page. Where the screen has no room, the
 * window stays where Chromium put it.
 */
export async function placeBesideApp(appCdp: CDPSession, windowCdp: CDPSession): Promise<void> {
  const app = (await appCdp.send('Browser.getWindowForTarget')) as WindowOf;
  const own = (await windowCdp.send('Browser.getWindowForTarget')) as WindowOf;
  const screen = (await windowCdp.send('Runtime.evaluate', { expression: 'screen.availWidth', returnByValue: true })) as {
    result: { value?: unknown };
  };
  const { left = 0, top = 0, width = 0, height = 0 } = app.bounds;
  const screenWidth = typeof screen.result.value === 'number' ? screen.result.value : 0;
  const place = besideApp({ left, top, width, height }, screenWidth);
  if (!place) return;
  await windowCdp.send('Browser.setWindowBounds', { windowId: own.windowId, bounds: { ...place, top, height } });
}
