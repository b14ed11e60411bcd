/*
 * Checks locking and crash recovery with real child processes, since a kill and a lock held by
 * another process cannot be shown within one. `startChild` runs a script that prints `open` or an
 * error first and, in the saving modes, a number for each acknowledged save. The tests kill
 * children, wait for their exit, reopen the box in this process and compare the stored counter
 * with the last number printed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodeFileService } from '../../platform/node/node_file_service';
import { FileLockError } from '../../platform/errors';
import { RECOVERING_NOTICE } from './storage_backend_vm';
import { crashRecord } from './testing/crash_record';
import { entriesAfterRestart, storeIn, tempFiles } from './testing/store_fixture';

const CHILD = fileURLToPath(new URL('./testing/box_child.ts', import.meta.url));
// `--import tsx` is resolved from the working directory: the repository root
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

interface Child {
  process: ChildProcess;
  lines: string[];
  /** resolves with the first line the child prints */
  firstLine: Promise<string>;
  /**
   * The exit code, or null when a signal such as SIGKILL ended the child.
   */
  exited: Promise<number | null>;
}

function startChild(mode: 'hold' | 'save' | 'tear', dir: string, box: string): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, mode, dir, box], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let pending = '';
  // Replaced by the real resolver at once, because a promise runs its executor synchronously; no
  // output can arrive before that.
  let resolveFirst: (line: string) => void = () => undefined;
  const firstLine = new Promise<string>((resolve) => (resolveFirst = resolve));
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (pending + chunk).split('\n');
    // The text after the last newline waits for the next chunk: `op` and then `en\n` give the one
    // line `open`. A number cut short by a kill is therefore never taken for an acknowledged save.
    pending = parts.pop()!;
    for (const line of parts) {
      if (lines.length === 0) resolveFirst(line);
      lines.push(line);
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A child that dies silently fails the caller's check on the first line instead of leaving it
  // waiting. After a real first line this does nothing, as a promise resolves only once.
  exited.then(() => resolveFirst('exited before printing'), () => undefined);
  return { process: child, lines, firstLine, exited };
}

describe('boxes across processes', () => {
  let dir: string;
  let fs: NodeFileService;
  let remove: () => Promise<void>;
  beforeEach(async () => ({ dir, fs, remove } = await tempFiles()));
  afterEach(() => remove());

  it('a box open in another process cannot be opened, and can once that process has ended', async () => {
    const child = startChild('hold', dir, 'shared_box');
    expect(await child.firstLine).toBe('open');
    const store = storeIn(fs, dir);
    await expect(store.openBox('shared_box')).rejects.toBeInstanceOf(FileLockError);
    child.process.stdin!.end();
    expect(await child.exited).toBe(0);
    await expect(store.openBox('shared_box')).resolves.toBeDefined();
    await store.close();
  });

  it('with its lock file deleted, a running box still keeps a second writer out and loses no save', async () => {
    const first = startChild('save', dir, 'raced_box');
    try {
      expect(await first.firstLine).toBe('open');
      for (let attempt = 0; attempt < 3; attempt++) {
        // a tidy-up removes the lock file under the running writer, then a second writer starts
        await rm(join(dir, 'raced_box.lock'), { force: true });
        const second = startChild('save', dir, 'raced_box');
        try {
          expect(await second.firstLine).toMatch(/^error: FileLockError/);
          expect(await second.exited).toBe(1);
        } finally {
          second.process.kill('SIGKILL');
        }
      }
      await rm(join(dir, 'raced_box.lock'), { force: true });
      await expect(storeIn(fs, dir).openBox('raced_box')).rejects.toBeInstanceOf(FileLockError);
    } finally {
      // The exit must be awaited before the box is reopened below, because the running child still
      // holds it.
      first.process.kill('SIGKILL');
      await first.exited;
    }
    expect(first.lines.filter((line) => line.startsWith('error'))).toEqual([]);
    const acknowledged = Number(first.lines.at(-1));
    const entries = await entriesAfterRestart(fs, dir, 'raced_box');
    const n = (entries[0]![1] as Map<string, unknown>).get('n') as number;
    expect(n).toBeGreaterThanOrEqual(acknowledged);
    // One more than acknowledged is allowed: a save may reach the file just before the kill stops
    // its number from being printed. With 41 as the last line, 41 and 42 both pass.
    expect(n).toBeLessThanOrEqual(acknowledged + 1);
  }, 30_000);

  it('after a kill at any moment the box opens with one complete saved record, never older than the last acknowledged', async () => {
    const KILLS = 50;
    const PARALLEL = 5;
    let tornFramesCut = 0;
    // Lanes run side by side on boxes of their own. Rounds within a lane run in sequence, each
    // child going on from the file the killed one left.
    const runs = Array.from({ length: PARALLEL }, async (_, lane) => {
      const box = `crash_${lane}`;
      // Stands for no acknowledged save so far; only then may the reopened box be empty. If it
      // does hold a record, the bounds below leave 0 as the one counter allowed.
      let acknowledged = -1;
      for (let round = 0; round < KILLS / PARALLEL; round++) {
        // every other child writes each frame in two halves, so that kills also land inside frames
        const mode = round % 2 === 0 ? 'save' : 'tear';
        const child = startChild(mode, dir, box);
        expect(await child.firstLine).toBe('open');
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 120));
        child.process.kill('SIGKILL');
        await child.exited;
        const saved = child.lines.slice(1).map(Number);
        expect(child.lines.filter((line) => line.startsWith('error'))).toEqual([]);
        // A child killed before its first save prints no number, so the value from the earlier
        // rounds stays in force.
        if (saved.length > 0) acknowledged = saved.at(-1)!;

        const notices: string[] = [];
        const entries = await entriesAfterRestart(fs, dir, box, notices);
        tornFramesCut += notices.filter((notice) => notice.startsWith(RECOVERING_NOTICE)).length;
        if (acknowledged === -1 && entries.length === 0) continue;
        expect(entries).toHaveLength(1);
        const record = entries[0]![1] as Map<string, unknown>;
        const n = record.get('n') as number;
        expect(n).toBeGreaterThanOrEqual(acknowledged);
        expect(n).toBeLessThanOrEqual(acknowledged + 1);
        // The whole record is compared, so a right counter beside damaged or mixed fields still
        // fails.
        expect(record).toEqual(crashRecord(n));
        // What was once read back becomes the lower bound for the next round, even if its save was
        // never acknowledged.
        acknowledged = n;
      }
    });
    await Promise.all(runs);
    // the kills did tear frames, and each torn frame was cut off rather than read
    expect(tornFramesCut).toBeGreaterThan(0);
  }, 120_000);
});
