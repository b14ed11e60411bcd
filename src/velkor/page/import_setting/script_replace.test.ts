/*
 * Checks that replacing the script files is all or nothing, also when it stops part-way. Most
 * tests start from the old files, interrupt `replaceScripts` with an injected fault or a proxy
 * around the service, and then call `read` on the underlying service, which plays the next start.
 * `read` goes through `loadScripts`, which finishes or drops a stopped replacement before reading,
 * so it changes the files as well. `contents` only looks, so calling it before or after `read`
 * shows who did the tidying.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import type { FileOperation } from '../../../platform/fake/file_faults';
import type { FileService } from '../../../platform/files';
import { loadScripts } from './script_files';
import { replaceScripts } from './script_replace';

const DOCS = '/app/documents';
const FACTS = { documentsDirectory: DOCS, pathSeparator: '/' };
const bytes = (text: string) => new TextEncoder().encode(text);
const OLD = { 'url.js': 'http://old.example/', 'pre.js': 'old pre', 'parse.js': 'old parse' };

function withOldFiles(): MemoryFileService {
  const files = new MemoryFileService();
  for (const [name, text] of Object.entries(OLD)) files.put(`${DOCS}/${name}`, bytes(text));
  return files;
}

/** the documents directory as a map of name to text */
function contents(files: MemoryFileService): Record<string, string> {
  const found: Record<string, string> = {};
  for (const path of files.filePaths()) found[path.slice(DOCS.length + 1)] = new TextDecoder('utf-8', { ignoreBOM: true }).decode(files.peek(path)!);
  return found;
}

async function read(files: MemoryFileService): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  // Keys here are script names such as "url", while `contents` uses file names such as "url.js".
  await loadScripts(files, FACTS, (name, text) => (found[name] = text));
  return found;
}

const NEW = { url: bytes('https://jw.example/kb'), pre: bytes('// 预处理\n'), parse: bytes('post();\n') };

/**
 * Only these calls use up the budget. Reads, listings and directory syncs are free until the stop,
 * after which they fail too.
 */
const CHANGES = new Set<keyof FileService>(['writeFile', 'rename', 'deleteFile', 'createDirectory']);

/**
 * The files as a process sees them that stops for good after `budget` changes: every later call fails, so no
 * clean-up of its own runs. What it changed stays in `files` for the next start.
 */
function stoppingAfter(files: MemoryFileService, budget: number): FileService {
  // With budget 1 the first change finds 1, lowers it to 0 and goes through; the second finds 0,
  // sets -1 and throws. From then on the negative value makes every method fail, reads included.
  let left = budget;
  return new Proxy(files, {
    get(target, name: keyof FileService) {
      const method = target[name];
      if (typeof method !== 'function') return method;
      return async (...args: unknown[]) => {
        if (left < 0 || (CHANGES.has(name) && left-- === 0)) {
          left = -1;
          throw new Error('stopped');
        }
        return (method as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
}

describe('replaceScripts', () => {
  it('puts exactly the new bytes in place and leaves nothing else behind', async () => {
    const files = withOldFiles();
    const parse = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('var a = "课";\r\n')]);
    await replaceScripts(files, FACTS, { ...NEW, parse });
    expect(files.peek(`${DOCS}/parse.js`)).toEqual(parse);
    expect(contents(files)).toEqual({ 'url.js': 'https://jw.example/kb', 'pre.js': '// 预处理\n', 'parse.js': '\ufeffvar a = "课";\r\n' });
  });

  it('removes "pre.js" when the new configuration has no preparation script, and creates a missing directory', async () => {
    const files = withOldFiles();
    // The old "pre.js" has to be deleted rather than left, or it would run with the new
    // configuration. On the fresh service below, the same removal meets a file that was never
    // there and must not fail.
    await replaceScripts(files, FACTS, { ...NEW, pre: null });
    expect(contents(files)).toEqual({ 'url.js': 'https://jw.example/kb', 'parse.js': 'post();\n' });
    const fresh = new MemoryFileService();
    await replaceScripts(fresh, FACTS, { ...NEW, pre: null });
    expect(Object.keys(contents(fresh)).sort()).toEqual(['parse.js', 'url.js']);
  });

  it.each<[string, FileOperation, number]>([
    ['the first staged file', 'writeFile', 1],
    ['the last staged file', 'writeFile', 3],
    ['the journal', 'writeFile', 4],
  ])('a failure writing %s leaves the old files as they were and nothing of the new ones', async (_what, operation, nth) => {
    const files = withOldFiles();
    // Staging writes url, pre and parse in that order, so write 3 is the last staged file and
    // write 4 the journal.
    files.faults.fail(operation, { nth });
    await expect(replaceScripts(files, FACTS, NEW)).rejects.toThrow('Injected failure');
    // Looked at before `read`, so it is the failed call itself that must have removed its staged
    // files, not the next reader.
    expect(contents(files)).toEqual(OLD);
    expect(await read(files)).toEqual({ url: OLD['url.js'], pre: OLD['pre.js'], parse: OLD['parse.js'] });
  });

  it.each<[string, FileOperation, number, boolean]>([
    ['the first rename', 'rename', 1, true],
    ['the last rename', 'rename', 3, true],
    ['the removal of "pre.js"', 'deleteFile', 1, false],
    ['the directory sync', 'syncDirectory', 1, true],
  ])('a stop at %s is finished by the next reader: all new files, no mixture', async (_what, operation, nth, withPre) => {
    const files = withOldFiles();
    const scripts = withPre ? NEW : { ...NEW, pre: null };
    // All four faults strike after the journal is written, so the change already counts as made.
    // At the directory sync the staged files have all been renamed; the next reader finds none of
    // them, skips the renames and only completes the rest.
    files.faults.fail(operation, { nth });
    await expect(replaceScripts(files, FACTS, scripts)).rejects.toThrow('Injected failure');
    const expected = { url: 'https://jw.example/kb', ...(withPre ? { pre: '// 预处理\n' } : {}), parse: 'post();\n' };
    expect(await read(files)).toEqual(expected);
    expect(Object.keys(contents(files)).sort()).toEqual(withPre ? ['parse.js', 'pre.js', 'url.js'] : ['parse.js', 'url.js']);
  });

  it.each([
    ['with a preparation script', NEW, { url: 'https://jw.example/kb', pre: '// 预处理\n', parse: 'post();\n' }],
    ['without one', { ...NEW, pre: null }, { url: 'https://jw.example/kb', parse: 'post();\n' }],
  ])('a stop after any change of a replacement %s leaves the old files or the new ones, never a mixture', async (_what, scripts, expected) => {
    const old = { url: OLD['url.js'], pre: OLD['pre.js'], parse: OLD['parse.js'] };
    const seen = new Set<string>();
    // Tries every stopping point in turn until a run completes. With a preparation script there
    // are 8 changes: three staged writes, the journal, three renames and the journal's removal.
    // Budgets 0 to 3 leave the old files, 4 to 7 the new ones, and 8 finishes. Without one there
    // are 7 changes.
    for (let budget = 0; ; budget++) {
      const files = withOldFiles();
      const finished = await replaceScripts(stoppingAfter(files, budget), FACTS, scripts).then(
        () => true,
        () => false,
      );
      const found = await read(files);
      expect([old, expected]).toContainEqual(found);
      // Comparing as JSON depends on key order: `old` lists url, pre, parse, the order in which
      // the loader hands them over.
      seen.add(JSON.stringify(found) === JSON.stringify(old) ? 'old' : 'new');
      // the next start leaves nothing of the replacement behind
      expect(Object.keys(contents(files)).sort()).toEqual(Object.keys(found).map((name) => `${name}.js`).sort());
      if (finished) break;
    }
    // Both outcomes must have occurred, or the loop would also pass for a replacement that never
    // took effect.
    expect([...seen].sort()).toEqual(['new', 'old']);
  });

  it('keeps the staged files when a journal that may have landed cannot be withdrawn', async () => {
    const files = withOldFiles();
    const journal = `${DOCS}/.scripts-replace.json`;
    // the journal lands, but its write reports a failure (a failed sync) and its removal fails too
    const flaky = new Proxy(files, {
      get(target, name: keyof FileService) {
        if (name === 'writeFile') {
          return async (path: string, data: Uint8Array) => {
            await target.writeFile(path, data);
            if (path === journal) throw new Error('sync failed');
          };
        }
        if (name === 'deleteFile') {
          return async (path: string) => {
            if (path === journal) throw new Error('delete failed');
            await target.deleteFile(path);
          };
        }
        // Everything else reaches the real service, bound to it so that `this` is not the proxy.
        const method = target[name];
        return typeof method === 'function' ? method.bind(target) : method;
      },
    });
    await expect(replaceScripts(flaky, FACTS, { ...NEW, pre: null })).rejects.toThrow('sync failed');
    // Had the staged files been dropped, the surviving journal would find nothing to rename yet
    // still delete "pre.js", leaving the old address and parse script without their preparation
    // script.
    expect(await read(files)).toEqual({ url: 'https://jw.example/kb', parse: 'post();\n' });
  });

  it('drops new contents that no journal names, and a journal that does not read', async () => {
    const files = withOldFiles();
    files.put(`${DOCS}/parse.js.0123456789abcdef.new`, bytes('never committed'));
    // The closing brace is missing, so parsing already fails and the journal is deleted without
    // being applied. The staged file then goes because its name fits the pattern; "notes.txt" does
    // not fit and stays.
    files.put(`${DOCS}/.scripts-replace.json`, bytes('{"id": "../../etc"'));
    files.put(`${DOCS}/notes.txt`, bytes('the student\'s own file'));
    expect(await read(files)).toEqual({ url: OLD['url.js'], pre: OLD['pre.js'], parse: OLD['parse.js'] });
    expect(contents(files)).toEqual({ ...OLD, 'notes.txt': "the student's own file" });
  });
});
