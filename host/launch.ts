import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, errors, type BrowserContext, type Page } from 'playwright-core';

/** the app's own origin: a *.localhost name is a secure context, and it is served by a route, not a socket */
export const APP_ORIGIN = 'http://qinghe.localhost';
export const APP_URL = `${APP_ORIGIN}/`;

/** the content area of the app window: phone-sized, 9:16 */
export const WINDOW_CONTENT = { width: 360, height: 640 } as const;

export interface LaunchOptions {
  executablePath: string;
  headless: boolean;
  remoteDebuggingPort: number | null;
  /** an empty directory for this run's browser profile */
  profileDir: string;
}

export interface AppWindow {
  context: BrowserContext;
  page: Page;
}

/**
 * How long Chromium may take to start and show the app window's first page. It takes a second or two; now and
 * then, on a busy machine, a start stalls for good, and a second start goes through.
 */
export const LAUNCH_TIMEOUT_MS = 20_000;

/**
 * Runs `start` and, when it timed out, once more after `retrying` (which clears what the first start left).
 * Other failures, and a second time-out, are the caller's.
 */
export async function launchWithOneRetry<T>(start: () => Promise<T>, retrying: (error: Error) => Promise<void>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error;
    await retrying(error);
    return start();
  }
}

// This machine's network may be closed, and the app reaches the network only through the host.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Starts Chromium with the app in an app-style window (no tabs, no address bar, no automation bar). The app's
 * window is the default context's page; later in-app browser pages get contexts of their own from
 * `context.browser()`, which never see the bridge.
 */
export async function launchAppWindow(options: LaunchOptions): Promise<AppWindow> {
  const args = [
    ...QUIET_FLAGS,
    // The app-style window opens on an empty page of its own (in the system's light or dark) and goes to the app
    // once the app's route is in place. Opened on the app's address, its first load failed, and now and then under
    // load the launch missed the arrival of that error page and waited for the window's first page until its own
    // timeout. (about:blank would open an ordinary browser window.)
    `--app=data:text/html,${encodeURIComponent('<meta name="color-scheme" content="light dark">')}`,
    `--window-size=${WINDOW_CONTENT.width},${WINDOW_CONTENT.height}`,
    // A load of the app's address before its route is in place must not reach whatever listens on the loopback
    // port 80.
    `--host-resolver-rules=MAP ${new URL(APP_ORIGIN).hostname} ~NOTFOUND`,
  ];
  const sandboxed = process.getuid?.() !== 0;
  // Chromium refuses to start sandboxed as root; everyone else keeps the sandbox. Without it Chromium puts a
  // warning bar about its --no-sandbox switch over the app; --test-type is what keeps that bar away.
  if (!sandboxed) args.push('--test-type');
  if (options.remoteDebuggingPort !== null) {
    args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  // The app's own language is Chinese: no offer to translate it. (A second --disable-features switch would
  // replace Playwright's own list, so this goes into the new profile's preferences instead.)
  await mkdir(path.join(options.profileDir, 'Default'), { recursive: true });
  await writeFile(path.join(options.profileDir, 'Default', 'Preferences'), JSON.stringify({ translate: { enabled: false } }));
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    chromiumSandbox: sandboxed,
    ignoreDefaultArgs: ['--enable-automation'],
    args,
    viewport: null,
    // follow the system's light or dark setting instead of the automation default of light
    colorScheme: null,
    timeout: LAUNCH_TIMEOUT_MS,
  });
  let page: Page;
  try {
    page = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: LAUNCH_TIMEOUT_MS }));
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
  return { context, page };
}

/** In a real window the frame takes some of the window's size: grow it so the content stays 9:16. */
export async function fitWindowToContent(context: BrowserContext, page: Page): Promise<void> {
  const [innerWidth, innerHeight] = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  const dw = WINDOW_CONTENT.width - innerWidth;
  const dh = WINDOW_CONTENT.height - innerHeight;
  if (dw === 0 && dh === 0) return;
  const cdp = await context.newCDPSession(page);
  try {
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { width?: number; height?: number };
    };
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: (bounds.width ?? 0) + dw, height: (bounds.height ?? 0) + dh },
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * A free loopback port for remote debugging when port 0 was asked for: a headed Chromium does not tell which
 * port it took, so the host picks one and reports it.
 */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
