import path from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { BridgeDispatcher } from './bridge/dispatcher';
import { BrowserWindows, type PlaceWindow } from './browser/browser_windows';
import { placeBesideApp } from './browser/window_place';
import { attachBridge, forwardConsole } from './app_page';
import { APP_ORIGIN, APP_URL, fitWindowToContent, freeLoopbackPort, LAUNCH_TIMEOUT_MS, launchAppWindow, launchWithOneRetry } from './launch';
import { createNodeServices } from './node_services';
import { createChromiumProfile, removeLeftOverProfiles } from './chromium_profile';
import { HostStartError } from './host_start_error';
import { prepareRoots, type HostRoots } from './roots';
import { BundleServer } from './serve_bundle';
import { LocalPictureServer } from './local_pictures';
import { LOCAL_PICTURE_PATH } from '../src/platform/local_picture';
import { FileSystemError } from '../src/platform/errors';
import { checkDescriptorDirectory } from '../src/platform/node/path_confinement';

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

/** Waits for `work` at most `ms`: a stop must not hang on a part that no longer answers. */
async function within(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      hostLog(`${what} took longer than ${ms} ms; going on without it`);
      resolve();
    }, ms);
  });
  await Promise.race([work.then(() => undefined, (error: unknown) => hostLog(`${what} failed: ${String(error)}`)), late]);
  clearTimeout(timer);
}

const STOP_STEP_MS = 10_000;
const SLOW_OPENING_MS = 10_000;

/**
 * Runs the app until its window closes, the app asks to quit or the process is told to stop; resolves with the
 * exit code. Files and locks the page held are released before Chromium goes. A stop is obeyed at any time,
 * also while the window is still opening.
 */
export async function runHost(options: HostOptions): Promise<number> {
  process.stdout.on('error', ignoreBrokenStdout);
  hostLog(`pid ${process.pid}`);
  let roots: HostRoots;
  let bundle: BundleServer;
  try {
    roots = await prepareRoots(options.workingDirectory, options.env);
    // every file call is checked through it: without it the app could not touch a file, so it does not start
    await checkDescriptorDirectory().catch((error: unknown) => {
      if (!(error instanceof FileSystemError)) throw error;
      hostLog(error.message);
      throw new HostStartError('青禾课程表无法读取 /proc/self/fd（/proc 是否已挂载？），因此不读写任何文件，无法启动');
    });
    bundle = await BundleServer.open(options.env.QINGHE_BUNDLE_DIR || path.join(options.repoRoot, 'dist'));
  } catch (error) {
    if (!(error instanceof HostStartError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }

  let stop: (reason: string) => void = () => undefined;
  let stopAsked = false;
  const stopped = new Promise<string>((resolve) => {
    stop = (reason) => {
      stopAsked = true;
      resolve(reason);
    };
  });
  const onSignal = (signal: string) => stop(`received ${signal}`);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // profiles of runs that crashed would otherwise stay in the temporary directory for good
  for (const dir of await removeLeftOverProfiles().catch(() => [])) hostLog(`removed the browser profile ${dir} of an earlier run`);
  let profile = await createChromiumProfile();
  // set as the window opens, so that a stop during the opening closes what is there already
  const opened: { context: BrowserContext | null; dispatcher: BridgeDispatcher | null } = { context: null, dispatcher: null };
  // a start that takes long says where it is, for whoever waits at the terminal
  let openingStep = 'starting the browser';
  const slowOpening = setTimeout(() => hostLog(`the window is still opening after ${SLOW_OPENING_MS / 1000} s (${openingStep})`), SLOW_OPENING_MS);
  slowOpening.unref();
  const opening = (async () => {
    let debuggingPort: number | null = null;
    const launch = async () => {
      debuggingPort = options.remoteDebuggingPort === 0 ? await freeLoopbackPort() : options.remoteDebuggingPort;
      return launchAppWindow({
        executablePath: options.chromium,
        headless: options.headless,
        remoteDebuggingPort: debuggingPort,
        profileDir: profile.dir,
      });
    };
    const window = await launchWithOneRetry(launch, async (error) => {
      if (stopAsked) throw error;
      hostLog(`the browser did not open its window within ${LAUNCH_TIMEOUT_MS / 1000} s; starting it once more`);
      await profile.remove();
      profile = await createChromiumProfile();
    });
    openingStep = 'setting up the in-app browser';
    const { context, page } = window;
    opened.context = context;
    const browser = context.browser();
    if (!browser) throw new Error('Chromium gave no browser for the in-app browser windows');
    // on a screen, the web pages open beside the app's window rather than over it
    let appCdp: Promise<CDPSession> | null = null;
    const place: PlaceWindow | null = options.headless ? null : async (cdp) => placeBesideApp(await (appCdp ??= context.newCDPSession(page)), cdp);
    const browserWindows = await BrowserWindows.create(browser, APP_ORIGIN, hostLog, place);
    // quit is answered first, then the window goes
    const services = createNodeServices(roots, options.repoRoot, () => setTimeout(() => stop('the app quit'), 0), browserWindows, {
      testCaFile: options.env.QINGHE_TEST_CA_FILE || undefined,
      uploadUrl: options.env.QINGHE_UPLOAD_URL || undefined,
    });
    const dispatcher = new BridgeDispatcher(services, hostLog);
    opened.dispatcher = dispatcher;
    context.on('close', () => stop('the browser closed'));
    page.on('close', () => stop('the app window closed'));
    forwardConsole(page, writeLine);
    openingStep = 'serving the app';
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
    openingStep = 'loading the app';
    await page.goto(APP_URL);
    if (!options.headless) await fitWindowToContent(context, page);
    if (debuggingPort !== null) hostLog(`remote debugging port ${debuggingPort}`);
    hostLog(`app window open at ${APP_URL}, data in ${roots.dataDirectory}`);
  })();
  // a failure while opening ends the run below; one after a stop only needs the log
  opening.catch(() => undefined).finally(() => clearTimeout(slowOpening));
  try {
    hostLog(`stopping: ${await Promise.race([stopped, opening.then(() => stopped)])}`);
    return 0;
  } finally {
    // a window still opening is waited for, so that its files and its browser are closed as well
    await within(opening.catch(() => undefined), STOP_STEP_MS, 'opening the window');
    if (opened.dispatcher !== null) await within(opened.dispatcher.endAllSessions(), STOP_STEP_MS, "releasing the page's files");
    if (opened.context !== null) await within(opened.context.close(), STOP_STEP_MS, 'closing the browser');
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await within(profile.remove(), STOP_STEP_MS, 'removing the browser profile');
  }
}
