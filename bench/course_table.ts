// The timetable grid in real Chromium (a page of its own built from bench/course_table_page/): a full week of
// 80 courses rendered from scratch, and a switch to the next week on a mounted grid, in each of the three
// layouts, against rendering an empty grid in the same run. Each time is the main-thread work of one frame:
// React render and commit plus style and layout (forced by reading a size); painting runs on the compositor
// between the runs. Target: under 16 ms per frame.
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
    for (const [mode, name] of ['A', 'B', 'C'].entries()) {
      const mount = median(await run(`bench.mount(true, ${mode})`));
      const blocks = await page.evaluate<number>('window.gridBench.blocks()');
      await page.evaluate(`window.gridBench.mount(true, ${mode})`);
      const week = median(await run('bench.week(i % 2)'));
      worst = Math.max(worst, mount, week);
      console.log(
        `layout ${name}: ${blocks} blocks; full week ${mount.toFixed(2)} ms (${(mount / empty).toFixed(2)}x empty), ` +
          `week switch ${week.toFixed(2)} ms (${(week / empty).toFixed(2)}x empty)`,
      );
    }
    console.log(`slowest frame ${worst.toFixed(2)} ms, target under ${TARGET_MS} ms: ${worst < TARGET_MS ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
