/*
 * Runs `findChromium` against a temporary tree of small fake programs instead of the machine's own
 * browsers. `beforeAll` builds the tree once and the cases only read it, passing their own
 * environment object so the real PATH plays no part.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './find_chromium.mjs';

let dir: string;

async function program(relative: string, mode = 0o755): Promise<string> {
  const file = path.join(dir, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '#!/bin/sh\n');
  // Sets the mode explicitly, because the umask can strip bits from the mode a new file is created
  // with.
  await chmod(file, mode);
  return file;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qinghe-find-chromium-'));
  await program('a/google-chrome');
  await program('b/chromium');
  await program('c/chromium', 0o644);
  await program('c/chromium-browser');
  await mkdir(path.join(dir, 'd/chromium'), { recursive: true });
  await program('explicit/my-chrome');
  await program('explicit/not-runnable', 0o644);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  // Joins fixture directories into a PATH; it must be called inside a test, once `dir` is set.
  const at = (...dirs: string[]) => dirs.map((d) => path.join(dir, d)).join(path.delimiter);

  it.each([
    ['prefers chromium to google-chrome, even later on the PATH', ['a', 'b'], 'b/chromium'],
    ['skips a chromium that cannot be run', ['c'], 'c/chromium-browser'],
    ['skips a directory of that name', ['d', 'a'], 'a/google-chrome'],
    ['finds nothing on a PATH without one', ['d', 'explicit'], null],
  ])('%s', (_label, dirs, expected) => {
    expect(findChromium({ PATH: at(...dirs) })).toBe(expected === null ? null : path.join(dir, expected));
  });

  it('takes QINGHE_CHROMIUM over the PATH', () => {
    const explicit = path.join(dir, 'explicit/my-chrome');
    expect(findChromium({ QINGHE_CHROMIUM: explicit, PATH: at('b') })).toBe(explicit);
  });

  it.each([
    ['a relative path', 'explicit/my-chrome'],
    ['a file that cannot be run', 'ABS:explicit/not-runnable'],
    ['a missing file', 'ABS:explicit/none'],
  ])('refuses QINGHE_CHROMIUM naming %s instead of looking elsewhere', (_label, value) => {
    // The table is built before `beforeAll` sets `dir`, so `ABS:` marks values to be made absolute
    // here. `b` holds a usable chromium, so a fallback to the PATH would not throw.
    const explicit = value.startsWith('ABS:') ? path.join(dir, value.slice(4)) : value;
    expect(() => findChromium({ QINGHE_CHROMIUM: explicit, PATH: at('b') })).toThrow(/QINGHE_CHROMIUM/);
  });
});
