import type { Frame, Page } from 'playwright-core';
import { BINDING_NAME, SESSION_GLOBAL, type BridgeReply } from '../src/platform/bridge/wire';
import { BridgeError, platformErrorToWire } from '../src/platform/errors';
import type { BridgeDispatcher, HostLog } from './bridge/dispatcher';

export interface BindingSource {
  page: Page;
  frame: Frame;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Only the app page's own main frame, showing the app's origin, may use the bridge. */
export function callerRefusal(source: BindingSource, appPage: Page, appOrigin: string): BridgeReply | null {
  if (source.page === appPage && source.frame === appPage.mainFrame() && originOf(source.frame.url()) === appOrigin) {
    return null;
  }
  const error = new BridgeError('Platform calls are only answered for the app page itself, not for frames or other pages', 'EFORBIDDEN');
  return { ok: false, error: platformErrorToWire(error) };
}

/**
 * Installs the one binding on the app page and ties the page's life to the bridge sessions: a new document
 * (reload or navigation), a crash or closing the page ends them, which closes their files and releases locks.
 */
export async function attachBridge(
  page: Page,
  dispatcher: BridgeDispatcher,
  appOrigin: string,
  log: HostLog,
): Promise<void> {
  const release = (why: string) => {
    dispatcher.endAllSessions().catch((error: unknown) => log(`bridge: releasing after ${why} failed: ${String(error)}`));
  };
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    // Same-document navigations keep their session; a new document shows another id, or none before its
    // bridge client has loaded (and then it has made no call yet).
    page
      .evaluate((name) => (globalThis as Record<string, unknown>)[name] ?? null, SESSION_GLOBAL)
      .then((current) => dispatcher.endSessionsExcept(typeof current === 'string' ? current : null))
      // Failing here means the page navigated again or closed, and those events release the sessions.
      .catch(() => undefined);
  });
  page.on('crash', () => {
    log('the app page crashed');
    release('a crash');
  });
  page.on('close', () => release('the page closed'));
  await page.exposeBinding(BINDING_NAME, async (source: BindingSource, payload: unknown) => {
    return callerRefusal(source, page, appOrigin) ?? (await dispatcher.dispatch(payload));
  });
}

/** The app page's console and uncaught errors go to the host's stdout. */
export function forwardConsole(page: Page, write: (line: string) => void): void {
  page.on('console', (message) => write(`[app] ${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => write(`[app] uncaught: ${error.stack ?? error.message}`));
}
