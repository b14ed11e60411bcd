import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { NodeFileService } from './node_file_service';

// Swaps data/sub between its real directory and a link to the outside directory, as fast as it can.
const SWAPPER = `
const fs = require('node:fs');
const [data] = process.argv.slice(1);
const at = (name) => data + '/' + name;
for (;;) {
  fs.renameSync(at('sub'), at('sub.dir'));
  fs.renameSync(at('sub.link'), at('sub'));
  fs.renameSync(at('sub'), at('sub.link'));
  fs.renameSync(at('sub.dir'), at('sub'));
}
`;

let base: string;
let data: string;
let outside: string;

beforeEach(async () => {
  base = await realpath(await mkdtemp(join(tmpdir(), 'swap-race-')));
  data = join(base, 'data');
  outside = join(base, 'outside');
  await mkdir(join(data, 'sub'), { recursive: true });
  await mkdir(outside);
  await writeFile(join(data, 'sub', 'f'), 'inside');
  await writeFile(join(data, 'sub', 'victim'), 'inside');
  await writeFile(join(outside, 'f'), 'outside');
  await writeFile(join(outside, 'victim'), 'outside');
  await writeFile(join(outside, 'only-outside'), 'outside');
  await symlink(outside, join(data, 'sub.link'));
});

afterEach(() => rm(base, { recursive: true, force: true }));

it('a directory swapped for a link while calls run never lets one read or write outside the roots', async () => {
  const files = new NodeFileService({ roots: [data] });
  const swapper = spawn(process.execPath, ['-e', SWAPPER, data], { stdio: 'ignore' });
  const seen = { read: 0, written: 0, refused: 0 };
  try {
    const until = Date.now() + 2500;
    for (let round = 0; Date.now() < until; round++) {
      const sub = join(data, 'sub');
      const results = await Promise.allSettled([
        files.readFile(join(sub, 'f')).then((bytes) => {
          expect(Buffer.from(bytes).toString()).toBe('inside');
          seen.read++;
        }),
        files.writeFile(join(sub, `w${round % 4}`), new Uint8Array([1])).then(() => seen.written++),
        files.open(join(sub, 'a'), 'append').then(async (handle) => {
          await handle.write(0, new Uint8Array([2]));
          await handle.close();
        }),
        files.deleteFile(join(sub, 'victim')),
        files.createDirectory(join(sub, 'd'), { recursive: true }),
        files.fileExists(join(sub, 'only-outside')).then((found) => expect(found).toBe(false)),
        files.list(sub).then((names) => expect(names).not.toContain('only-outside')),
      ]);
      for (const result of results) {
        if (result.status === 'fulfilled') continue;
        // a refusal or a file that is briefly missing, never anything else
        if (!(result.reason instanceof PlatformError)) throw result.reason;
        seen.refused++;
      }
    }
  } finally {
    swapper.kill('SIGKILL');
  }
  expect((await readdir(outside)).sort()).toEqual(['f', 'only-outside', 'victim']);
  expect(await readFile(join(outside, 'f'), 'utf8')).toBe('outside');
  expect(await readFile(join(outside, 'victim'), 'utf8')).toBe('outside');
  // the race ran: calls got through inside, and others met the swap
  expect(seen.read).toBeGreaterThan(0);
  expect(seen.written).toBeGreaterThan(0);
  expect(seen.refused).toBeGreaterThan(0);
}, 15_000);
