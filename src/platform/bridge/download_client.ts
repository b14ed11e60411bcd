import type { DownloadProgress, DownloadRequest, DownloadResult, DownloadService, PackageInstaller } from '../download';
import type { BridgeChannel } from './channel';
import { HttpTransportError } from '../errors';
import { replyNullableString, replyNumber, replyObject } from './reply_values';

// Download ids are unique per page document, like request ids; the host ties each to this page's session.
let nextDownloadId = 1;

interface DownloadEvent {
  seq: number;
  progress: DownloadProgress;
  /** the whole body is on disk with this many bytes; null while running */
  bytes: number | null;
}

function readEvent(value: unknown): DownloadEvent {
  const what = 'download.next';
  const reply = replyObject(value, what);
  const total = reply.total === null ? null : replyNumber(reply.total, what);
  return {
    seq: replyNumber(reply.seq, what),
    progress: { received: replyNumber(reply.received, what), total },
    bytes: reply.bytes === null ? null : replyNumber(reply.bytes, what),
  };
}

/**
 * The download runs in the host; the page waits for its progress one event at a time (each `next` call answers
 * when something changed since the event it names), so only progress and the outcome cross the bridge.
 */
export class BridgeDownloadService implements DownloadService {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const id = `d${nextDownloadId++}`;
    const { signal } = request;
    const onAbort = (): void => {
      this.#channel.call('download', 'cancel', id).catch((error: unknown) => console.error(error));
    };
    if (signal?.aborted) throw new HttpTransportError('The download was cancelled', 'EABORTED');
    await this.#channel.call('download', 'start', id, request.url, request.path);
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort, { once: true });
    try {
      let seen = 0;
      for (;;) {
        // a failed download answers this call with its error
        const event = readEvent(await this.#channel.call('download', 'next', id, seen));
        seen = event.seq;
        request.onProgress?.(event.progress);
        if (event.bytes !== null) return { path: request.path, bytes: event.bytes };
      }
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

export class BridgePackageInstaller implements PackageInstaller {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async install(filePath: string, appId: string): Promise<string> {
    const answer = replyNullableString(await this.#channel.call('installer', 'install', filePath, appId), 'installer.install');
    return answer ?? '';
  }
}
