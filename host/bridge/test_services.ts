import type { PlatformFacts } from '../../src/platform/device';
import { CredentialStoreError, HttpTransportError } from '../../src/platform/errors';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform/http';
import type { HostServices } from './services';
import { FakeDownloadService, FakePackageInstaller } from '../../src/platform/fake/fake_download_service';
import { MemoryFileService } from '../../src/platform/fake/memory_file_service';
import { MemoryPreferenceService } from '../../src/platform/fake/memory_preference_service';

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
  readonly requests: Array<{ request: HttpRequest; answer: (response: HttpResponse) => void }> = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      request.signal?.addEventListener('abort', () => reject(new HttpTransportError('The request was cancelled', 'EABORTED')));
      this.requests.push({ request, answer: resolve });
    });
  }
}

/** Credentials in a map, or failing like an unreachable keyring. */
export class MapCredentialStore {
  readonly values = new Map<string, string>();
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

  #check(key: string): void {
    if (this.unreachable) throw new CredentialStoreError(`No keyring is reachable for "${key}"`);
  }
}

export interface TestServices extends HostServices {
  files: MemoryFileService;
  http: HeldHttpTransport;
  credentials: MapCredentialStore;
  download: FakeDownloadService;
  installer: FakePackageInstaller;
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
        services.quits++;
      },
      haptic: async () => undefined,
      setHighestRefreshRate: async () => undefined,
      setStatusBarStyle: async () => undefined,
    },
    download: new FakeDownloadService(),
    installer: new FakePackageInstaller(),
    quits: 0,
  };
  return services;
}
