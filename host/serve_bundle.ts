/*
 * Answers the app page's requests with files of the built bundle, read from disk on each request.
 * `open` resolves and checks the directory once; `handle` then gives `fulfillForApp` a callback in
 * which `file` turns the request's method and URL path into a status, content type and body. A
 * refused or failed lookup comes back as a plain-text response, while a bundle without a readable
 * index.html already fails in `open`.
 */
import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { fulfillForApp } from './app_origin';
import { HostStartError } from './host_start_error';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface BundleFile {
  status: number;
  contentType: string;
  body: Buffer;
}

function plain(status: number, text: string): BundleFile {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}

/**
 * Serves the built bundle's files to the app page without any listening socket. Only files inside the bundle
 * directory are served, and only to the app's own documents; anything else is a 404 or a 403.
 */
export class BundleServer {
  /**
   * Symlinks in it are already resolved, so `file` can compare it with the real path of a
   * requested file.
   */
  readonly #dir: string;

  private constructor(dir: string) {
    this.#dir = dir;
  }

  static async open(bundleDir: string): Promise<BundleServer> {
    let dir: string;
    try {
      dir = await realpath(bundleDir);
      await readFile(path.join(dir, 'index.html'));
    } catch {
      throw new HostStartError(`No built app in ${bundleDir} (index.html is missing): run npm run build`);
    }
    return new BundleServer(dir);
  }

  async file(method: string, pathname: string): Promise<BundleFile> {
    if (method !== 'GET' && method !== 'HEAD') return plain(405, 'method not allowed');
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return plain(400, 'bad path');
    }
    // Checked after decoding, so `/..%2Fx` is seen as `/../x` and refused. Whole segments are
    // compared, so a name like `a..b.js` passes.
    if (decoded.includes('\0') || decoded.split('/').includes('..')) return plain(404, 'not found');
    const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
    const target = path.join(this.#dir, relative);
    try {
      const real = await realpath(target);
      // `realpath` has followed any symlink, so a link leading out of the bundle ends here. The
      // added separator keeps a sibling such as `dist-old` from passing as `dist`.
      if (!real.startsWith(this.#dir + path.sep)) return plain(404, 'not found');
      const body = await readFile(real);
      const contentType = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
      return { status: 200, contentType, body };
    } catch {
      // A missing file and a directory, which `readFile` rejects, both end here.
      return plain(404, 'not found');
    }
  }

  handle(route: Route, appOrigin: string): Promise<void> {
    return fulfillForApp(route, appOrigin, (request) => this.file(request.method(), new URL(request.url()).pathname));
  }
}
