import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { BridgeDispatcher } from './bridge/dispatcher';
import { BrowserWindows } from './browser/browser_windows';
import { attachBridge, forwardConsole } from './app_page';
import { APP_ORIGIN, APP_URL, fitWindowToContent, freeLoopbackPort, launchAppWindow } from './launch';
import { createNodeServices } from './node_services';
import { prepareRoots } from './roots';
import { BundleServer } from './serve_bundle';
import { LocalPictureServer } from './local_pictures';
import { LOCAL_PICTURE_PATH } from '../src/platform/local_picture';

export interface HostOptions {
  headless: boolean;
  remoteDebuggingPort: number | null;
  /** the Chromium executable found by the set-up */
  chromium: string;
  repoRoot: string;
  /** the app's data lives in this directory's data/ */
  workingDirectory: string;
  env: NodeJS.ProcessEnv;
}

function writeLine(line: string): void {
  process.stdout.write(`${line}\n`);
}

// A reader that went away (a closed terminal or pipe) must not keep the host from closing files and Chromium.
function ignoreBrokenStdout(error: NodeJS.ErrnoException): void {
  if (error.code !== 'EPIPE') throw error;
}

const hostLog = (line: string) => writeLine(`[host] ${line}`);

/**
 * Runs the app until its window closes, the app asks to quit or the process is told to stop; resolves with the
 * exit code. Files and locks the page held are released before Chromium goes.
 */
export async function runHost(options: HostOptions): Promise<number> {
  process.stdout.on('error', ignoreBrokenStdout);
  hostLog(`pid ${process.pid}`);
  const roots = await prepareRoots(options.workingDirectory, options.env);
  const bundle = await BundleServer.open(options.env.QINGHE_BUNDLE_DIR || path.join(options.repoRoot, 'dist'));

  let stop: (reason: string) => void = () => undefined;
  const stopped = new Promise<string>((resolve) => {
    stop = resolve;
  });
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'qinghe-chromium-'));
  const onSignal = (signal: string) => stop(`received ${signal}`);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  let context: BrowserContext | null = null;
  let dispatcher: BridgeDispatcher | null = null;
  try {
    const debuggingPort = options.remoteDebuggingPort === 0 ? await freeLoopbackPort() : options.remoteDebuggingPort;
    const window = await launchAppWindow({
      executablePath: options.chromium,
      headless: options.headless,
      remoteDebuggingPort: debuggingPort,
      profileDir,
    });
    context = window.context;
    const { page } = window;
    const browser = context.browser();
    if (!browser) throw new Error('Chromium gave no browser for the in-app browser windows');
    const browserWindows = await BrowserWindows.create(browser, APP_ORIGIN, hostLog);
    // quit is answered first, then the window goes
    const services = createNodeServices(roots, options.repoRoot, () => setTimeout(() => stop('the app quit'), 0), browserWindows, {
      testCaFile: options.env.QINGHE_TEST_CA_FILE || undefined,
      uploadUrl: options.env.QINGHE_UPLOAD_URL || undefined,
    });
    dispatcher = new BridgeDispatcher(services, hostLog);
    context.on('close', () => stop('the browser closed'));
    page.on('close', () => stop('the app window closed'));
    forwardConsole(page, writeLine);
    await context.route(`${APP_ORIGIN}/**`, (route) =>
      bundle.handle(route, APP_ORIGIN).catch((error: unknown) => hostLog(`serving ${route.request().url()} failed: ${String(error)}`)),
    );
    // registered after the bundle's route, so it answers first for its own path
    const pictures = new LocalPictureServer([roots.dataDirectory, roots.documentsDirectory, roots.exportDirectory]);
    await context.route(
      (url) => url.origin === APP_ORIGIN && url.pathname === LOCAL_PICTURE_PATH,
      (route) => pictures.handle(route, APP_ORIGIN).catch((error: unknown) => hostLog(`showing a picture failed: ${String(error)}`)),
    );
    await attachBridge(page, dispatcher, APP_ORIGIN, hostLog);
    await page.goto(APP_URL);
    if (!options.headless) await fitWindowToContent(context, page);
    if (debuggingPort !== null) hostLog(`remote debugging port ${debuggingPort}`);
    hostLog(`app window open at ${APP_URL}, data in ${roots.dataDirectory}`);

    hostLog(`stopping: ${await stopped}`);
    return 0;
  } finally {
    await dispatcher?.endAllSessions();
    await context?.close().catch((error: unknown) => hostLog(`closing the browser failed: ${String(error)}`));
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await rm(profileDir, { recursive: true, force: true });
  }
}
