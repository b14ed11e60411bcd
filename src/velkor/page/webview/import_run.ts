import type { PlatformFacts } from '../../../platform/device';
import type { BrowserController } from '../../../platform/embedded_browser';
import type { FileService } from '../../../platform/files';
import { errorText, type LoadingOverlay } from '../../app/overlay';
import { readScript } from '../import_setting/script_files';
import type { WebViewLog } from './use_browser_window';

export const RUNNING_TEXT = '正在执行';
export const NO_PARSE_SCRIPT_TEXT = '没有解析函数';
/** how long after its scripts completed a run still takes the hand-over (a script may hand over later) */
export const RUN_GRACE_MS = 5000;

/**
 * When "postCourse" may take a hand-over: only during a run the student started with the import button, from
 * the press until shortly after its scripts completed. A page cannot replace the timetable on its own.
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
 * evaluation completes. The parse script hands the courses over through "postCourse", during or after its
 * evaluation. The spinner closes when the scripts are done, unless something else is shown by then (the
 * hand-over's toast stays).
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
    if (pre !== null) await controller.evaluateJavascript(pre);
    const parse = await readScript(files, facts, 'parse');
    if (parse === null) {
      overlay.toast(NO_PARSE_SCRIPT_TEXT);
      const toast = overlay.getSnapshot().shown?.id;
      await services.sleep(2000);
      dismissIfStill(toast);
      return;
    }
    await controller.evaluateJavascript(parse);
    dismissIfStill(spinner);
  } catch (error) {
    services.log.e(error);
    overlay.showError(errorText(error));
  } finally {
    runs.finish();
  }
}
