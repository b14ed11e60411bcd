import type { PlatformFacts } from '../../../platform/device';
import type { BrowserController } from '../../../platform/embedded_browser';
import { EmbeddedBrowserError } from '../../../platform/errors';
import type { FileService } from '../../../platform/files';
import { errorText, type LoadingOverlay } from '../../app/overlay';
import { readScript } from '../import_setting/script_files';
import type { WebViewLog } from './use_browser_window';

export const RUNNING_TEXT = '正在执行';
export const NO_PARSE_SCRIPT_TEXT = '没有解析函数';
/**
 * How long after its scripts completed a run still takes the hand-over: a parse script may first wait for a
 * slow school server (a fetch of the timetable) and hand over then.
 */
export const RUN_GRACE_MS = 60_000;

/**
 * When "postCourse" may take a hand-over: only during a run the student started with the import button, from
 * the press until a while after its scripts completed, and only as long as the page they ran in is there (a
 * load of another document ends that while). A page cannot replace the timetable on its own.
 */
export class ImportRuns {
  readonly #now: () => number;
  #running = false;
  #taken = false;
  #until = Number.NEGATIVE_INFINITY;

  constructor(now: () => number) {
    this.#now = now;
  }

  get running(): boolean {
    return this.#running;
  }

  accepting(): boolean {
    return (this.#running && !this.#taken) || this.#now() < this.#until;
  }

  /** false while a run is going already */
  start(): boolean {
    if (this.#running) return false;
    this.#running = true;
    this.#taken = false;
    return true;
  }

  /** the run's scripts have completed */
  finish(): void {
    this.#running = false;
    this.#until = this.#taken ? Number.NEGATIVE_INFINITY : this.#now() + RUN_GRACE_MS;
  }

  /** the window began loading another document: the one the scripts ran in takes no more hand-overs */
  pageChanged(): void {
    if (!this.#running) this.#until = Number.NEGATIVE_INFINITY;
  }

  /** a hand-over was taken: nothing more until the next press */
  close(): void {
    this.#taken = true;
    this.#until = Number.NEGATIVE_INFINITY;
  }
}

export interface ImportRunServices {
  readonly facts: Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>;
  readonly files: FileService;
  readonly overlay: LoadingOverlay;
  readonly log: WebViewLog;
  sleep(ms: number): Promise<void>;
}

/**
 * The import button: runs "pre.js" (when there is one) and then "parse.js" in the page, each awaited until its
 * evaluation completes. When "pre.js" sends the page elsewhere (into the frame that holds the timetable), the
 * parse script waits until that page has loaded, so that it reads the new page whole and not a half-loaded
 * one. The parse script hands the courses over through "postCourse", during or after its evaluation. The
 * spinner closes when the scripts are done, unless something else is shown by then (the hand-over's toast
 * stays).
 */
export async function runImport(controller: BrowserController, services: ImportRunServices, runs: ImportRuns): Promise<void> {
  if (!runs.start()) return;
  const { overlay, files, facts } = services;
  const dismissIfStill = (id: number | undefined) => {
    if (overlay.getSnapshot().shown?.id === id) overlay.dismiss();
  };
  overlay.show(RUNNING_TEXT);
  const spinner = overlay.getSnapshot().shown?.id;
  try {
    await services.sleep(200);
    const pre = await readScript(files, facts, 'pre');
    // the student's press: the scripts may open what a tap would
    if (pre !== null) await controller.evaluateJavascript(pre, { awaitLoad: true, userGesture: true });
    const parse = await readScript(files, facts, 'parse');
    if (parse === null) {
      overlay.toast(NO_PARSE_SCRIPT_TEXT);
      const toast = overlay.getSnapshot().shown?.id;
      await services.sleep(2000);
      dismissIfStill(toast);
      return;
    }
    await controller.evaluateJavascript(parse, { userGesture: true });
    dismissIfStill(spinner);
  } catch (error) {
    services.log.e(error);
    // the student closed the window meanwhile: the import page has gone with it, and nothing is left to tell
    if (controller.closed || (error instanceof EmbeddedBrowserError && error.code === 'ECLOSED')) dismissIfStill(spinner);
    else overlay.showError(errorText(error));
  } finally {
    runs.finish();
  }
}
