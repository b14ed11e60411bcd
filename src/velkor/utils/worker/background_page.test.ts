import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../../scripts/find_chromium.mjs';

// The page is where the real module worker runs: build a small bundle the way the app is built, then load it.
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

describe('background worker in the page', () => {
  let dir = '';
  let browser: Browser | null = null;
  const texts = ['', 'abc', '课程表 😀'];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'worker-page-'));
    await writeFile(
      join(dir, 'entry.ts'),
      `import { calculateDigest } from ${JSON.stringify(join(import.meta.dirname, '../digest.ts'))};\n` +
        `import { runInBackground } from ${JSON.stringify(join(import.meta.dirname, 'background.ts'))};\n` +
        `const w = window as unknown as Record<string, unknown>;\n` +
        `w.check = async (texts: string[]) => ({\n` +
        `  workerType: typeof Worker,\n` +
        `  digests: await Promise.all(texts.map((t) => calculateDigest(t))),\n` +
        `  json: await runInBackground('parseJson', '{"code":200,"data":[1,"二"]}'),\n` +
        `  badJson: await runInBackground('parseJson', '<html>').then(() => 'no error', (e: Error) => e.name),\n` +
        `});\n`,
    );
    await writeFile(join(dir, 'index.html'), '<!doctype html><script type="module" src="./entry.ts"></script>');
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ configFile: false, logLevel: 'silent', root: dir, base: './', worker: { format: 'es' } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found: run the set-up first');
    browser = await chromium.launch({ executablePath, headless: true });
  });

  afterAll(async () => {
    await browser?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('computes digests and decodes JSON in a module worker', async () => {
    const context = await browser!.newContext();
    await context.route('http://app.localhost/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(dir, 'dist', path === '/' ? 'index.html' : path);
      try {
        await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'text/plain' });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
    const page = await context.newPage();
    const workerStarted = page.waitForEvent('worker');
    await page.goto('http://app.localhost/');
    await page.waitForFunction(() => 'check' in window);
    const result = await page.evaluate(
      (list) => (window as unknown as { check: (t: string[]) => Promise<unknown> }).check(list),
      texts,
    );
    await workerStarted;

    expect(result).toEqual({
      workerType: 'function',
      digests: texts.map((t) => createHash('sha256').update(t, 'utf8').digest('hex')),
      json: { code: 200, data: [1, '二'] },
      badJson: 'SyntaxError',
    });
    await context.close();
  });
});
