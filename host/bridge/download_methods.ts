import type { DownloadProgress, DownloadService, PackageInstaller } from '../../src/platform/download';
import type { CallArgs } from './args';
import { BridgeError } from '../../src/platform/errors';
import type { BridgeSession } from './session';

interface Tracker {
  seq: number;
  progress: DownloadProgress;
  bytes: number | null;
  failed: boolean;
  error: unknown;
  wake: Array<() => void>;
}

type Define = (name: string, params: readonly string[], run: (args: CallArgs, session: BridgeSession) => Promise<unknown>) => void;

// progress arrives per chunk; the page needs no more than this many events a second
const PROGRESS_INTERVAL_MS = 50;

/**
 * Downloads run here and are tied to the page session through its request signals (a reload cancels them);
 * the page reads their progress with `download.next`, which answers once something changed.
 */
export function defineDownloadMethods(def: Define, download: DownloadService, installer: PackageInstaller): void {
  const trackers = new Map<string, Tracker>();
  const keyOf = (session: BridgeSession, id: string) => `${session.id}\u0000${id}`;
  const bump = (tracker: Tracker): void => {
    tracker.seq++;
    for (const wake of tracker.wake.splice(0)) wake();
  };

  def('download.start', ['id', 'url', 'path'], async (a, session) => {
    const [id, url, path] = [a.string(0, 'id'), a.string(1, 'url'), a.string(2, 'path')];
    const signal = session.startRequest(id);
    const key = keyOf(session, id);
    const tracker: Tracker = { seq: 0, progress: { received: 0, total: null }, bytes: null, failed: false, error: null, wake: [] };
    trackers.set(key, tracker);
    let last = 0;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const report = (): void => {
      pending = null;
      last = Date.now();
      bump(tracker);
    };
    download
      .download({
        url,
        path,
        signal,
        onProgress: (progress) => {
          tracker.progress = progress;
          if (pending !== null) return;
          const wait = last + PROGRESS_INTERVAL_MS - Date.now();
          // a chunk inside the interval is reported at its end, so the last one before a stall is not lost
          if (wait <= 0) report();
          else pending = setTimeout(report, wait);
        },
      })
      .then(
        (result) => {
          tracker.bytes = result.bytes;
          tracker.progress = { received: result.bytes, total: tracker.progress.total ?? result.bytes };
        },
        (error: unknown) => {
          tracker.failed = true;
          tracker.error = error;
        },
      )
      .finally(() => {
        if (pending !== null) clearTimeout(pending);
        session.finishRequest(id);
        bump(tracker);
        // an outcome nobody asks for within a minute (the page went away) is dropped
        setTimeout(() => trackers.delete(key), 60_000).unref();
      })
      .catch(() => undefined);
    return null;
  });

  def('download.next', ['id', 'seen'], async (a, session) => {
    const id = a.string(0, 'id');
    const seen = a.count(1, 'seen');
    const key = keyOf(session, id);
    const tracker = trackers.get(key);
    if (!tracker) throw new BridgeError(`No download ${id} in this page`, 'EBADHANDLE');
    if (tracker.seq <= seen) await new Promise<void>((resolve) => tracker.wake.push(resolve));
    const finished = tracker.bytes !== null || tracker.failed;
    if (finished) trackers.delete(key);
    if (tracker.failed) throw tracker.error;
    return { seq: tracker.seq, received: tracker.progress.received, total: tracker.progress.total, bytes: tracker.bytes };
  });

  def('download.cancel', ['id'], async (a, session) => {
    session.cancelRequest(a.string(0, 'id'));
    return null;
  });

  def('installer.install', ['filePath', 'appId'], (a) => installer.install(a.string(0, 'filePath'), a.string(1, 'appId')));
}
