import type { Platform } from '../../platform/platform';
import { getCurrentPlatform, isMobilePlatform } from '../utils/current_platform';
import type { LoadingOverlay } from '../app/overlay';

/** What start-up needs of the box store. */
export interface StartUpStore {
  init(path: string): void | Promise<void>;
  openBox(name: string): Promise<StartUpBox>;
  box(name: string): StartUpBox;
}

export interface StartUpBox {
  put(key: number, value: unknown): Promise<void>;
  get(key: number): unknown;
}

/** where every box keeps its record */
const RECORD_KEY = 0;

export const USER_BOX = 'user_box';
export const THEME_BOX = 'theme_box';
export const COURSE_BOX = 'course_box';
export const SCORE_BOX = 'score_box';
export const SETTINGS_BOX = 'settings_box';

/** The five boxes in the order start-up fills them. */
export const BOX_NAMES: readonly string[] = [USER_BOX, THEME_BOX, COURSE_BOX, SCORE_BOX, SETTINGS_BOX];

export interface StartUpServices<S extends StartUpStore> {
  /** null: the page runs without a host */
  readonly platform: Platform | null;
  createStore(): S;
  /** the record codecs, registered in their fixed order */
  registerAdapters(store: S): void;
  /** a fresh default record for the named box */
  defaultRecord(boxName: string): unknown;
  /** fills the account record's passwords from the credential store; never fails */
  loadPasswords(user: unknown): Promise<void>;
  /** chooses the requester/parser pair from the settings (its code may still be loading); absent until that layer exists */
  configRequesterAndParser?: (() => void | Promise<void>) | null;
  readonly overlay: LoadingOverlay;
  /** the console: start-up failures are printed, never shown as a toast */
  print(text: string): void;
}

export interface StartUpOutcome<S extends StartUpStore> {
  /** the store when it was opened, else null */
  readonly store: S | null;
  /** the step that failed and ended the run, else null; the root view still shows when its records are readable */
  readonly error: unknown;
}

function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The first rejection among the boxes the root view reads, in box order; "score_box" alone is not fatal. */
function firstFatal(results: PromiseSettledResult<StartUpBox>[]): PromiseRejectedResult | null {
  for (let i = 0; i < BOX_NAMES.length; i++) {
    const result = results[i];
    if (BOX_NAMES[i] !== SCORE_BOX && result.status === 'rejected') return result;
  }
  return null;
}

async function setRefreshRate(platform: Platform): Promise<void> {
  if (getCurrentPlatform() !== 'android') return;
  if (platform.facts.brand !== 'OnePlus') return;
  await platform.system.setHighestRefreshRate();
}

/**
 * Everything before the root view: store, codecs, the five boxes, default records, passwords, refresh rate,
 * status bar, requester/parser pair and the overlay. The first failing step ends the run and is printed. Only
 * "score_box" may fail without stopping the rest: its error is printed after the other steps have run.
 */
export async function runStartUp<S extends StartUpStore>(services: StartUpServices<S>): Promise<StartUpOutcome<S>> {
  const { platform, print } = services;
  let store: S | null = null;
  try {
    const current = getCurrentPlatform();
    if (!platform) throw new Error('未知平台');
    const directory = isMobilePlatform(current)
      ? platform.facts.documentsDirectory
      : `${platform.facts.workingDirectory}/data/`;
    if (!isMobilePlatform(current)) await platform.files.createDirectory(directory, { recursive: true });
    const opened = services.createStore();
    await opened.init(directory);
    store = opened;

    services.registerAdapters(opened);

    const results = await Promise.allSettled(BOX_NAMES.map((name) => opened.openBox(name)));
    const fatal = firstFatal(results);
    if (fatal) throw fatal.reason;
    const scoreResult = results[BOX_NAMES.indexOf(SCORE_BOX)];
    const scoreFailure = scoreResult.status === 'rejected' ? (scoreResult.reason as unknown) : null;

    for (let i = 0; i < BOX_NAMES.length; i++) {
      const result = results[i];
      // An empty box gets its record under key 0; so does a box whose key 0 was deleted, since every page
      // reads the record there (an empty box's first added entry would take key 0 as well).
      if (result.status !== 'fulfilled' || (result.value.get(RECORD_KEY) ?? null) !== null) continue;
      const name = BOX_NAMES[i];
      // the record is in the box's index at once; its write completes in the background
      result.value.put(RECORD_KEY, services.defaultRecord(name)).catch((error: unknown) => {
        print(`写入默认记录失败 (${name}): ${errorLine(error)}`);
      });
    }

    await services.loadPasswords(opened.box(USER_BOX).get(0));

    setRefreshRate(platform).catch((error: unknown) => print(errorLine(error)));

    if (current === 'android') await platform.system.setStatusBarStyle('dark', true);

    await services.configRequesterAndParser?.();

    services.overlay.configure({ indicatorType: 'cubeGrid', indicatorSize: 80 });

    if (scoreFailure !== null) print(errorLine(scoreFailure));
    return { store, error: null };
  } catch (error) {
    print(errorLine(error));
    return { store, error };
  }
}
