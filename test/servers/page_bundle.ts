/**
 * Builds a small page bundle the way the app is built (Vite, module workers) and serves it to Chromium through
 * a route on an http://*.localhost origin, which is a secure context: no socket is opened.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../scripts/find_chromium.mjs';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
export const PAGE_ORIGIN = 'http://app.localhost';

export interface PageBundle {
  /** opens the bundle's page in a fresh browser context; `onPage` runs before it loads */
  open(onPage?: (page: Page) => void): Promise<Page>;
  close(): Promise<void>;
}

/** `entry` is the TypeScript source of the page's one module; absolute imports reach the app's code. */
export async function buildPageBundle(entry: string, mode: 'production' | 'development'): Promise<PageBundle> {
  const dir = await mkdtemp(join(tmpdir(), 'page-bundle-'));
  let browser: Browser;
  try {
    await writeFile(join(dir, 'entry.ts'), entry);
    await writeFile(join(dir, 'index.html'), '<!doctype html><script type="module" src="./entry.ts"></script>');
    // the test runner's NODE_ENV=test would make every build a development build
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = mode;
    try {
      // development bundles stay unminified, as the dev server serves them, so stack lines keep their names
      await build({
        configFile: false,
        logLevel: 'silent',
        mode,
        root: dir,
        base: './',
        worker: { format: 'es' },
        build: { minify: mode === 'production' },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found: run the set-up first');
    browser = await chromium.launch({ executablePath, headless: true });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    async open(onPage) {
      const context = await browser.newContext();
      await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname;
        const file = join(dir, 'dist', path === '/' ? 'index.html' : path);
        try {
          await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'text/plain' });
        } catch {
          await route.fulfill({ status: 404, body: '' });
        }
      });
      const page = await context.newPage();
      onPage?.(page);
      await page.goto(`${PAGE_ORIGIN}/`);
      return page;
    },
    async close() {
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
