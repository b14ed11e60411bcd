import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { packageDirectory, packageLicences } from './package_licences';

let root: string;
const modules = () => path.join(root, 'node_modules');

async function pkg(dir: string, manifest: object, files: Record<string, string> = {}): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'licences-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('packageDirectory', () => {
  it.each([
    ['a plain package', 'node_modules/react/cjs/react.production.js', 'node_modules/react'],
    ['a scoped package', 'node_modules/@mui/material/esm/Button/Button.js', 'node_modules/@mui/material'],
    ['the innermost of nested packages', 'node_modules/a/node_modules/b/index.js', 'node_modules/a/node_modules/b'],
    ['an id with a marker and a query', '\0node_modules/x/index.js?commonjs-proxy', 'node_modules/x'],
    ['an app file', 'src/velkor/main/main.tsx', null],
    ['a tool cache', 'node_modules/.vite/deps/react.js', null],
  ])('%s', (_, file, directory) => {
    expect(packageDirectory(`/repo/${file}`)).toBe(directory === null ? null : `/repo/${directory}`);
  });
});

describe('packageLicences', () => {
  it('lists each package once, sorted, with its licence files or else its licence field', async () => {
    await pkg(path.join(modules(), 'zeta'), { name: 'zeta', version: '1.2.0', license: 'MIT' }, { LICENSE: 'MIT text\n', 'index.js': '' });
    await pkg(path.join(modules(), '@scope', 'alpha'), { name: '@scope/alpha', version: '0.1.0', license: 'ISC' }, { 'LICENCE.md': 'ISC text' });
    await pkg(path.join(modules(), 'dual'), { name: 'dual', version: '2.0.0', license: '(MIT OR Apache-2.0)' }, { 'LICENSE-APACHE': 'Apache text', 'LICENSE-MIT': 'MIT text' });
    await pkg(path.join(modules(), 'bare'), { name: 'bare', version: '3.0.0', licenses: [{ type: 'BSD-3-Clause' }] });
    await pkg(path.join(modules(), 'none'), { name: 'none', version: '1.0.0' }, { 'licensed.js': 'code, not a licence' });
    const files = [
      'zeta/index.js',
      'zeta/lib/other.js',
      '@scope/alpha/dist/a.js',
      'dual/index.js',
      'bare/index.js',
      'none/index.js',
    ].map((file) => path.join(modules(), file));
    files.push(path.join(root, 'src', 'app.ts'));

    expect(await packageLicences(files)).toEqual([
      { name: '@scope/alpha', version: '0.1.0', license: 'ISC', text: 'ISC text' },
      { name: 'bare', version: '3.0.0', license: 'BSD-3-Clause', text: 'BSD-3-Clause' },
      { name: 'dual', version: '2.0.0', license: '(MIT OR Apache-2.0)', text: 'Apache text\n\nMIT text' },
      { name: 'none', version: '1.0.0', license: '', text: '' },
      { name: 'zeta', version: '1.2.0', license: 'MIT', text: 'MIT text' },
    ]);
  });

  it('lists the packages a prebuilt file holds, as its source map names them, with the licence of an installed copy', async () => {
    const host = path.join(modules(), 'sheets');
    await pkg(host, { name: 'sheets', version: '4.0.0', license: 'MIT' }, { LICENSE: 'sheets text' });
    await mkdir(path.join(host, 'dist'));
    await writeFile(path.join(host, 'dist', 'sheets.min.js'), '!function(){}();\n//# sourceMappingURL=sheets.min.js.map');
    const sources = ['node_modules/zipper/dist/zip.js', 'node_modules/@s/bits/a.js', 'node_modules/@s/bits/b.js', 'node_modules/gone/x.js', 'lib/sheets.js', 'node_modules/sheets/lib/self.js'];
    await writeFile(path.join(host, 'dist', 'sheets.min.js.map'), JSON.stringify({ version: 3, sources }));
    // a copy under the host wins over one at the top, as Node would load it
    await pkg(path.join(host, 'node_modules', 'zipper'), { name: 'zipper', version: '3.1.0', license: 'MIT OR GPL-3.0' }, { LICENSE: 'zipper text' });
    await pkg(path.join(modules(), 'zipper'), { name: 'zipper', version: '1.0.0', license: 'ISC' }, { LICENSE: 'old zipper' });
    await pkg(path.join(modules(), '@s', 'bits'), { name: '@s/bits', version: '2.0.0', license: 'BSD-3-Clause' }, { LICENSE: 'bits text' });

    expect(await packageLicences([path.join(host, 'dist', 'sheets.min.js')])).toEqual([
      { name: '@s/bits', version: '', license: 'BSD-3-Clause', text: 'bits text', embeddedIn: 'sheets 4.0.0' },
      { name: 'gone', version: '', license: '', text: expect.stringContaining('随 sheets 4.0.0 的预构建文件打包') as string, embeddedIn: 'sheets 4.0.0' },
      { name: 'sheets', version: '4.0.0', license: 'MIT', text: 'sheets text' },
      { name: 'zipper', version: '', license: 'MIT OR GPL-3.0', text: 'zipper text', embeddedIn: 'sheets 4.0.0' },
    ]);
  });

  it('fails with the manifest it could not read', async () => {
    await mkdir(path.join(modules(), 'broken'), { recursive: true });
    await writeFile(path.join(modules(), 'broken', 'package.json'), '{ not json');
    await expect(packageLicences([path.join(modules(), 'broken', 'index.js')])).rejects.toThrow(/broken[/\\]package\.json/);
  });
});
