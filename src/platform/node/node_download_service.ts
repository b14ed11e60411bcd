import { randomBytes } from 'node:crypto';
import { constants, createWriteStream, type WriteStream } from 'node:fs';
import { rename, unlink, type FileHandle } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { basename, dirname, join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { HttpTransportError, PlatformError } from '../errors';
import type { DownloadRequest, DownloadResult, DownloadService, PackageInstaller } from '../download';
import { toFileSystemError } from './os_errors';
import { PathConfinement } from './path_confinement';
import { openRegularFile } from './regular_file';

/** a package or a document: far larger than any answer the app holds in memory, but not without end */
export const DEFAULT_DOWNLOAD_MAX_BYTES = 512 * 1024 * 1024;

/**
 * How long a download may go without a byte (while connecting, before the answer, between parts of the body).
 * A package of tens of MB takes minutes on a slow line, so there is no limit on the whole, only on silence.
 */
export const DEFAULT_DOWNLOAD_IDLE_MS = 60_000;

export interface NodeDownloadServiceOptions {
  /** the directories a download may be written into */
  roots: readonly string[];
  /** for tests only: one more certificate authority to trust, beside the platform's own */
  extraCa?: string;
  /** a longer body fails the download with `HttpTransportError` code 'ETOOLARGE' */
  maxBytes?: number;
  /** silence longer than this fails the download with `HttpTransportError` code 'ETIMEDOUT' */
  idleTimeoutMs?: number;
}

/**
 * Streams a GET body to a temporary file beside the target and renames it into place once the body is whole,
 * so a broken or cancelled download never leaves a partial package where the installer would look.
 */
export class NodeDownloadService implements DownloadService {
  readonly #paths: PathConfinement;
  readonly #ca: string[] | undefined;
  readonly #maxBytes: number;
  readonly #idleMs: number;

  constructor(options: NodeDownloadServiceOptions) {
    this.#paths = new PathConfinement(options.roots);
    this.#maxBytes = options.maxBytes ?? DEFAULT_DOWNLOAD_MAX_BYTES;
    this.#idleMs = options.idleTimeoutMs ?? DEFAULT_DOWNLOAD_IDLE_MS;
    this.#ca = options.extraCa === undefined ? undefined : [...rootCertificates, options.extraCa];
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const url = parseAddress(request.url);
    const shown = `${url.protocol}//${url.host}${url.pathname}`;
    return this.#paths.inParent(request.path, async (target) => {
      if (request.signal?.aborted) throw cancelled(shown);
      if (target.parent === null) throw toFileSystemError({ code: 'EISDIR' }, 'write', request.path);
      // beside the target in its checked directory, so the final rename stays there
      const temporary = join(dirname(target.at), `${basename(target.real)}.${randomBytes(6).toString('hex')}.part`);
      const file = await openRegularFile(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o666, 'write', request.path);
      try {
        const bytes = await this.#stream(url, shown, file, request);
        await rename(temporary, target.at).catch((error: unknown) => {
          throw toFileSystemError(error, 'rename', request.path);
        });
        return { path: request.path, bytes };
      } catch (error) {
        // closed by the stream already, unless the answer never came
        await file.close().catch(() => undefined);
        await unlink(temporary).catch(() => undefined);
        throw error;
      }
    });
  }

  #stream(url: URL, shown: string, target: FileHandle, request: DownloadRequest): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const options: https.RequestOptions = { method: 'GET', agent: false, ...(secure && this.#ca ? { ca: this.#ca } : {}) };
      const req = (secure ? https : http).request(url, options);
      let settled = false;
      let out: WriteStream | null = null;
      let idle: NodeJS.Timeout | undefined;
      const idleMs = this.#idleMs;
      const alive = (): void => {
        clearTimeout(idle);
        idle = setTimeout(
          () => finish(new HttpTransportError(`The download from ${shown} stalled: nothing arrived for ${idleMs / 1000} s`, 'ETIMEDOUT')),
          idleMs,
        );
      };
      const finish = (error: Error | null, bytes = 0): void => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        request.signal?.removeEventListener('abort', onAbort);
        if (error) {
          req.destroy();
          // the file is removed next; its descriptor must not stay open
          out?.destroy();
          reject(error);
        } else resolve(bytes);
      };
      const onAbort = (): void => finish(cancelled(shown));
      request.signal?.addEventListener('abort', onAbort, { once: true });
      req.on('error', (error) => finish(new HttpTransportError(`The download from ${shown} failed (${codeOf(error)})`, 'ECONNECT')));
      req.on('response', (res) => {
        alive();
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          finish(new HttpTransportError(`The download from ${shown} was answered with status ${status}`, 'EPROTOCOL'));
          return;
        }
        const announced = Number(res.headers['content-length']);
        const total = Number.isSafeInteger(announced) && announced >= 0 ? announced : null;
        const maxBytes = this.#maxBytes;
        const tooLarge = () =>
          new HttpTransportError(`The download from ${shown} is larger than the ${maxBytes} bytes allowed`, 'ETOOLARGE');
        if (total !== null && total > maxBytes) {
          finish(tooLarge());
          return;
        }
        // the stream closes the handle when it ends or is destroyed
        const file = createWriteStream('', { fd: target });
        out = file;
        let received = 0;
        file.on('error', (error) => finish(toFileSystemError(error, 'write', request.path)));
        res.on('data', (chunk: Buffer) => {
          alive();
          received += chunk.byteLength;
          if (received > maxBytes) {
            finish(tooLarge());
            return;
          }
          request.onProgress?.({ received, total });
        });
        res.on('aborted', () => finish(new HttpTransportError(`The download from ${shown} broke off`, 'EPROTOCOL')));
        res.on('error', () => finish(new HttpTransportError(`The download from ${shown} broke off`, 'EPROTOCOL')));
        res.pipe(file);
        file.on('finish', () => {
          if (total !== null && received !== total) {
            finish(new HttpTransportError(`The download from ${shown} ended after ${received} of ${total} bytes`, 'EPROTOCOL'));
          } else file.once('close', () => finish(null, received));
        });
      });
      // connecting and waiting for the answer count as silence too
      alive();
      req.end();
    });
  }
}

/** Packages cannot be installed on a desktop platform: every request is refused with a reason. */
export class UnsupportedPackageInstaller implements PackageInstaller {
  async install(filePath: string, appId: string): Promise<string> {
    void filePath;
    throw new PlatformError(`此平台无法安装应用包（${appId}），请在手机上安装`, 'EUNSUPPORTED');
  }
}

function parseAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpTransportError('The download address is not a valid absolute address', 'EBADREQUEST');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpTransportError(`Only http and https addresses can be downloaded, not ${url.protocol}`, 'EBADREQUEST');
  }
  if (url.username !== '' || url.password !== '') {
    throw new HttpTransportError('Credentials inside the download address are not supported', 'EBADREQUEST');
  }
  return url;
}

function cancelled(shown: string): HttpTransportError {
  return new HttpTransportError(`The download from ${shown} was cancelled`, 'EABORTED');
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : 'error';
}
