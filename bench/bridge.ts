// Round trips of a small file read through the bridge (app page -> host -> file -> page) against the same
// read done directly in Node.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { NodeFileService } from '../src/platform/node/node_file_service';
import { bridgeTestBundle } from '../test/e2e/fixtures/bridge_page';
import { startHost } from '../test/e2e/fixtures/host';

/**
 * Calls run one after another, so each time is the latency of a single call and not throughput
 * under load.
 */
const CALLS = 3000;
const WARM_UP = 300;
const SIZE = 256;

/**
 * With 3000 samples this picks index 1500 of the sorted copy. A few slow calls, such as those hit
 * by garbage collection, hardly move it.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Uses the file service directly in this process, with the same untimed warm-up and number of
 * calls as the page's loop, so the two medians can be compared.
 */
async function nodeTimes(file: string, root: string): Promise<number[]> {
  const files = new NodeFileService({ roots: [root] });
  for (let i = 0; i < WARM_UP; i++) await files.readFile(file);
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now();
    await files.readFile(file);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * The floor under every bridge call: a bare binding in a plain page of the same Chromium that answers at once,
 * so the page-to-host crossing is told apart from what the host and the clients add.
 */
async function bareBindingTimes(): Promise<number[]> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: set QINGHE_CHROMIUM or run npm test once');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = await browser.newPage();
    await page.exposeBinding('bare', async () => ({ ok: true, value: null }));
    await page.setContent('<p>bare</p>');
    // Playwright sends this function to the page as source text, so it can't see the module's
    // constants; the counts have to come in as the argument.
    return await page.evaluate(
      async ({ calls, warmUp }) => {
        const bare = (window as unknown as { bare: (call: unknown) => Promise<unknown> }).bare;
        // One small call object is reused, so building it costs nothing in the loop, while passing
        // it to the host is still part of each time.
        const call = { session: 's', service: 'system', method: 'haptic', args: ['light'] };
        for (let i = 0; i < warmUp; i++) await bare(call);
        const times: number[] = [];
        for (let i = 0; i < calls; i++) {
          const start = performance.now();
          await bare(call);
          times.push(performance.now() - start);
        }
        return times;
      },
      { calls: CALLS, warmUp: WARM_UP },
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const host = await startHost({ bundleDir: await bridgeTestBundle() });
  try {
    // The file lies in the host's data directory, so the page and nodeTimes read the same file by
    // the same path.
    const file = path.join(host.dataDir, 'small.bin');
    await writeFile(file, Buffer.alloc(SIZE, 7));
    const { times: bridge, idle } = await host.appPage.evaluate(
      async ({ file, calls, warmUp, size }) => {
        // Awaiting the platform here keeps the page's connection set-up out of the first timed
        // call.
        const platform = (await (window as unknown as { __platform: Promise<unknown> }).__platform) as {
          files: { readFile(path: string): Promise<Uint8Array> };
          system: { haptic(kind: 'light'): Promise<void> };
        };
        for (let i = 0; i < warmUp; i++) await platform.files.readFile(file);
        const times: number[] = [];
        for (let i = 0; i < calls; i++) {
          const start = performance.now();
          const bytes = await platform.files.readFile(file);
          // The time is stored before the length check, so the check isn't measured. A wrong
          // length rejects the evaluate call and ends the bench instead of printing a figure for a
          // bad read.
          times.push(performance.now() - start);
          if (bytes.length !== size) throw new Error(`read ${bytes.length} bytes`);
        }
        // Needs no warm-up of its own for the crossing, as the reads above have already used the
        // same bridge 3300 times.
        const idle: number[] = [];
        for (let i = 0; i < calls; i++) {
          const start = performance.now();
          await platform.system.haptic('light');
          idle.push(performance.now() - start);
        }
        return { times, idle };
      },
      { file, calls: CALLS, warmUp: WARM_UP, size: SIZE },
    );
    // Runs only after the page's loops have ended, so the measurements don't compete with each
    // other for the processor.
    const node = await nodeTimes(file, host.dataDir);
    const bare = await bareBindingTimes();
    const bridgeMedian = median(bridge);
    const nodeMedian = median(node);
    // Works from the total time, not the median, so slow calls pull it down: 3000 calls taking
    // 1500 ms together give 3000 / 1.5 = 2000 per second.
    const perSecond = (times: number[]) => Math.round(times.length / (times.reduce((a, b) => a + b, 0) / 1000));
    console.log(`readFile of ${SIZE} bytes, ${CALLS} calls each`);
    console.log(`  through the bridge: median ${bridgeMedian.toFixed(3)} ms, ${perSecond(bridge)} round trips/s`);
    // a call that does nothing in the host: what the crossing itself costs
    console.log(`  no-op call through the bridge: median ${median(idle).toFixed(3)} ms`);
    // what Playwright's binding and Chromium take for any crossing, whatever the host does with the call
    console.log(`  bare binding, answered at once: median ${median(bare).toFixed(3)} ms`);
    console.log(`  directly in Node:   median ${nodeMedian.toFixed(3)} ms, ${perSecond(node)} calls/s`);
    console.log(`  ratio bridge/node (median): ${(bridgeMedian / nodeMedian).toFixed(1)}x`);
    // The verdict is only printed; a missed target leaves the exit code at 0, and only a thrown
    // error sets it to 1.
    console.log(`  target median under 1 ms: ${bridgeMedian < 1 ? 'met' : 'NOT met'}`);
  } finally {
    await host.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
