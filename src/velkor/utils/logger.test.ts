/*
 * Checks the logger at two levels: instances built directly with a captured writer, and the shared
 * Log.logger inside a bundle that Vite really builds. The direct tests pin the frame layout, the
 * number of stack lines and the promise that logging does not throw into its caller. The bundle
 * tests write a small entry module to a temporary directory, build it in the given mode, import
 * the result and count console calls. They are needed because the development flag is fixed at
 * build time, which a direct import under the test runner cannot show for production.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log, VelkorLogger } from './logger';

// eslint-disable-next-line no-control-regex
const plain = (text: string) => text.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * Colour codes are stripped on capture, so expectations compare the visible characters; the colour
 * itself is checked on raw output in the eight-line test.
 */
function capture() {
  const entries: Array<{ level: string; text: string }> = [];
  return { entries, write: (level: string, text: string) => entries.push({ level, text: plain(text) }) };
}

describe('VelkorLogger in a development build', () => {
  it('frames an info entry with box-drawing lines and one stack line naming the caller', () => {
    const { entries, write } = capture();
    const logger = new VelkorLogger({ enabled: true, write });
    // A named function gives the stack frame a name to look for. No stack is injected, so this
    // also guards the count of three own frames the logger drops: one more call layer inside it
    // would put a logger method at #0.
    function finishDailyRefresh() {
      logger.i('课表自动更新完成');
    }
    finishDailyRefresh();

    expect(entries).toHaveLength(1);
    const lines = entries[0].text.split('\n');
    expect(entries[0].level).toBe('info');
    // Top border, one stack line, divider, one message line, bottom border.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe(`┌${'─'.repeat(119)}`);
    expect(lines[1]).toMatch(/^│ #0 {3}finishDailyRefresh .*logger\.test\.ts/);
    expect(lines[2]).toBe(`├${'┄'.repeat(119)}`);
    expect(lines[3]).toBe('│ 💡 课表自动更新完成');
    expect(lines[4]).toBe(`└${'─'.repeat(119)}`);
  });

  it('gives an error entry eight stack lines, its own colour and every line of the message', () => {
    const raw: string[] = [];
    // Twelve frames are more than the eight an error entry shows, so the cut is visible: frame0 to
    // frame7 stay.
    const stack = Array.from({ length: 12 }, (_, i) => `    at frame${i} (file.ts:${i}:1)`).join('\n');
    const logger = new VelkorLogger({
      enabled: true,
      write: (level, text) => raw.push(`${level}|${text}`),
      stack: () => stack,
    });
    logger.e('VelkorResultError\nsecond line');

    // The frame's "│" is a different character from the ASCII "|" used here, so the split yields
    // the level and the whole text.
    const [level, text] = raw[0].split('|');
    expect(level).toBe('error');
    expect(text).toContain('\x1b[38;5;196m');
    const lines = plain(text).split('\n');
    expect(lines.filter((line) => /^│ #\d/.test(line))).toEqual(
      Array.from({ length: 8 }, (_, i) => `│ #${i}   frame${i} (file.ts:${i}:1)`),
    );
    // The last line is the bottom border; the two before it are the message lines, each with its
    // own symbol.
    expect(lines.slice(-3, -1)).toEqual(['│ ⛔ VelkorResultError', '│ ⛔ second line']);
  });

  it('never fails its caller', () => {
    const throwing = new VelkorLogger({
      enabled: true,
      write: () => {
        throw new Error('console gone');
      },
    });
    expect(() => throwing.e('x')).not.toThrow();

    const { entries, write } = capture();
    // With no stack there are no frame lines and no divider, yet the entry must still be written.
    const logger = new VelkorLogger({ enabled: true, write, stack: () => undefined });
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => logger.i(hostile)).not.toThrow();
    expect(entries[0].text).toContain('[message without a text form]');
  });

  it('writes nothing when the build is not a development build', () => {
    const { entries, write } = capture();
    const logger = new VelkorLogger({ enabled: false, write });
    logger.i('a');
    logger.e('b');
    expect(entries).toEqual([]);
  });

  it('Log.logger is one instance, enabled under the test runner', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(Log.logger).toBe(Log.logger);
    Log.logger.i('hello');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('Log.logger in a built bundle', () => {
  let dir: string | null = null;
  afterEach(async () => {
    vi.restoreAllMocks();
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = null;
  });

  async function bundleAndRun(mode: 'production' | 'development'): Promise<number> {
    dir = await mkdtemp(join(tmpdir(), 'logger-bundle-'));
    const entry = join(dir, 'entry.ts');
    await writeFile(
      entry,
      `import { Log } from ${JSON.stringify(join(import.meta.dirname, 'logger.ts'))};\n` +
        `export function run() { Log.logger.i('info entry'); Log.logger.e('error entry'); }\n`,
    );
    // the test runner's NODE_ENV=test would make every build a development build
    const nodeEnv = process.env.NODE_ENV;
    // Must be set before the build starts and put back in the finally block, or a failed build
    // would leave the mode in force for later tests.
    process.env.NODE_ENV = mode;
    try {
      await build({
        configFile: false,
        logLevel: 'silent',
        mode,
        build: {
          outDir: join(dir, 'out'),
          minify: mode === 'production',
          lib: { entry, formats: ['es'], fileName: 'bundle' },
        },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const calls = { count: 0 };
    const count = () => {
      calls.count++;
    };
    // Four console methods are counted, so an entry that moved to another one would still be
    // noticed.
    vi.spyOn(console, 'log').mockImplementation(count);
    vi.spyOn(console, 'error').mockImplementation(count);
    vi.spyOn(console, 'info').mockImplementation(count);
    vi.spyOn(console, 'warn').mockImplementation(count);
    // The fresh temporary directory gives each run its own module URL, so an earlier bundle is not
    // served from the import cache.
    const bundle = (await import(pathToFileURL(join(dir, 'out', 'bundle.js')).href)) as { run: () => void };
    bundle.run();
    return calls.count;
  }

  it('prints nothing from a production bundle', async () => {
    expect(await bundleAndRun('production')).toBe(0);
  });

  it('prints both entries from a development bundle', async () => {
    expect(await bundleAndRun('development')).toBe(2);
  });
});
