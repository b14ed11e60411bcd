/*
 * Runs the real canvas codec in a browser page and checks decoding, cutting, JPEG quality and the
 * error for unreadable data. Vite bundles the codec into a bare page once per process; before each
 * test a route serves those files under a made-up origin, so no server is needed. The test body
 * then works inside the page and hands plain values back for the assertions.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { REPO_ROOT } from './fixtures';

const ORIGIN = 'http://crop.localhost';

/**
 * `JSON.stringify` turns the path into a quoted literal, so backslashes or quotes in it stay valid
 * JavaScript.
 */
const MAIN = `
import { canvasPictureCodec } from ${JSON.stringify(path.join(REPO_ROOT, 'src/velkor/utils/canvas_picture_codec.ts'))};
window.__codec = canvasPictureCodec;
`;

/**
 * Holds the promise rather than its result, so callers arriving during the build share it. A
 * failed build stays failed for later callers too.
 */
let built: Promise<string> | null = null;

/** A page with nothing but the real canvas codec at `window.__codec`, built once per test process. */
function codecBundle(): Promise<string> {
  built ??= (async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qinghe-crop-page-'));
    await writeFile(path.join(root, 'main.js'), MAIN);
    await writeFile(
      path.join(root, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>crop</title><script type="module" src="./main.js"></script>',
    );
    const outDir = path.join(root, 'dist');
    // `configFile: false` keeps any Vite config file from being loaded for this page.
    await build({ configFile: false, root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return built;
}

/**
 * Browsers refuse a module script without a JavaScript content type, so the `.js` entry is
 * essential.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

test.beforeEach(async ({ page }) => {
  const dir = await codecBundle();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
    const file = path.join(dir, path.normalize(name));
    // The separator belongs to the prefix: without it, a sibling folder such as `dist-old` would
    // count as inside `dist`.
    if (!file.startsWith(dir + path.sep)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({ body: await readFile(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => '__codec' in window);
});

test('the canvas codec cuts the chosen part out at full resolution as JPEG of the asked quality', async ({ page }) => {
  // This function is serialised into the page, so it cannot use variables of the test and must
  // return plain data.
  const outcome = await page.evaluate(async () => {
    type Codec = import('../../src/velkor/utils/canvas_picture_codec').PictureCodec;
    const codec = (window as unknown as { __codec: Codec }).__codec;
    // a 40 x 30 PNG: left half red, right half blue
    const source = document.createElement('canvas');
    source.width = 40;
    source.height = 30;
    const draw = source.getContext('2d')!;
    draw.fillStyle = '#ff0000';
    draw.fillRect(0, 0, 20, 30);
    draw.fillStyle = '#0000ff';
    draw.fillRect(20, 0, 20, 30);
    const png = await new Promise<Blob>((resolve) => source.toBlob((b) => resolve(b!), 'image/png'));

    const picture = await codec.decode(png);
    // The cut runs from x 20 to 40, exactly the blue half.
    const jpeg = await codec.encodeJpeg(picture, { x: 20, y: 0, width: 20, height: 30 }, 0.9);
    const lowQuality = await codec.encodeJpeg(picture, { x: 20, y: 0, width: 20, height: 30 }, 0.1);
    // Released only after both encodings; `width` and `height` are still read from the picture
    // afterwards.
    picture.release();

    const bytes = Array.from(new Uint8Array(await jpeg.arrayBuffer()).slice(0, 3));
    const cut = await createImageBitmap(jpeg);
    const check = document.createElement('canvas');
    check.width = cut.width;
    check.height = cut.height;
    const read = check.getContext('2d')!;
    read.drawImage(cut, 0, 0);
    // (10, 15) is the middle of the 20 x 30 cut, far from any edge.
    const centre = Array.from(read.getImageData(10, 15, 1, 1).data.slice(0, 3));

    let garbage = '';
    try {
      await codec.decode(new Blob([new Uint8Array([1, 2, 3])]));
    } catch (error) {
      garbage = `${(error as Error).name}: ${(error as Error).message}`;
    }
    return {
      size: [picture.width, picture.height],
      type: jpeg.type,
      bytes,
      cut: [cut.width, cut.height],
      centre,
      smallerAtLowQuality: lowQuality.size < jpeg.size,
      garbage,
    };
  });
  expect(outcome.size).toEqual([40, 30]);
  expect(outcome.type).toBe('image/jpeg');
  expect(outcome.bytes).toEqual([0xff, 0xd8, 0xff]);
  expect(outcome.cut).toEqual([20, 30]);
  const [red, green, blue] = outcome.centre;
  // JPEG is lossy, so blue is checked by range instead of as exactly 0, 0, 255.
  expect(blue).toBeGreaterThan(200);
  expect(red).toBeLessThan(40);
  expect(green).toBeLessThan(40);
  expect(outcome.smallerAtLowQuality).toBe(true);
  expect(outcome.garbage).toBe('CropImageError: The picture could not be read.');
});
