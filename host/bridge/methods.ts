import { DEFAULT_MAX_BODY_BYTES, type HttpHeaders, type HttpProgress } from '../../src/platform/http';
import { isHeaderList, MAX_MESSAGE_BYTES, readTooLarge, type WireHttpResponse } from '../../src/platform/bridge/wire';
import type { FileOpenMode } from '../../src/platform/files';
import type { PreferenceValue } from '../../src/platform/preferences';
import { isPreferenceValue } from '../../src/platform/preference_values';
import type { HapticKind, StatusBarStyle } from '../../src/platform/system';
import { CallArgs } from './args';
import { defineBrowserMethods } from './browser_methods';
import { defineDownloadMethods } from './download_methods';
import { ProgressFeed } from './progress_feed';
import type { HostServices } from './services';
import type { BridgeSession } from './session';

/** One bridge method: reads its arguments, calls the service and gives a JSON-able result (null for none). */
type Method = (args: CallArgs, session: BridgeSession) => Promise<unknown>;

interface MethodSpec {
  params: readonly string[];
  run: Method;
}

export type MethodTable = ReadonlyMap<string, MethodSpec>;

const OPEN_MODES: readonly FileOpenMode[] = ['read', 'append', 'readWriteTruncate'];
const HAPTICS: readonly HapticKind[] = ['light', 'medium', 'heavy', 'selection'];
const STATUS_BAR_STYLES: readonly StatusBarStyle[] = ['dark', 'light'];
const done = null;

function preferenceValue(args: CallArgs, index: number, name: string): PreferenceValue {
  const value = args.raw(index);
  return isPreferenceValue(value) ? value : args.fail(name, 'a text, a finite number, true or false, or a list of texts');
}

function headerList(args: CallArgs, value: unknown): HttpHeaders {
  return isHeaderList(value) ? value : args.fail('request.headers', 'a list of [name, value] texts');
}

function bytesToWire(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

/** Builds the table of every `service.method` the app page may call. */
export function buildMethodTable(services: HostServices): MethodTable {
  const { files, http, preferences, credentials, device, system } = services;
  const table = new Map<string, MethodSpec>();
  const def = (name: string, params: readonly string[], run: Method) => table.set(name, { params, run });

  def('files.readFile', ['path', 'options'], async (a) => {
    const path = a.string(0, 'path');
    const asked = a.optionalCount(a.options(1, 'options', ['maxBytes']), 'maxBytes', 'options');
    // a larger file could not come back in one message
    return bytesToWire(await files.readFile(path, { maxBytes: Math.min(asked ?? MAX_MESSAGE_BYTES, MAX_MESSAGE_BYTES) }));
  });
  def('files.writeFile', ['path', 'bytes', 'options'], async (a) => {
    const path = a.string(0, 'path');
    const bytes = a.bytes(1, 'bytes');
    const options = a.options(2, 'options', ['mode']);
    await files.writeFile(path, bytes, { mode: a.optionalMode(options, 'mode', 'options') });
    return done;
  });
  def('files.open', ['path', 'mode', 'options'], async (a, session) => {
    const path = a.string(0, 'path');
    const mode = a.oneOf(1, 'mode', OPEN_MODES);
    const options = a.options(2, 'options', ['createMode']);
    const file = await files.open(path, mode, { createMode: a.optionalMode(options, 'createMode', 'options') });
    return session.addHandle(file);
  });
  def('files.fileExists', ['path'], (a) => files.fileExists(a.string(0, 'path')));
  def('files.directoryExists', ['path'], (a) => files.directoryExists(a.string(0, 'path')));
  def('files.createDirectory', ['path', 'options'], async (a) => {
    const path = a.string(0, 'path');
    const options = a.options(1, 'options', ['recursive', 'mode']);
    const recursive = options.recursive;
    if (recursive !== undefined && recursive !== null && typeof recursive !== 'boolean') {
      a.fail('options.recursive', 'true or false');
    }
    await files.createDirectory(path, { recursive: recursive === true, mode: a.optionalMode(options, 'mode', 'options') });
    return done;
  });
  def('files.deleteFile', ['path'], async (a) => {
    await files.deleteFile(a.string(0, 'path'));
    return done;
  });
  def('files.rename', ['from', 'to'], async (a) => {
    await files.rename(a.string(0, 'from'), a.string(1, 'to'));
    return done;
  });
  def('files.syncDirectory', ['path'], async (a) => {
    await files.syncDirectory(a.string(0, 'path'));
    return done;
  });
  def('files.list', ['path'], (a) => files.list(a.string(0, 'path')));

  def('file.length', ['handle'], (a, s) => s.handle(a.count(0, 'handle')).length());
  def('file.read', ['handle', 'position', 'length'], async (a, s) => {
    const [handle, position, length] = [a.count(0, 'handle'), a.count(1, 'position'), a.count(2, 'length')];
    if (length > MAX_MESSAGE_BYTES) throw readTooLarge('file.read', length);
    return bytesToWire(await s.handle(handle).read(position, length));
  });
  def('file.write', ['handle', 'position', 'bytes'], async (a, s) => {
    const [handle, position, bytes] = [a.count(0, 'handle'), a.count(1, 'position'), a.bytes(2, 'bytes')];
    await s.handle(handle).write(position, bytes);
    return done;
  });
  def('file.truncate', ['handle', 'length'], async (a, s) => {
    const [handle, length] = [a.count(0, 'handle'), a.count(1, 'length')];
    await s.handle(handle).truncate(length);
    return done;
  });
  def('file.sync', ['handle'], async (a, s) => {
    await s.handle(a.count(0, 'handle')).sync();
    return done;
  });
  def('file.isFileAt', ['handle', 'path'], (a, s) => s.handle(a.count(0, 'handle')).isFileAt(a.string(1, 'path')));
  def('file.lock', ['handle'], async (a, s) => {
    await s.handle(a.count(0, 'handle')).lock();
    return done;
  });
  def('file.unlock', ['handle'], async (a, s) => {
    await s.handle(a.count(0, 'handle')).unlock();
    return done;
  });
  def('file.close', ['handle'], async (a, s) => {
    await s.closeHandle(a.count(0, 'handle'));
    return done;
  });

  // the progress of requests that asked for it, read by `http.progress`; made by whichever call comes first
  const httpFeeds = new Map<string, ProgressFeed<HttpProgress>>();
  const feedKey = (session: BridgeSession, id: string): string => `${session.id}\u0000${id}`;
  const httpFeed = (session: BridgeSession, id: string): ProgressFeed<HttpProgress> => {
    const key = feedKey(session, id);
    let feed = httpFeeds.get(key);
    if (!feed) {
      feed = new ProgressFeed<HttpProgress>({ received: 0, total: null });
      httpFeeds.set(key, feed);
    }
    return feed;
  };
  const finishHttpFeed = (session: BridgeSession, id: string, feed: ProgressFeed<HttpProgress>): void => {
    if (feed.finished) return;
    feed.finish();
    const key = feedKey(session, id);
    // a feed nobody reads to its end (the page went away) is dropped a minute later
    setTimeout(() => {
      if (httpFeeds.get(key) === feed) httpFeeds.delete(key);
    }, 60_000).unref();
  };

  def('http.request', ['id', 'request'], async (a, session) => {
    const id = a.string(0, 'id');
    const request = a.options(1, 'request', ['method', 'url', 'headers', 'body', 'connectTimeoutMs', 'readTimeoutMs', 'maxBodyBytes', 'progress']);
    const feed = request.progress === true ? httpFeed(session, id) : null;
    try {
      const method = typeof request.method === 'string' ? request.method : a.fail('request.method', 'a text');
      const url = typeof request.url === 'string' ? request.url : a.fail('request.url', 'a text');
      const headers = headerList(a, request.headers);
      const timeout = a.optionalPositive(request, 'connectTimeoutMs', 'request');
      const readTimeout = a.optionalPositive(request, 'readTimeoutMs', 'request');
      // the answer comes back in one message, so its body can be no longer than one message carries
      const maxBody = Math.min(a.optionalCount(request, 'maxBodyBytes', 'request') ?? DEFAULT_MAX_BODY_BYTES, MAX_MESSAGE_BYTES);
      let body: Uint8Array | null = null;
      if (request.body !== null && request.body !== undefined) {
        body = new CallArgs('http.request', [request.body], ['request.body']).bytes(0, 'request.body');
      }
      const signal = session.startRequest(id);
      try {
        const response = await http.request({
          method,
          url,
          headers,
          body,
          connectTimeoutMs: timeout,
          readTimeoutMs: readTimeout,
          maxBodyBytes: maxBody,
          signal,
          ...(feed ? { onProgress: (progress: HttpProgress) => feed.update(progress) } : {}),
        });
        const wire: WireHttpResponse = {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
          body: bytesToWire(response.body),
        };
        return wire;
      } finally {
        session.finishRequest(id);
      }
    } finally {
      if (feed) finishHttpFeed(session, id, feed);
    }
  });
  // answers once the request's progress changed after event `seen`; `done` once the request has ended
  def('http.progress', ['id', 'seen'], async (a, session) => {
    const id = a.string(0, 'id');
    const seen = a.count(1, 'seen');
    const feed = httpFeed(session, id);
    await feed.next(seen);
    if (feed.finished) httpFeeds.delete(feedKey(session, id));
    return { seq: feed.seq, received: feed.progress.received, total: feed.progress.total, done: feed.finished };
  });
  def('http.cancel', ['id'], async (a, session) => {
    const id = a.string(0, 'id');
    session.cancelRequest(id);
    // the progress of a request that never ran here (the page could not send it) ends with the cancel
    const feed = httpFeeds.get(feedKey(session, id));
    if (feed) finishHttpFeed(session, id, feed);
    return done;
  });

  def('preferences.get', ['key'], (a) => preferences.get(a.string(0, 'key')));
  def('preferences.set', ['key', 'value'], async (a) => {
    await preferences.set(a.string(0, 'key'), preferenceValue(a, 1, 'value'));
    return done;
  });
  def('preferences.remove', ['key'], async (a) => {
    await preferences.remove(a.string(0, 'key'));
    return done;
  });
  def('preferences.clear', [], async () => {
    await preferences.clear();
    return done;
  });

  def('credentials.read', ['key'], (a) => credentials.read(a.string(0, 'key')));
  def('credentials.write', ['key', 'value'], async (a) => {
    await credentials.write(a.string(0, 'key'), a.string(1, 'value'));
    return done;
  });
  def('credentials.remove', ['key'], async (a) => {
    await credentials.remove(a.string(0, 'key'));
    return done;
  });

  def('device.facts', [], () => device.facts());

  def('system.openExternal', ['url'], async (a) => {
    await system.openExternal(a.string(0, 'url'));
    return done;
  });
  def('system.quit', [], async () => {
    await system.quit();
    return done;
  });
  def('system.haptic', ['kind'], async (a) => {
    await system.haptic(a.oneOf(0, 'kind', HAPTICS));
    return done;
  });
  def('system.setHighestRefreshRate', [], async () => {
    await system.setHighestRefreshRate();
    return done;
  });
  def('system.setStatusBarStyle', ['style', 'transparent'], async (a) => {
    await system.setStatusBarStyle(a.oneOf(0, 'style', STATUS_BAR_STYLES), a.boolean(1, 'transparent'));
    return done;
  });

  defineDownloadMethods(def, services.download, services.installer);
  defineBrowserMethods(def, services.browser);

  def('upload.upload', ['key', 'token', 'data'], async (a) => {
    const [key, token, data] = [a.string(0, 'key'), a.string(1, 'token'), a.bytes(2, 'data')];
    await services.upload.upload({ key, token, data });
    return done;
  });

  return table;
}

