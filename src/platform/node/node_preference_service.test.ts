/*
 * Checks the preference store against real files in a temporary directory that is new for each
 * test. Values are written through one instance and read back through a second instance or
 * straight from the file, because an instance answers from memory once it has loaded. The failure
 * tests put something else at the file's path first, then check both the error and what is left on
 * disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceError } from '../errors';
import type { PreferenceValue } from '../preferences';
import { NodePreferenceService } from './node_preference_service';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'prefs-'));
  // The `data` folder is not created here, so the first write has to make it. Tests that place
  // something at the path themselves create it first.
  file = join(dir, 'data', 'preferences.json');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('NodePreferenceService', () => {
  it('keeps every kind of value across instances, and removes one key or all', async () => {
    const prefs = new NodePreferenceService(file);
    // Neither file nor folder exists yet; a missing file reads as an empty store and not as an
    // error.
    expect(await prefs.get('messageDigest')).toBeNull();
    await prefs.set('messageDigest', 'ab12');
    await prefs.set('count', 2.5);
    await prefs.set('agreed', false);
    await prefs.set('list', ['a', '']);
    await prefs.remove('count');
    await prefs.remove('never-set');

    // A new instance has nothing in memory, so these values must come from the file. `false` and
    // the empty string have to survive as themselves, apart from the null of a removed key.
    const again = new NodePreferenceService(file);
    expect(await Promise.all(['messageDigest', 'count', 'agreed', 'list'].map((key) => again.get(key)))).toEqual([
      'ab12',
      null,
      false,
      ['a', ''],
    ]);
    await again.clear();
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({});
  });

  it('loses no change when calls are not awaited one by one', async () => {
    const prefs = new NodePreferenceService(file);
    // Each change copies the whole map and rewrites the file. Without the queue, the calls could
    // start from the same empty map, and the last rename would drop the other keys.
    await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.set(`k${i}`, i)));
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(20);
    expect(await new NodePreferenceService(file).get('k19')).toBe(19);
  });

  // JSON has no form for NaN or infinity and `JSON.stringify` writes both as null, so they must be
  // refused before anything is stored.
  it.each<[string, unknown]>([
    ['not a number', Number.NaN],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['an object', { a: 1 }],
    ['a list with a number', ['a', 1]],
    ['null', null],
  ])('refuses %s as a value and stores nothing', async (_case, value) => {
    const prefs = new NodePreferenceService(file);
    await prefs.set('kept', 'yes');
    await expect(prefs.set('bad', value as PreferenceValue)).rejects.toMatchObject({ name: 'PreferenceError', code: 'EINVAL' });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ kept: 'yes' });
  });

  it('keeps the old file and its memory copy when a write fails, leaving no temporary file', async () => {
    const prefs = new NodePreferenceService(file);
    await prefs.set('a', 'old');
    // a non-empty directory where the file was makes the final rename fail
    await rm(file);
    await mkdir(join(file, 'blocker'), { recursive: true });
    await expect(prefs.set('a', 'new')).rejects.toMatchObject({ name: 'FileSystemError' });
    // The answer comes from memory, since the path is now a directory; the failed write must not
    // have put 'new' there.
    expect(await prefs.get('a')).toBe('old');
    // `readdir` lists dot files too, so a leftover temporary file would show up beside the
    // blocking directory.
    expect((await readdir(join(dir, 'data'))).sort()).toEqual(['preferences.json']);
  });

  it('refuses a FIFO in place of the file at once, and a clear replaces it', async () => {
    await mkdir(join(dir, 'data'));
    execFileSync('mkfifo', [file]);
    const prefs = new NodePreferenceService(file);
    // A plain open of a FIFO for reading waits for a writer, which would stall this call and those
    // queued behind it.
    await expect(prefs.get('a')).rejects.toMatchObject({ name: 'FileSystemError', code: 'EFTYPE' });
    // `clear` does not read the old content first, and its rename puts a regular file where the
    // FIFO was.
    await prefs.clear();
    expect(await prefs.get('a')).toBeNull();
  });

  // In the last row the key `a` is fine, yet reading it fails as well: one bad value condemns the
  // whole file.
  it.each([
    ['not JSON', '{"a": "b",'],
    ['empty', ''],
    ['a JSON list', '["a"]'],
    ['a value of an unknown kind', '{"a": "kept", "b": {"nested": 1}}'],
  ])('reports a damaged file (%s) on every call and leaves it unchanged', async (_case, content) => {
    await mkdir(join(dir, 'data'));
    await writeFile(file, content);
    const prefs = new NodePreferenceService(file);
    // One instance serves all three calls. A failed load leaves nothing in memory, so the file is
    // read and reported again each time, and a rejected call does not block the next one in the
    // queue.
    for (const call of [() => prefs.get('a'), () => prefs.set('c', 'x'), () => prefs.remove('a')]) {
      // Success is mapped to null, so a call that wrongly goes through fails the check below.
      const error: unknown = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(PreferenceError);
      expect(error).toMatchObject({ code: 'ECORRUPT', message: expect.stringContaining('damaged') });
    }
    expect(await readFile(file, 'utf8')).toBe(content);
    // clearing is the one call that may replace it: dropping every key is what it asks
    await prefs.clear();
    expect(await prefs.get('a')).toBeNull();
  });
});
