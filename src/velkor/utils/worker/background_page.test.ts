/*
 * Builds a small page script around `runInBackground` and `calculateDigest`, opens it in a browser
 * and compares what its `check` function returns with values worked out in Node. The bundle is
 * built once before the test and closed after it. Only plain data crosses from page to test, so
 * the bad JSON case hands back the error's name instead of the error.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, type PageBundle } from '../../../../test/servers/page_bundle';

// The page is where the real module worker runs: a production bundle, loaded in Chromium.
describe('background worker in the page', () => {
  let bundle: PageBundle;
  const texts = ['', 'abc', '课程表 😀'];

  beforeAll(async () => {
    bundle = await buildPageBundle(
      `import { calculateDigest } from ${JSON.stringify(join(import.meta.dirname, '../digest.ts'))};\n` +
        `import { runInBackground } from ${JSON.stringify(join(import.meta.dirname, 'background.ts'))};\n` +
        `const w = window as unknown as Record<string, unknown>;\n` +
        `w.check = async (texts: string[]) => ({\n` +
        `  workerType: typeof Worker,\n` +
        `  digests: await Promise.all(texts.map((t) => calculateDigest(t))),\n` +
        `  json: await runInBackground('parseJson', '{"code":200,"data":[1,"二"]}'),\n` +
        `  badJson: await runInBackground('parseJson', '<html>').then(() => 'no error', (e: Error) => e.name),\n` +
        `});\n`,
      'production',
    );
  });

  afterAll(async () => {
    // `bundle` is still undefined when the build itself failed.
    await bundle?.close();
  });

  it('computes digests and decodes JSON in a module worker', async () => {
    let workerStarted = false;
    const page = await bundle.open((p) => p.on('worker', () => (workerStarted = true)));
    // The bundled script sets `check` as it runs; calling it earlier would fail.
    await page.waitForFunction(() => 'check' in window);
    const result = await page.evaluate(
      (list) => (window as unknown as { check: (t: string[]) => Promise<unknown> }).check(list),
      texts,
    );

    // Without this check the in-process fallback could give the same results unnoticed.
    expect(workerStarted).toBe(true);
    expect(result).toEqual({
      workerType: 'function',
      digests: texts.map((t) => createHash('sha256').update(t, 'utf8').digest('hex')),
      json: { code: 200, data: [1, '二'] },
      badJson: 'SyntaxError',
    });
  });
});
