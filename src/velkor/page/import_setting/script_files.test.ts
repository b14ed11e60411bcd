/*
 * Checks loading and saving of the script files against an in-memory file service. Tests seed
 * files with `put` or arm a fault, run the real functions, then compare what came out: `loaded`
 * records what the callback received, while `text` looks at the stored bytes directly. Each test
 * builds its own service, so no file or fault carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { loadScripts, saveScripts, type ScriptName } from './script_files';

const FACTS = { documentsDirectory: '/app/documents', pathSeparator: '/' };
const text = (files: MemoryFileService, name: string) => {
  const bytes = files.peek(`/app/documents/${name}`);
  // An empty file is still an array, which is truthy, so it decodes to ''; a missing file passes
  // through as null. The save tests need that difference.
  return bytes && new TextDecoder().decode(bytes);
};

async function loaded(files: MemoryFileService) {
  const found: [ScriptName, string][] = [];
  // Both handlers turn the ending into a value, so a test can check the texts found before a
  // failure together with the error itself.
  const outcome = await loadScripts(files, FACTS, (name, value) => found.push([name, value])).then(
    () => 'done',
    (error: unknown) => error,
  );
  return { found, outcome };
}

describe('loadScripts', () => {
  it('hands over the files that exist, in order, and skips the missing ones', async () => {
    const files = new MemoryFileService();
    files.put('/app/documents/parse.js', new TextEncoder().encode('// 解析\npost();'));
    // written by an editor that starts its files with a byte-order mark
    files.put('/app/documents/url.js', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(' http://jw.example/ \n')]));
    // "parse.js" was put first yet "url" comes first, so the order is the loader's. The mark is
    // gone, but spaces and line breaks stay.
    expect(await loaded(files)).toEqual({
      found: [
        ['url', ' http://jw.example/ \n'],
        ['parse', '// 解析\npost();'],
      ],
      outcome: 'done',
    });
  });

  it('stops at the first failed read, keeping what was read before it', async () => {
    const files = new MemoryFileService();
    for (const name of ['url.js', 'pre.js', 'parse.js']) files.put(`/app/documents/${name}`, new TextEncoder().encode(name));
    files.faults.fail('readFile', { path: '/app/documents/pre.js' });
    const { found, outcome } = await loaded(files);
    expect(found).toEqual([['url', 'url.js']]);
    expect(outcome).toBeInstanceOf(Error);
  });
});

describe('saveScripts', () => {
  it('creates the documents directory and all three files, keeping line breaks and an empty preparation script', async () => {
    const files = new MemoryFileService();
    const errors: unknown[] = [];
    await saveScripts(files, FACTS, { url: 'http://jw.example/', pre: '', parse: '// first\nvar a = 1;\n' }, (e) => errors.push(e));
    expect(errors).toEqual([]);
    expect([text(files, 'url.js'), text(files, 'pre.js'), text(files, 'parse.js')]).toEqual([
      'http://jw.example/',
      '',
      '// first\nvar a = 1;\n',
    ]);
  });

  it('replaces longer old content whole', async () => {
    const files = new MemoryFileService();
    // Thirty bytes under a three-byte text: a write that did not truncate would leave "newuch
    // longer old parse script".
    files.put('/app/documents/parse.js', new TextEncoder().encode('a much longer old parse script'));
    await saveScripts(files, FACTS, { url: 'u', pre: 'p', parse: 'new' }, () => {});
    expect(text(files, 'parse.js')).toBe('new');
  });

  it('reports a failed write and still writes the other files', async () => {
    const files = new MemoryFileService();
    files.faults.fail('writeFile', { path: '/app/documents/pre.js' });
    const errors: unknown[] = [];
    await saveScripts(files, FACTS, { url: 'u', pre: 'p', parse: 'x' }, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
    expect([text(files, 'url.js'), text(files, 'pre.js'), text(files, 'parse.js')]).toEqual(['u', null, 'x']);
  });
});
