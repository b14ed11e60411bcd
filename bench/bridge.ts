// Round trips of a small file read through the bridge (app page -> host -> file -> page) against the same
// read done directly in Node.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NodeFileService } from '../src/platform/node/node_file_service';
import { bridgeTestBundle } from '../test/e2e/fixtures/bridge_page';
import { startHost } from '../test/e2e/fixtures/host';

const CALLS = 3000;
const WARM_UP = 300;
const SIZE = 256;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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

async function main(): Promise<void> {
  const host = await startHost({ bundleDir: await bridgeTestBundle() });
  try {
    const file = path.join(host.dataDir, 'small.bin');
    await writeFile(file, Buffer.alloc(SIZE, 7));
    const { times: bridge, idle } = await host.appPage.evaluate(
      async ({ file, calls, warmUp, size }) => {
        const platform = (await (window as unknown as { __platform: Promise<unknown> }).__platform) as {
          files: { readFile(path: string): Promise<Uint8Array> };
          system: { haptic(kind: 'light'): Promise<void> };
        };
        for (let i = 0; i < warmUp; i++) await platform.files.readFile(file);
        const times: number[] = [];
        for (let i = 0; i < calls; i++) {
          const start = performance.now();
          const bytes = await platform.files.readFile(file);
          times.push(performance.now() - start);
          if (bytes.length !== size) throw new Error(`read ${bytes.length} bytes`);
        }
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
    const node = await nodeTimes(file, host.dataDir);
    const bridgeMedian = median(bridge);
    const nodeMedian = median(node);
    const perSecond = (times: number[]) => Math.round(times.length / (times.reduce((a, b) => a + b, 0) / 1000));
    console.log(`readFile of ${SIZE} bytes, ${CALLS} calls each`);
    console.log(`  through the bridge: median ${bridgeMedian.toFixed(3)} ms, ${perSecond(bridge)} round trips/s`);
    // a call that does nothing in the host: what the crossing itself costs
    console.log(`  no-op call through the bridge: median ${median(idle).toFixed(3)} ms`);
    console.log(`  directly in Node:   median ${nodeMedian.toFixed(3)} ms, ${perSecond(node)} calls/s`);
    console.log(`  ratio bridge/node (median): ${(bridgeMedian / nodeMedian).toFixed(1)}x`);
    console.log(`  target median under 1 ms: ${bridgeMedian < 1 ? 'met' : 'NOT met'}`);
  } finally {
    await host.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
