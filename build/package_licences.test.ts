/*
 * Builds small node_modules trees in a temporary directory and checks the licence list that comes
 * out of them. The path rules are tested on plain strings first, then whole lists are made from
 * files on disk. For packages inside a prebuilt file, a host package "sheets" gets a source map
 * naming them, and their licences come either from installed copies or from a checked-in list
 * passed as the second argument. The failing cases pin down which check speaks first and that the
 * message names the command to run.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BundledFile } from './bundled_licences';
import { packageDirectory, packageLicences } from './package_licences';

let root: string;
/**
 * A function, as `root` gets its value in beforeEach and changes with each test; a constant would
 * be computed before there is a directory.
 */
const modules = () => path.join(root, 'node_modules');

/**
 * Creates `dir` with its parents, but no folders below it, so the names in `files` have to be
 * plain file names.
 */
async function pkg(dir: string, manifest: object, files: Record<string, string> = {}): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
}

const host = () => path.join(modules(), 'sheets');
/**
 * Text of a source that is a bundle itself: its module table leads from the name "pako" to module
 * 2 without any path, so the source map around it cannot tell that pako is inside.
 */
const BROWSERIFY = '!function(){var e;e.code="MODULE_NOT_FOUND"}()({1:[function(e,t,r){e("pako")},{pako:2}],2:[function(e,t,r){},{}]},{},[1])';

/** The package "sheets" 4.0.0 with a prebuilt file whose source map names `sources`, with texts where given. */
async function prebuilt(sources: string[], texts: Record<string, string> = {}): Promise<string> {
  await pkg(host(), { name: 'sheets', version: '4.0.0', license: 'MIT' }, { LICENSE: 'sheets text' });
  // Not recursive, so it relies on the host directory made just above and fails when called twice
  // in one test.
  await mkdir(path.join(host(), 'dist'));
  const file = path.join(host(), 'dist', 'sheets.min.js');
  await writeFile(file, '!function(){}();\n//# sourceMappingURL=sheets.min.js.map');
  // `sourcesContent` runs parallel to `sources`: the text at an index belongs to the path at that
  // index, with null where the test gives none.
  await writeFile(`${file}.map`, JSON.stringify({ version: 3, sources, sourcesContent: sources.map((source) => texts[source] ?? null) }));
  return file;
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
    // The marker case becomes "/repo/\0node_modules/x/index.js?commonjs-proxy"; with the marker
    // and the query removed, "/repo/node_modules/x" is left. Nothing is read from disk here.
    expect(packageDirectory(`/repo/${file}`)).toBe(directory === null ? null : `/repo/${directory}`);
  });
});

describe('packageLicences', () => {
  it('lists each package once, sorted, with its licence files or else its licence field', async () => {
    // The line break at the end of the text is trimmed in the result.
    await pkg(path.join(modules(), 'zeta'), { name: 'zeta', version: '1.2.0', license: 'MIT' }, { LICENSE: 'MIT text\n', 'index.js': '' });
    await pkg(path.join(modules(), '@scope', 'alpha'), { name: '@scope/alpha', version: '0.1.0', license: 'ISC' }, { 'LICENCE.md': 'ISC text' });
    // Licence files are joined in the order of their names with a blank line between, so the
    // Apache text comes before the MIT text.
    await pkg(path.join(modules(), 'dual'), { name: 'dual', version: '2.0.0', license: '(MIT OR Apache-2.0)' }, { 'LICENSE-APACHE': 'Apache text', 'LICENSE-MIT': 'MIT text' });
    // Has the old `licenses` list and no licence file: the type found in the list serves as the
    // licence field and as the text too.
    await pkg(path.join(modules(), 'bare'), { name: 'bare', version: '3.0.0', licenses: [{ type: 'BSD-3-Clause' }] });
    // "licensed.js" begins like a licence file, but the pattern wants a word end or a separator
    // after "license" and finds a "d". With no licence field either, both values end up empty.
    await pkg(path.join(modules(), 'none'), { name: 'none', version: '1.0.0' }, { 'licensed.js': 'code, not a licence' });
    // Two files of zeta lead to the same directory, hence to one entry.
    const files = [
      'zeta/index.js',
      'zeta/lib/other.js',
      '@scope/alpha/dist/a.js',
      'dual/index.js',
      'bare/index.js',
      'none/index.js',
    ].map((file) => path.join(modules(), file));
    // Lies outside node_modules and so adds nothing to the list.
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
    const file = await prebuilt(['node_modules/zipper/dist/zip.js', 'node_modules/@s/bits/a.js', 'node_modules/@s/bits/b.js', 'lib/sheets.js', 'node_modules/sheets/lib/self.js']);
    // a copy under the host wins over one at the top, as Node would load it
    await pkg(path.join(host(), 'node_modules', 'zipper'), { name: 'zipper', version: '3.1.0', license: 'MIT OR GPL-3.0' }, { LICENSE: 'zipper text' });
    // Not reached: the search climbs from the host's directory and stops at the first copy it
    // finds, 3.1.0.
    await pkg(path.join(modules(), 'zipper'), { name: 'zipper', version: '1.0.0', license: 'ISC' }, { LICENSE: 'old zipper' });
    // Nothing under the host has this name, so the search goes on up to the top node_modules.
    await pkg(path.join(modules(), '@s', 'bits'), { name: '@s/bits', version: '2.0.0', license: 'BSD-3-Clause' }, { LICENSE: 'bits text' });

    // Embedded versions stay empty, since the installed copy need not be the version that was
    // bundled; 3.1.0 is therefore not reported.
    expect(await packageLicences([file])).toEqual([
      { name: '@s/bits', version: '', license: 'BSD-3-Clause', text: 'bits text', embeddedIn: 'sheets 4.0.0' },
      { name: 'sheets', version: '4.0.0', license: 'MIT', text: 'sheets text' },
      { name: 'zipper', version: '', license: 'MIT OR GPL-3.0', text: 'zipper text', embeddedIn: 'sheets 4.0.0' },
    ]);
  });

  it('takes the checked-in list of a prebuilt file over installed copies, each copy with its own version', async () => {
    const file = await prebuilt(['node_modules/zipper/x.js', 'node_modules/a/node_modules/zipper/x.js', 'node_modules/a/a.js', 'node_modules/inner/dist/inner.min.js'], {
      'node_modules/inner/dist/inner.min.js': BROWSERIFY,
    });
    // A decoy: 9.0.0 would show up in the result if installed copies were looked at despite a
    // matching list.
    await pkg(path.join(modules(), 'zipper'), { name: 'zipper', version: '9.0.0', license: 'ISC' }, { LICENSE: 'installed zipper' });
    // The path tells the two copies of zipper apart when the list is checked against the source
    // map; it is left out of the result.
    const listed = (itemPath: string, name: string, version: string) => ({ path: itemPath, name, version, license: 'MIT', text: `${name} ${version} text` });
    const bundled: BundledFile[] = [
      {
        host: 'sheets',
        version: '4.0.0',
        file: 'dist/sheets.min.js',
        bundles: ['node_modules/inner/dist/inner.min.js'],
        packages: [
          listed('node_modules/a', 'a', '1.0.0'),
          listed('node_modules/a/node_modules/zipper', 'zipper', '2.0.0'),
          listed('node_modules/inner', 'inner', '1.1.0'),
          listed('node_modules/inner/dist/inner.min.js > pako', 'pako', '1.0.11'),
          listed('node_modules/zipper', 'zipper', '3.0.0'),
        ],
      },
    ];

    // Entries are made unique by name, version and host, so zipper 2.0.0 and 3.0.0 both stay. Pako
    // is not named by the source map, yet passes: the check asks whether what the map names is
    // listed, not the reverse. It is credited to sheets, not to inner.
    expect(await packageLicences([file], bundled)).toEqual([
      { name: 'a', version: '1.0.0', license: 'MIT', text: 'a 1.0.0 text', embeddedIn: 'sheets 4.0.0' },
      { name: 'inner', version: '1.1.0', license: 'MIT', text: 'inner 1.1.0 text', embeddedIn: 'sheets 4.0.0' },
      { name: 'pako', version: '1.0.11', license: 'MIT', text: 'pako 1.0.11 text', embeddedIn: 'sheets 4.0.0' },
      { name: 'sheets', version: '4.0.0', license: 'MIT', text: 'sheets text' },
      { name: 'zipper', version: '2.0.0', license: 'MIT', text: 'zipper 2.0.0 text', embeddedIn: 'sheets 4.0.0' },
      { name: 'zipper', version: '3.0.0', license: 'MIT', text: 'zipper 3.0.0 text', embeddedIn: 'sheets 4.0.0' },
    ]);
  });

  describe('fails the build, naming the command that writes the list anew, when a prebuilt file holds what no text covers', () => {
    // The name is the last part of the path: "node_modules/kept" gives "kept".
    const entry = (version: string, paths: string[], bundles: string[] = []): BundledFile => ({
      host: 'sheets',
      version,
      file: 'dist/sheets.min.js',
      bundles,
      packages: paths.map((itemPath) => ({ path: itemPath, name: itemPath.split('/').pop() as string, version: '1.0.0', license: 'MIT', text: 'text' })),
    });
    // The order of the checks decides the message. A list for the host's version is compared
    // first, then a list for another version is refused, then an inner bundle without a list, and
    // last comes the search for installed copies.
    it.each([
      ['a package neither installed nor listed', ['node_modules/gone/x.js'], [], /sheets 4\.0\.0's dist\/sheets\.min\.js holds gone, neither installed nor listed/],
      ['a list made for another version', ['node_modules/kept/x.js'], [entry('3.9.0', ['node_modules/kept'])], /lists what sheets 3\.9\.0 holds in dist\/sheets\.min\.js, but the bundle has sheets 4\.0\.0/],
      ['a list without one of the copies', ['node_modules/kept/x.js', 'node_modules/gone/x.js'], [entry('4.0.0', ['node_modules/kept'])], /does not list node_modules\/gone inside sheets 4\.0\.0's dist\/sheets\.min\.js/],
      ['a bundle inside and no list', ['node_modules/inner/dist/inner.min.js'], [], /holds the bundle node_modules\/inner\/dist\/inner\.min\.js, whose packages only build\/bundled_licences\.json can name/],
      ['a list without the bundle inside', ['node_modules/inner/dist/inner.min.js'], [entry('4.0.0', ['node_modules/inner'])], /does not list node_modules\/inner\/dist\/inner\.min\.js inside/],
    ])('%s', async (_, sources, bundled, message) => {
      const file = await prebuilt(sources, { 'node_modules/inner/dist/inner.min.js': BROWSERIFY });
      // Installed in all cases, so those that use it fail because of the list and not for want of
      // a copy.
      await pkg(path.join(modules(), 'kept'), { name: 'kept', version: '1.0.0', license: 'MIT' }, { LICENSE: 'kept text' });
      // Kept as one promise, so that both expectations look at the same failure of a single run.
      const failure = packageLicences([file], bundled);
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toThrow('run npm run licences:bundled -- sheets/dist/sheets.min.js');
    });
  });

  it('fails with the manifest it could not read', async () => {
    // Written by hand, as the `pkg` helper would turn the manifest into valid JSON.
    await mkdir(path.join(modules(), 'broken'), { recursive: true });
    await writeFile(path.join(modules(), 'broken', 'package.json'), '{ not json');
    // The index.js need not exist: the manifest is read first and its error ends the run. The
    // pattern takes either path separator.
    await expect(packageLicences([path.join(modules(), 'broken', 'index.js')])).rejects.toThrow(/broken[/\\]package\.json/);
  });
});
