import { HttpTransportError } from '../errors';
import type { DownloadRequest, DownloadResult, DownloadService, PackageInstaller } from '../download';

/** One download the test drives by hand: report progress, then finish or fail it. */
export class HeldDownload {
  readonly request: DownloadRequest;
  readonly #resolve: (result: DownloadResult) => void;
  readonly #reject: (error: Error) => void;
  cancelled = false;

  constructor(request: DownloadRequest, resolve: (result: DownloadResult) => void, reject: (error: Error) => void) {
    this.request = request;
    this.#resolve = resolve;
    this.#reject = reject;
  }

  progress(received: number, total: number | null): void {
    this.request.onProgress?.({ received, total });
  }

  finish(bytes: number): void {
    this.#resolve({ path: this.request.path, bytes });
  }

  fail(error: Error): void {
    this.#reject(error);
  }
}

/** Downloads that wait for the test; cancellation rejects as the real service does. */
export class FakeDownloadService implements DownloadService {
  readonly downloads: HeldDownload[] = [];

  download(request: DownloadRequest): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      const held = new HeldDownload(request, resolve, reject);
      request.signal?.addEventListener('abort', () => {
        held.cancelled = true;
        reject(new HttpTransportError('The download was cancelled', 'EABORTED'));
      });
      this.downloads.push(held);
    });
  }
}

/** Records install requests and answers with a given text, or fails with a given error. */
export class FakePackageInstaller implements PackageInstaller {
  readonly requests: Array<{ filePath: string; appId: string }> = [];
  answer: string | Error = 'ok';

  async install(filePath: string, appId: string): Promise<string> {
    this.requests.push({ filePath, appId });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
