import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeChannel } from '../../src/platform/bridge/channel';
import { platformOverChannel } from '../../src/platform/bridge/connect';
import type { BridgeCall } from '../../src/platform/bridge/wire';
import type { DownloadProgress } from '../../src/platform/download';
import { HttpTransportError, PlatformError } from '../../src/platform/errors';
import type { Platform } from '../../src/platform/platform';
import { BridgeDispatcher } from './dispatcher';
import { TEST_FACTS, testServices, type TestServices } from './test_services';

// The page's download client against the host's dispatcher, the host's download held by the test.
let services: TestServices;
let dispatcher: BridgeDispatcher;
let platform: Platform;

function channel(session: string): BridgeChannel {
  return new BridgeChannel(async (call: BridgeCall) => {
    const reply = await dispatcher.dispatch(JSON.parse(JSON.stringify(call)));
    return JSON.parse(JSON.stringify(reply));
  }, session);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

beforeEach(() => {
  services = testServices();
  dispatcher = new BridgeDispatcher(services, () => undefined);
  platform = platformOverChannel(channel('page-1'), TEST_FACTS);
});

afterEach(async () => {
  await dispatcher.endAllSessions();
});

describe('downloads over the bridge', () => {
  it('carries progress and the outcome, never the body', async () => {
    const seen: DownloadProgress[] = [];
    const running = platform.download.download({
      url: 'https://example.test/velkor.apk',
      path: '/app/data/export/velkor.apk',
      onProgress: (p) => seen.push(p),
    });
    await settle();
    const [held] = services.download.downloads;
    expect(held.request).toMatchObject({ url: 'https://example.test/velkor.apk', path: '/app/data/export/velkor.apk' });
    held.progress(400, 1000);
    await settle();
    held.progress(1000, 1000);
    held.finish(1000);
    await expect(running).resolves.toEqual({ path: '/app/data/export/velkor.apk', bytes: 1000 });
    expect(seen[0]).toEqual({ received: 400, total: 1000 });
    expect(seen.at(-1)).toEqual({ received: 1000, total: 1000 });
  });

  it('reports the last progress of a burst once the interval has passed, also when the body then stalls', async () => {
    const seen: DownloadProgress[] = [];
    const running = platform.download.download({
      url: 'https://example.test/velkor.apk',
      path: '/app/data/export/velkor.apk',
      onProgress: (p) => seen.push(p),
    });
    running.catch(() => undefined);
    await settle();
    const [held] = services.download.downloads;
    held.progress(100, 1000);
    // the page has read the first report and waits again before the next chunk arrives
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen.at(-1)).toEqual({ received: 100, total: 1000 });
    held.progress(250, 1000);
    await settle();
    expect(seen.at(-1)).toEqual({ received: 250, total: 1000 });
    held.finish(1000);
    await running;
  });

  it('rethrows the host failure as its typed error', async () => {
    const running = platform.download.download({ url: 'https://example.test/a', path: '/app/data/export/a' });
    await settle();
    services.download.downloads[0].fail(new HttpTransportError('answered with status 404', 'EPROTOCOL'));
    await expect(running).rejects.toMatchObject({ name: 'HttpTransportError', code: 'EPROTOCOL', message: 'answered with status 404' });
  });

  it('cancels the host download when the page aborts, and when the page session ends', async () => {
    const controller = new AbortController();
    const first = platform.download.download({ url: 'https://example.test/a', path: '/app/data/export/a', signal: controller.signal });
    await settle();
    controller.abort();
    await expect(first).rejects.toMatchObject({ code: 'EABORTED' });
    expect(services.download.downloads[0].cancelled).toBe(true);

    const second = platform.download.download({ url: 'https://example.test/b', path: '/app/data/export/b' });
    second.catch(() => undefined);
    await settle();
    await dispatcher.endAllSessions();
    expect(services.download.downloads[1].cancelled).toBe(true);
  });

  it('passes the installer answer and its refusal', async () => {
    services.installer.answer = 'installing';
    await expect(platform.installer.install('/app/data/export/velkor.apk', 'com.brisanto.velkor')).resolves.toBe('installing');
    expect(services.installer.requests).toEqual([{ filePath: '/app/data/export/velkor.apk', appId: 'com.brisanto.velkor' }]);
    services.installer.answer = new PlatformError('cannot install here', 'EUNSUPPORTED');
    await expect(platform.installer.install('/x', 'y')).rejects.toMatchObject({ code: 'EUNSUPPORTED', message: 'cannot install here' });
  });
});
