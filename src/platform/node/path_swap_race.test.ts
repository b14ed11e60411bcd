import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { NodeFileService } from './node_file_service';

// Swaps data/sub between its real directory and a link to the outside directory, and the files f and a of
// data/flat between real files and links to files outside, as fast as it can. It says when it has begun.
const SWAPPER = `
const fs = require('node:fs');
const [data] = process.argv.slice(1);
const at = (name) => data + '/' + name;
const swap = (name) => {
  fs.renameSync(at(name), at(name + '.real'));
  fs.renameSync(at(name + '.link'), at(name));
  fs.renameSync(at(name), at(name + '.link'));
  fs.renameSync(at(name + '.real'), at(name));
};
for (let round = 0; ; round++) {
  swap('sub');
  swap('flat/f');
  swap('flat/a');
  if (round === 0) process.stdout.write('swapping\\n');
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
  await mkdir(join(data, 'flat'));
  await mkdir(outside);
  await writeFile(join(data, 'sub', 'f'), 'inside');
  await writeFile(join(data, 'sub', 'victim'), 'inside');
  await writeFile(join(outside, 'f'), 'outside');
  await writeFile(join(outside, 'victim'), 'outside');
  await writeFile(join(outside, 'only-outside'), 'outside');
  await symlink(outside, join(data, 'sub.link'));
  await writeFile(join(data, 'flat', 'f'), 'inside');
  await writeFile(join(data, 'flat', 'a'), 'inside');
  await symlink(join(outside, 'f'), join(data, 'flat', 'f.link'));
  await symlink(join(outside, 'victim'), join(data, 'flat', 'a.link'));
});

/** Resolves once the child has written its first line (a loaded machine may take seconds to start it). */
function firstLine(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the swapper ended (${code}) before it began`)));
  });
}

afterEach(() => rm(base, { recursive: true, force: true }));

it('a directory swapped for a link while calls run never lets one read or write outside the roots', async () => {
  const files = new NodeFileService({ roots: [data] });
  const swapper = spawn(process.execPath, ['-e', SWAPPER, data], { stdio: ['ignore', 'pipe', 'inherit'] });
  const seen = { read: 0, written: 0, refused: 0 };
  try {
    await firstLine(swapper);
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
        // the last component swapped for a link: it is never followed
        ...[1, 2, 3].map(() =>
          files.readFile(join(data, 'flat', 'f')).then((bytes) => expect(Buffer.from(bytes).toString()).toBe('inside')),
        ),
        files.open(join(data, 'flat', 'a'), 'append').then(async (handle) => {
          await handle.write(0, new Uint8Array([3]));
          await handle.close();
        }),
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
}, 30_000);
