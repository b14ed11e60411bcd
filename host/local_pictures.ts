import type { Route } from 'playwright-core';
import { PlatformError } from '../src/platform/errors';
import { NodeFileService } from '../src/platform/node/node_file_service';
import { fulfillForApp, type OriginAnswer } from './app_origin';
import { pictureType } from './picture_format';

export type PictureAnswer = OriginAnswer;

/** larger files are not pictures the app made */
const MAX_PICTURE_BYTES = 32 * 1024 * 1024;

function plain(status: number, text: string): PictureAnswer {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}

function refusal(error: unknown): PictureAnswer {
  const code = error instanceof PlatformError ? error.code : '';
  if (code === 'EROOTS') return plain(403, "not one of the app's pictures");
  if (code === 'EFBIG') return plain(403, 'too large for a picture');
  return plain(404, 'not found');
}

/**
 * Shows the app page the pictures it keeps in its own directories. A path outside them (also through a
 * symbolic link), a missing file and anything that is not a whole raster picture are refused.
 */
export class LocalPictureServer {
  readonly #files: NodeFileService;

  constructor(roots: readonly string[]) {
    this.#files = new NodeFileService({ roots });
  }

  async answer(method: string, url: URL): Promise<PictureAnswer> {
    if (method !== 'GET' && method !== 'HEAD') return plain(405, 'method not allowed');
    const wanted = url.searchParams.get('path');
    if (!wanted) return plain(400, 'no path');
    let bytes: Uint8Array;
    try {
      bytes = await this.#files.readFile(wanted, { maxBytes: MAX_PICTURE_BYTES });
    } catch (error) {
      return refusal(error);
    }
    const type = pictureType(bytes);
    if (type === null) return plain(403, 'not a picture');
    return { status: 200, contentType: type, body: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  }

  handle(route: Route, appOrigin: string): Promise<void> {
    return fulfillForApp(route, appOrigin, (request) => this.answer(request.method(), new URL(request.url())));
  }
}
