import { open } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { PathConfinement } from '../src/platform/node/path_confinement';

export interface PictureAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** larger files are not pictures the app made */
const MAX_PICTURE_BYTES = 32 * 1024 * 1024;

function plain(status: number, text: string): PictureAnswer {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}

/**
 * The picture type by the file's first bytes: the app's copies carry no extension ("avatar_" and a number).
 * Only raster formats: an SVG could run script in the app's origin when opened as a page.
 */
export function pictureType(head: Buffer): string | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (head.subarray(0, 6).toString('latin1') === 'GIF87a' || head.subarray(0, 6).toString('latin1') === 'GIF89a') return 'image/gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return null;
}

/**
 * Shows the app page the pictures it keeps in its own directories. A path outside them (also through a
 * symbolic link), a missing file and anything that is not a picture are refused.
 */
export class LocalPictureServer {
  readonly #confinement: PathConfinement;

  constructor(roots: readonly string[]) {
    this.#confinement = new PathConfinement(roots);
  }

  async answer(method: string, url: URL): Promise<PictureAnswer> {
    if (method !== 'GET' && method !== 'HEAD') return plain(405, 'method not allowed');
    const wanted = url.searchParams.get('path');
    if (!wanted) return plain(400, 'no path');
    let real: string;
    try {
      real = await this.#confinement.resolve(wanted);
    } catch {
      return plain(403, 'not one of the app\'s pictures');
    }
    let handle;
    try {
      handle = await open(real, 'r');
    } catch {
      return plain(404, 'not found');
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) return plain(404, 'not found');
      if (info.size > MAX_PICTURE_BYTES) return plain(403, 'too large for a picture');
      const body = await handle.readFile();
      const type = pictureType(body);
      if (type === null) return plain(403, 'not a picture');
      return { status: 200, contentType: type, body };
    } catch {
      return plain(404, 'not found');
    } finally {
      await handle.close();
    }
  }

  async handle(route: Route): Promise<void> {
    const request = route.request();
    const answer = await this.answer(request.method(), new URL(request.url()));
    await route.fulfill({
      status: answer.status,
      headers: { 'content-type': answer.contentType, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' },
      body: answer.body,
    });
  }
}
