import type { DownloadProgress, DownloadService, PackageInstaller } from '../../src/platform/download';
import type { CallArgs } from './args';
import { BridgeError } from '../../src/platform/errors';
import { ProgressFeed } from './progress_feed';
import type { BridgeSession } from './session';

interface Tracker {
  feed: ProgressFeed<DownloadProgress>;
  bytes: number | null;
  failed: boolean;
  error: unknown;
}

type Define = (name: string, params: readonly string[], run: (args: CallArgs, session: BridgeSession) => Promise<unknown>) => void;

/**
 * Downloads run here and are tied to the page session through its request signals (a reload cancels them);
 * the page reads their progress with `download.next`, which answers once something changed.
 */
export function defineDownloadMethods(def: Define, download: DownloadService, installer: PackageInstaller): void {
  const trackers = new Map<string, Tracker>();
  const keyOf = (session: BridgeSession, id: string) => `${session.id}\u0000${id}`;

  def('download.start', ['id', 'url', 'path'], async (a, session) => {
    const [id, url, path] = [a.string(0, 'id'), a.string(1, 'url'), a.string(2, 'path')];
    const signal = session.startRequest(id);
    const key = keyOf(session, id);
    const tracker: Tracker = { feed: new ProgressFeed<DownloadProgress>({ received: 0, total: null }), bytes: null, failed: false, error: null };
    trackers.set(key, tracker);
    download
      .download({ url, path, signal, onProgress: (progress) => tracker.feed.update(progress) })
      .then(
        (result) => {
          tracker.bytes = result.bytes;
          tracker.feed.finish({ received: result.bytes, total: tracker.feed.progress.total ?? result.bytes });
        },
        (error: unknown) => {
          tracker.failed = true;
          tracker.error = error;
          tracker.feed.finish();
        },
      )
      .finally(() => {
        session.finishRequest(id);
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
    await tracker.feed.next(seen);
    const { feed } = tracker;
    if (feed.finished) trackers.delete(key);
    if (tracker.failed) throw tracker.error;
    return { seq: feed.seq, received: feed.progress.received, total: feed.progress.total, bytes: tracker.bytes };
  });

  def('download.cancel', ['id'], async (a, session) => {
    session.cancelRequest(a.string(0, 'id'));
    return null;
  });

  def('installer.install', ['filePath', 'appId'], (a) => installer.install(a.string(0, 'filePath'), a.string(1, 'appId')));
}
