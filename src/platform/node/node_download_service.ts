import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import { HttpTransportError, PlatformError } from '../errors';
import type { DownloadRequest, DownloadResult, DownloadService, PackageInstaller } from '../download';
import { toFileSystemError } from './os_errors';
import { PathConfinement } from './path_confinement';

export interface NodeDownloadServiceOptions {
  /** the directories a download may be written into */
  roots: readonly string[];
  /** for tests only: one more certificate authority to trust, beside the platform's own */
  extraCa?: string;
}

/**
 * Streams a GET body to a temporary file beside the target and renames it into place once the body is whole,
 * so a broken or cancelled download never leaves a partial package where the installer would look.
 */
export class NodeDownloadService implements DownloadService {
  readonly #paths: PathConfinement;
  readonly #ca: string[] | undefined;

  constructor(options: NodeDownloadServiceOptions) {
    this.#paths = new PathConfinement(options.roots);
    this.#ca = options.extraCa === undefined ? undefined : [...rootCertificates, options.extraCa];
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const url = parseAddress(request.url);
    const shown = `${url.protocol}//${url.host}${url.pathname}`;
    const target = await this.#paths.resolve(request.path);
    const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
    if (request.signal?.aborted) throw cancelled(shown);
    try {
      const bytes = await this.#stream(url, shown, temporary, request);
      await rename(temporary, target).catch((error: unknown) => {
        throw toFileSystemError(error, 'rename', target);
      });
      return { path: request.path, bytes };
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  #stream(url: URL, shown: string, temporary: string, request: DownloadRequest): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const options: https.RequestOptions = { method: 'GET', agent: false, ...(secure && this.#ca ? { ca: this.#ca } : {}) };
      const req = (secure ? https : http).request(url, options);
      let settled = false;
      let out: WriteStream | null = null;
      const finish = (error: Error | null, bytes = 0): void => {
        if (settled) return;
        settled = true;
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
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          finish(new HttpTransportError(`The download from ${shown} was answered with status ${status}`, 'EPROTOCOL'));
          return;
        }
        const announced = Number(res.headers['content-length']);
        const total = Number.isSafeInteger(announced) && announced >= 0 ? announced : null;
        const file = createWriteStream(temporary, { flags: 'wx' });
        out = file;
        let received = 0;
        file.on('error', (error) => finish(toFileSystemError(error, 'write', temporary)));
        res.on('data', (chunk: Buffer) => {
          received += chunk.byteLength;
          request.onProgress?.({ received, total });
        });
        res.on('aborted', () => finish(new HttpTransportError(`The download from ${shown} broke off`, 'EPROTOCOL')));
        res.on('error', () => finish(new HttpTransportError(`The download from ${shown} broke off`, 'EPROTOCOL')));
        res.pipe(file);
        file.on('finish', () => {
          if (total !== null && received !== total) {
            finish(new HttpTransportError(`The download from ${shown} ended after ${received} of ${total} bytes`, 'EPROTOCOL'));
          } else finish(null, received);
        });
      });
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
