// The timetable grid in real Chromium (a page of its own built from bench/course_table_page/): a full week of
// 80 courses rendered from scratch, and a switch to the next week on a mounted grid, in each of the three
// layouts, against rendering an empty grid in the same run. Each time is the main-thread work of one frame:
// React render and commit plus style and layout (forced by reading a size); painting runs on the compositor
// between the runs. Targets: every frame under 16 ms; the full week in layout A at most 2x the empty grid and
// under 8 ms.
//
// Where a full week's frame went (CPU profile and trace of the page through the DevTools protocol), before:
// 14.7 ms, 3.7x the empty grid's 4.0 ms. Style and layout 9.4 ms (layout 6.1, style 2.5), forced inside the
// commit by each block's own measuring of its text; script 5.5 ms, of which 2 ms set some fifteen inline
// style properties on each of a block's three boxes, and a second render of every block whose text overflows.
// After the first round: about 10.5 ms, 2.6x. A block sets only its place and fill (the rest is a style
// sheet and custom properties of the grid), the texts are measured together once the grid is built, and a
// week switch measures nothing; script is down to about 1.5 ms.
// Second round. The page now takes the app's theme and base styles (CssBaseline, lang zh-CN), so the texts
// are set as in the app: Latin in Liberation Sans, Chinese falling back to Noto Sans CJK SC. Before, every
// glyph came from Noto Sans CJK SC, which made the full week about 1.5 ms cheaper and the empty grid dearer
// than the app's. On this page the full week went from 11 to 13.4 ms (3.1x to 3.5x) to 10.7 to 10.9 ms
// (2.8x to 3.1x): the classroom is the text box's own text, one inline box less per block. Where a full
// week's frame goes (trace): script 1.2 ms over the empty grid's, style 3.5 to 4 ms, layout 6 to 6.5 ms,
// of which shaping 1.6 ms; the same blocks without their texts lay out in 1.3 ms. In a bare page with the
// same styles 80 blocks take 2 ms without text, 4.4 ms with digits, 5 ms with Latin and 6 ms with these
// Chinese texts; naming the CJK font in the stack (after the Latin fonts, so the look stays), other fonts,
// kerning, wrapping, alignment and overflow settings each move that by under 5%. Layout containment on the
// text box or on a block that carries its own fill moves the texts by a fraction of a pixel (hundreds of
// pixels differ in the screenshots), and paint containment would clip the shadows. The texts' layout costs
// about as much as the whole empty grid, so 2x is out of reach without changing what is drawn.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { REPO_ROOT } from '../test/e2e/fixtures/host';

const RUNS = 50;
const WARM_UP = 5;
const TARGET_MS = 16;
const FULL_WEEK_RATIO = 2;
const FULL_WEEK_MS = 8;
const ORIGIN = 'http://grid-bench.localhost';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.jpg': 'image/jpeg' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('No Chromium found: run the set-up, or set QINGHE_CHROMIUM.');
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'qinghe-grid-bench-'));
  const browser = await chromium.launch({ executablePath });
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      root: path.join(REPO_ROOT, 'bench', 'course_table_page'),
      publicDir: path.join(REPO_ROOT, 'public'),
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 732 } });
    await page.route(`${ORIGIN}/**`, async (route) => {
      const file = new URL(route.request().url()).pathname;
      const local = path.join(outDir, file === '/' ? 'index.html' : file);
      if (!local.startsWith(outDir)) return route.fulfill({ status: 404 });
      try {
        await route.fulfill({ body: await readFile(local), contentType: TYPES[path.extname(local)] ?? 'application/octet-stream' });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'gridBench' in window);

    const run = (body: string) => page.evaluate<number[]>(`(async () => {
      const bench = window.gridBench;
      const times = [];
      for (let i = 0; i < ${RUNS + WARM_UP}; i++) { const t = await (${body}); if (i >= ${WARM_UP}) times.push(t); }
      return times;
    })()`);

    const empty = median(await run('bench.mount(false, 0)'));
    console.log(`empty grid: ${empty.toFixed(2)} ms per frame`);
    let worst = 0;
    let fullWeekA = 0;
    for (const [mode, name] of ['A', 'B', 'C'].entries()) {
      const mount = median(await run(`bench.mount(true, ${mode})`));
      const blocks = await page.evaluate<number>('window.gridBench.blocks()');
      await page.evaluate(`window.gridBench.mount(true, ${mode})`);
      const week = median(await run('bench.week(i % 2)'));
      worst = Math.max(worst, mount, week);
      if (name === 'A') fullWeekA = mount;
      console.log(
        `layout ${name}: ${blocks} blocks; full week ${mount.toFixed(2)} ms (${(mount / empty).toFixed(2)}x empty), ` +
          `week switch ${week.toFixed(2)} ms (${(week / empty).toFixed(2)}x empty)`,
      );
    }
    console.log(`slowest frame ${worst.toFixed(2)} ms, target under ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'NOT met'}`);
    const fullWeekMet = fullWeekA / empty <= FULL_WEEK_RATIO && fullWeekA < FULL_WEEK_MS;
    console.log(
      `full week in layout A ${(fullWeekA / empty).toFixed(2)}x empty, ${fullWeekA.toFixed(2)} ms, ` +
        `target at most ${FULL_WEEK_RATIO}x and under ${FULL_WEEK_MS} ms: ${fullWeekMet ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
