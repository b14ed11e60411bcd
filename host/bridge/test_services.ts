import type { PlatformFacts } from '../../src/platform/device';
import { CredentialStoreError, HttpTransportError } from '../../src/platform/errors';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform/http';
import type { HostServices } from './services';
import type { BrowserEvent, BrowserEventBatch, HandlerOutcome } from '../../src/platform/bridge/browser_wire';
import { EmbeddedBrowserError } from '../../src/platform/errors';
import { EventQueue } from '../browser/event_queue';
import type { HostBrowser, ScriptOptions } from '../browser/host_browser';
import { FakeDownloadService, FakePackageInstaller } from '../../src/platform/fake/fake_download_service';
import { MemoryFileService } from '../../src/platform/fake/memory_file_service';
import { MemoryPreferenceService } from '../../src/platform/fake/memory_preference_service';
import { RecordingUploadChannel } from '../../src/platform/fake/recording_upload_channel';

/**
 * The documents and export directories lie under /app/data, the root `testServices` gives its file
 * service. `device.facts()` hands out this very object, so a change to it would show in later
 * tests.
 */
export const TEST_FACTS: PlatformFacts = {
  platform: 'linux',
  workingDirectory: '/app',
  pathSeparator: '/',
  documentsDirectory: '/app/data/documents',
  exportDirectory: '/app/data/export',
  appVersion: '1.0.0',
  buildNumber: 1,
  osVersion: 'test',
  model: 'test',
  brand: 'test',
};

/** Records the requests it gets and answers each when the test says, so cancellation can be watched. */
export class HeldHttpTransport implements HttpTransport {
  /**
   * In order of arrival. Entries stay after they are answered or cancelled, so an index keeps
   * pointing at the same request.
   */
  readonly requests: Array<{ request: HttpRequest; answer: (response: HttpResponse) => void }> = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      // The first of abort and `answer` settles the promise; the later one has no effect. Without
      // a signal, only `answer` can end the request.
      request.signal?.addEventListener('abort', () => reject(new HttpTransportError('The request was cancelled', 'EABORTED')));
      // A promise's executor runs synchronously, so the entry is here as soon as `request`
      // returns, before anything is awaited.
      this.requests.push({ request, answer: resolve });
    });
  }
}

/** Credentials in a map, or failing like an unreachable keyring. */
export class MapCredentialStore {
  readonly values = new Map<string, string>();
  /**
   * Looked at on each call, so a test can switch it midway; the stored values survive.
   */
  unreachable = false;

  async read(key: string): Promise<string | null> {
    this.#check(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check(key);
    this.values.delete(key);
  }

  /**
   * Runs before the map is touched, so a failed write or remove changes nothing. The callers are
   * async, which turns the throw into a rejected promise.
   */
  #check(key: string): void {
    if (this.unreachable) throw new CredentialStoreError(`No keyring is reachable for "${key}"`);
  }
}

/** Windows as names in a set: records what the bridge asked of them, and queues events the test pushes. */
export class RecordingHostBrowser implements HostBrowser {
  /**
   * Keys are `session/id`, so the same id in two sessions means two windows.
   */
  readonly windows = new Set<string>();
  /**
   * Entries end with the window id and leave out the session: reloading window w1 gives "reload
   * w1". Opening and closing are not logged.
   */
  readonly calls: string[] = [];
  readonly answers: Array<{ call: number; outcome: HandlerOutcome }> = [];
  readonly ended: string[] = [];
  readonly #queues = new Map<string, EventQueue<BrowserEvent>>();

  /**
   * Made on first use by either side, so events pushed before the first poll are kept.
   */
  queue(session: string): EventQueue<BrowserEvent> {
    let queue = this.#queues.get(session);
    if (!queue) {
      queue = new EventQueue<BrowserEvent>({ limit: 100, budget: 1e6, sizeOf: () => 1, droppable: () => true, onOverflow: () => undefined });
      this.#queues.set(session, queue);
    }
    return queue;
  }

  #use(session: string, id: string, what: string): void {
    // Checked before the push, so a refused call leaves no entry in `calls`.
    if (!this.windows.has(`${session}/${id}`)) throw new EmbeddedBrowserError(`No browser window ${id} in this page`, 'ECLOSED');
    this.calls.push(`${what} ${id}`);
  }

  async open(session: string, id: string): Promise<void> {
    this.windows.add(`${session}/${id}`);
  }
  async load(session: string, id: string, url: string): Promise<void> {
    this.#use(session, id, `load ${url}`);
  }
  async reload(session: string, id: string): Promise<void> {
    this.#use(session, id, 'reload');
  }
  async canGoBack(session: string, id: string): Promise<boolean> {
    this.#use(session, id, 'canGoBack');
    return false;
  }
  async goBack(session: string, id: string): Promise<void> {
    this.#use(session, id, 'goBack');
  }
  async evaluate(session: string, id: string, source: string, options: ScriptOptions): Promise<unknown> {
    // With both options set, a script S in window w1 is logged as "evaluate awaiting the load as a
    // tap S w1"; with neither, as "evaluate S w1".
    const how = [options.awaitLoad ? ' awaiting the load' : '', options.userGesture ? ' as a tap' : ''].join('');
    this.#use(session, id, `evaluate${how} ${source}`);
    return null;
  }
  async html(session: string, id: string): Promise<string> {
    this.#use(session, id, 'html');
    return '<html></html>';
  }
  async bringToFront(session: string, id: string): Promise<void> {
    this.#use(session, id, 'bringToFront');
  }
  async showToast(session: string, id: string, kind: string, text: string, durationMs: number): Promise<void> {
    this.#use(session, id, `showToast ${kind} ${text} ${durationMs}`);
  }
  async close(session: string, id: string): Promise<void> {
    this.windows.delete(`${session}/${id}`);
  }
  answer(_session: string, call: number, outcome: HandlerOutcome): void {
    this.answers.push({ call, outcome });
  }
  next(session: string, seen: number): Promise<BrowserEventBatch> {
    return this.queue(session).next(seen);
  }
  async endSession(session: string): Promise<void> {
    this.ended.push(session);
    // The slash in the prefix keeps session "a" from also closing the windows of session "ab".
    for (const key of [...this.windows]) if (key.startsWith(`${session}/`)) this.windows.delete(key);
    this.queue(session).end(new Error('ended'));
  }
  async setCookie(url: string, name: string, value: string): Promise<void> {
    this.calls.push(`setCookie ${url} ${name}=${value}`);
  }
  async clearCookies(): Promise<void> {
    this.calls.push('clearCookies');
  }
}

/**
 * Narrows the services to their concrete doubles, so tests reach the recorded fields without
 * casts.
 */
export interface TestServices extends HostServices {
  files: MemoryFileService;
  http: HeldHttpTransport;
  credentials: MapCredentialStore;
  download: FakeDownloadService;
  installer: FakePackageInstaller;
  browser: RecordingHostBrowser;
  upload: RecordingUploadChannel;
  quits: number;
}

export function testServices(): TestServices {
  const files = new MemoryFileService({ roots: ['/app/data'] });
  files.put('/app/data/seed', new Uint8Array([1, 2, 3]));
  const services: TestServices = {
    files,
    http: new HeldHttpTransport(),
    preferences: new MemoryPreferenceService(),
    credentials: new MapCredentialStore(),
    device: { facts: async () => TEST_FACTS },
    system: {
      openExternal: async () => undefined,
      quit: async () => {
        // `services` is still being built when this closure is made; that works because it is read
        // only once `quit` is called.
        services.quits++;
      },
      haptic: async () => undefined,
      setHighestRefreshRate: async () => undefined,
      setStatusBarStyle: async () => undefined,
    },
    download: new FakeDownloadService(),
    installer: new FakePackageInstaller(),
    browser: new RecordingHostBrowser(),
    upload: new RecordingUploadChannel(),
    quits: 0,
  };
  return services;
}
