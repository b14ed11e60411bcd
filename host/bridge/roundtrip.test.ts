import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeChannel } from '../../src/platform/bridge/channel';
import { connectPlatform, platformOverChannel } from '../../src/platform/bridge/connect';
import { BINDING_NAME, type BridgeCall, type BridgeReply } from '../../src/platform/bridge/wire';
import {
  BridgeError,
  CredentialStoreError,
  FileLockError,
  FileSystemError,
  HttpTransportError,
  PathOutsideRootsError,
  UploadError,
} from '../../src/platform/errors';
import { NodeFileService } from '../../src/platform/node/node_file_service';
import { NodePreferenceService } from '../../src/platform/node/node_preference_service';
import type { Platform } from '../../src/platform/platform';
import { BridgeDispatcher } from './dispatcher';
import { TEST_FACTS, testServices, type TestServices } from './test_services';

// The page-side clients against the host's dispatcher, with the call serialised as the browser would.
let dir: string;
let services: TestServices;
let dispatcher: BridgeDispatcher;
let platform: Platform;

function channel(session: string): BridgeChannel {
  return new BridgeChannel(async (call: BridgeCall) => {
    const reply = await dispatcher.dispatch(JSON.parse(JSON.stringify(call)));
    return JSON.parse(JSON.stringify(reply));
  }, session);
}

beforeEach(async () => {
  dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-bridge-')));
  services = testServices();
  const files = new NodeFileService({ roots: [dir] });
  const preferences = new NodePreferenceService(path.join(dir, 'preferences.json'));
  dispatcher = new BridgeDispatcher({ ...services, files, preferences }, () => undefined);
  platform = platformOverChannel(channel('page-1'), TEST_FACTS);
});

afterEach(async () => {
  await dispatcher.endAllSessions();
  await rm(dir, { recursive: true, force: true });
});

describe('platform services over the bridge', () => {
  it('reads and writes whole files and random-access handles', async () => {
    const { files } = platform;
    const box = path.join(dir, 'box.orbel');
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    await files.writeFile(box, bytes);
    expect(await files.readFile(box)).toEqual(bytes);
    expect(await files.fileExists(box)).toBe(true);
    expect(await files.directoryExists(dir)).toBe(true);

    const handle = await files.open(box, 'readWriteTruncate');
    expect(await handle.length()).toBe(0);
    await handle.write(0, Uint8Array.of(1, 2, 3, 4, 5));
    await handle.truncate(2);
    await handle.write(4, Uint8Array.of(9));
    expect(await handle.read(0, 10)).toEqual(Uint8Array.of(1, 2, 0, 0, 9));
    await handle.sync();
    await handle.close();
    await handle.close();

    await files.rename(box, path.join(dir, 'renamed'));
    expect(await files.list(dir)).toContain('renamed');
    await files.deleteFile(path.join(dir, 'renamed'));
    expect(await files.fileExists(path.join(dir, 'renamed'))).toBe(false);
  });

  it('rebuilds the typed errors of the host on the page side', async () => {
    const { files } = platform;
    const lockPath = path.join(dir, 'user_box.lock');
    const first = await files.open(lockPath, 'append');
    await first.lock();
    const second = await files.open(lockPath, 'append');
    await expect(second.lock()).rejects.toBeInstanceOf(FileLockError);
    // the file they are about comes along: the student is shown it
    await expect(second.lock()).rejects.toMatchObject({ path: lockPath });
    await expect(files.readFile('/etc/hostname')).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(files.readFile(path.join(dir, 'missing'))).rejects.toBeInstanceOf(FileSystemError);
    await expect(files.readFile(path.join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT', path: path.join(dir, 'missing') });
    services.credentials.unreachable = true;
    await expect(platform.credentials.read('jwPassword')).rejects.toBeInstanceOf(CredentialStoreError);
  });

  it('a reloaded page can lock the files the previous document held', async () => {
    const lockPath = path.join(dir, 'settings_box.lock');
    const old = await platform.files.open(lockPath, 'append');
    await old.lock();
    const reloaded = platformOverChannel(channel('page-2'), TEST_FACTS);
    const fresh = await reloaded.files.open(lockPath, 'append');
    await fresh.lock();
    await expect(old.length()).rejects.toMatchObject({ name: 'BridgeError', code: 'ESESSION' });
  });

  it('carries preferences, credentials and system calls', async () => {
    await platform.preferences.set('messageDigest', 'abc');
    await platform.preferences.set('list', ['a', 'b']);
    expect(await platform.preferences.get('messageDigest')).toBe('abc');
    expect(await platform.preferences.get('list')).toEqual(['a', 'b']);
    await platform.preferences.clear();
    expect(await platform.preferences.get('list')).toBeNull();

    await platform.credentials.write('jwPassword', 'p@ss 密码');
    expect(await platform.credentials.read('jwPassword')).toBe('p@ss 密码');
    await platform.credentials.remove('jwPassword');
    expect(await platform.credentials.read('jwPassword')).toBeNull();

    await platform.system.quit();
    expect(services.quits).toBe(1);
  });

  it('carries a request and its answer byte for byte, and cancels it through its signal', async () => {
    const body = Uint8Array.of(0, 255, 10);
    const answered = platform.http.request({
      method: 'POST',
      url: 'http://127.0.0.2/jsxsd/xk/LoginToXk',
      headers: [['Cookie', 'a=1; b=2']],
      body,
      connectTimeoutMs: 10_000,
    });
    await waitFor(() => services.http.requests.length === 1);
    const seen = services.http.requests[0].request;
    expect(seen).toMatchObject({ method: 'POST', headers: [['Cookie', 'a=1; b=2']], connectTimeoutMs: 10_000 });
    expect(seen.body).toEqual(body);
    services.http.requests[0].answer({
      status: 302,
      statusText: 'Found',
      headers: [['set-cookie', 'a=1'], ['set-cookie', 'b=2'], ['location', '/x']],
      body: Uint8Array.of(7),
    });
    expect(await answered).toEqual({
      status: 302,
      statusText: 'Found',
      headers: [['set-cookie', 'a=1'], ['set-cookie', 'b=2'], ['location', '/x']],
      body: Uint8Array.of(7),
    });

    const controller = new AbortController();
    const cancelled = platform.http.request({ method: 'GET', url: 'http://127.0.0.2/', headers: [], signal: controller.signal });
    await waitFor(() => services.http.requests.length === 2);
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ name: 'HttpTransportError', code: 'EABORTED' });
    await waitFor(() => services.http.requests[1].request.signal?.aborted === true);

    // two transports of one page share the page's session: their request ids must not collide
    const transports = [1, 2].map(() => platformOverChannel(channel('page-1'), TEST_FACTS).http);
    const both = transports.map((http) => http.request({ method: 'GET', url: 'http://127.0.0.2/', headers: [] }));
    await waitFor(() => services.http.requests.length === 4);
    for (const pending of services.http.requests.slice(2)) {
      pending.answer({ status: 200, statusText: 'OK', headers: [], body: new Uint8Array(0) });
    }
    expect((await Promise.all(both)).map((r) => r.status)).toEqual([200, 200]);

    const early = new AbortController();
    early.abort();
    await expect(platform.http.request({ method: 'GET', url: 'http://127.0.0.2/', headers: [], signal: early.signal }))
      .rejects.toBeInstanceOf(HttpTransportError);
    expect(services.http.requests).toHaveLength(4);
  });

  it('carries the progress of a request that asks for it, and none after the answer', async () => {
    const seen: Array<{ received: number; total: number | null }> = [];
    const answered = platform.http.request({ method: 'GET', url: 'http://127.0.0.2/big.png', headers: [], onProgress: (p) => seen.push(p) });
    await waitFor(() => services.http.requests.length === 1);
    const held = services.http.requests[0];
    const report = held.request.onProgress;
    if (!report) throw new Error('the host asked for no progress');
    report({ received: 0, total: 1000 });
    await waitFor(() => seen.length === 1);
    // a burst within the interval arrives as its last report
    report({ received: 200, total: 1000 });
    report({ received: 600, total: 1000 });
    await waitFor(() => seen.at(-1)?.received === 600);
    held.answer({ status: 200, statusText: 'OK', headers: [], body: new Uint8Array(3) });
    await answered;
    report({ received: 1000, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen.map((p) => p.received)).toEqual([0, 600]);
    expect(seen.every((p) => p.total === 1000)).toBe(true);

    // a request without the callback asks the host for none
    const plain = platform.http.request({ method: 'GET', url: 'http://127.0.0.2/', headers: [] });
    await waitFor(() => services.http.requests.length === 2);
    expect(services.http.requests[1].request.onProgress).toBeUndefined();
    services.http.requests[1].answer({ status: 204, statusText: 'No Content', headers: [], body: new Uint8Array(0) });
    await plain;
  });

  it('a followed request that is cancelled, or never reaches the host, leaves nothing waiting there', async () => {
    let waiting = 0;
    const counted = new BridgeChannel(async (call: BridgeCall) => {
      // the page's calls for this address never reach the host
      if (call.method === 'request' && JSON.stringify(call.args).includes('/lost')) throw new Error('the page went away');
      const progress = call.service === 'http' && call.method === 'progress';
      if (progress) waiting++;
      try {
        return JSON.parse(JSON.stringify(await dispatcher.dispatch(JSON.parse(JSON.stringify(call))))) as BridgeReply;
      } finally {
        if (progress) waiting--;
      }
    }, 'page-1');
    const http = platformOverChannel(counted, TEST_FACTS).http;
    const controller = new AbortController();
    const seen: number[] = [];
    const running = http.request({ method: 'GET', url: 'http://127.0.0.2/big.png', headers: [], signal: controller.signal, onProgress: (p) => seen.push(p.received) });
    await waitFor(() => services.http.requests.length === 1);
    const held = services.http.requests[0].request;
    held.onProgress?.({ received: 100, total: 1000 });
    await waitFor(() => seen.length === 1);
    expect(waiting).toBe(1);
    controller.abort();
    await expect(running).rejects.toMatchObject({ code: 'EABORTED' });
    await waitFor(() => held.signal?.aborted === true);
    await waitFor(() => waiting === 0);
    held.onProgress?.({ received: 200, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([100]);
    expect(waiting).toBe(0);

    // a request that never reached the host leaves no wait behind there
    await expect(http.request({ method: 'GET', url: 'http://127.0.0.2/lost', headers: [], onProgress: () => undefined })).rejects.toMatchObject({
      code: 'EUNREACHABLE',
    });
    await waitFor(() => waiting === 0);
    expect(services.http.requests).toHaveLength(1);
  });

  it('carries an upload byte for byte and brings its refusal back as an UploadError', async () => {
    const data = Uint8Array.of(0, 255, 10, 13);
    await platform.upload.upload({ key: 'alice_1_code.js', token: 'upload-t', data });
    expect(services.upload.calls).toEqual([{ key: 'alice_1_code.js', token: 'upload-t', data }]);
    services.upload.fail(new UploadError('云存储拒绝了上传（状态 401）'));
    await expect(platform.upload.upload({ key: 'k', token: 't', data })).rejects.toMatchObject({
      name: 'UploadError',
      message: '云存储拒绝了上传（状态 401）',
    });
  });
});

describe('connectPlatform', () => {
  it('reads the facts once through the host binding', async () => {
    const scope = { [BINDING_NAME]: (call: BridgeCall) => dispatcher.dispatch(call) };
    const connected = await connectPlatform(scope);
    expect(connected.facts).toEqual(TEST_FACTS);
    expect(Object.isFrozen(connected.facts)).toBe(true);
  });

  it('fails with a BridgeError on a page without a host', async () => {
    await expect(connectPlatform({})).rejects.toMatchObject({ name: 'BridgeError', code: 'ENOHOST' });
    await expect(connectPlatform({})).rejects.toBeInstanceOf(BridgeError);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}
