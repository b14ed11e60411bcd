/*
 * Checks how `resolveTree` picks package versions and how `compareVersions` orders them, without
 * the network. Each test describes its packages as plain objects; `fakeRegistry` answers range and
 * publish-time queries from them and writes a fetched version into the temporary directory `work`,
 * because `resolveTree` compares texts with files on disk. `copy` builds the other input, the
 * embedded copies whose versions are to be found.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmbeddedCopy } from '../build/prebuilt_contents';
import { compareVersions, resolveTree, type Registry } from './bundled_versions';

interface FakeVersion {
  /** publish day */
  day: number;
  dependencies?: Record<string, string>;
  /** its index.js */
  code?: string;
}

let work: string;
// A fresh directory for each test, since `fetch` names its folders by package and version alone.
beforeEach(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'versions-'));
});
afterEach(() => rm(work, { recursive: true, force: true }));

/** Enough of semver's ranges for the fixture: exact, ^, ~ and >=. */
function satisfies(version: string, range: string): boolean {
  // `^1.0.0` splits into `^` and `1.0.0`; a bare `1.2.3` leaves the operator undefined and has to
  // match exactly.
  const [operator, base] = /^(\^|~|>=)?(.*)$/.exec(range)?.slice(1) ?? [];
  const [major, minor] = base.split('.');
  const [vMajor, vMinor] = version.split('.');
  if (operator === undefined) return version === base;
  // The base is the lower bound for all three operators. Above it `^` keeps the major and `~` the
  // minor as well, so `~1.0.0` takes 1.0.9 but not 1.1.0.
  if (compareVersions(version, base) < 0) return false;
  if (operator === '^') return vMajor === major;
  if (operator === '~') return vMajor === major && vMinor === minor;
  return true;
}

/**
 * Keyed by package name, then version. `fetched` collects `name@version` in call order, so a test
 * can tell which versions were tried.
 */
function fakeRegistry(packages: Record<string, Record<string, FakeVersion>>): Registry & { fetched: string[] } {
  const fetched: string[] = [];
  return {
    fetched,
    versions: (name, range) => Promise.resolve(Object.keys(packages[name] ?? {}).filter((version) => satisfies(version, range))),
    publishTimes: (name) => Promise.resolve(new Map(Object.entries(packages[name] ?? {}).map(([version, { day }]) => [version, day]))),
    async fetch(name, version) {
      fetched.push(`${name}@${version}`);
      // The default text differs between versions, so a copy holding `picked 1.0.0` equals that
      // version only. Giving two versions the same `code` makes them indistinguishable by text.
      const { dependencies = {}, code = `${name} ${version}` } = packages[name][version];
      const directory = path.join(work, `${name}-${version}`);
      await mkdir(directory, { recursive: true });
      const manifest = { name, version, dependencies };
      await writeFile(path.join(directory, 'package.json'), JSON.stringify(manifest));
      await writeFile(path.join(directory, 'index.js'), code);
      return { name, version, directory, manifest };
    },
  };
}

/**
 * A null text stands for a file whose text the source map lacks; it is not counted in `compared`.
 */
const copy = (directory: string, code: string | null = null): EmbeddedCopy => ({
  path: directory,
  name: directory.slice(directory.lastIndexOf('node_modules/') + 'node_modules/'.length),
  files: new Map([['index.js', code]]),
});

describe('resolveTree', () => {
  it('finds the version each copy had when the file was made', async () => {
    const registry = fakeRegistry({
      // the highest version the range allowed in time; one published later or out of range is not it
      plain: { '2.0.0': { day: 1 }, '2.3.0': { day: 5 }, '2.4.0': { day: 20 }, '3.0.0': { day: 2 } },
      // the texts pick a lower version than the range's highest
      picked: { '1.0.0': { day: 1 }, '1.1.0': { day: 2 } },
      // a build tool that is not bundled itself, with its own older copy of a package under it
      tool: { '1.0.0': { day: 1, dependencies: { shared: '^1.0.0' } } },
      shared: { '1.0.0': { day: 1 }, '1.5.0': { day: 3 }, '2.0.0': { day: 4 }, '2.1.0': { day: 30 } },
      // the texts show an older dependency than the ranges allow, and which of two equal dependents was there
      parent: {
        '1.0.0': { day: 1, code: 'same', dependencies: { child: '~1.0.0' } },
        '1.1.0': { day: 2, code: 'same', dependencies: { child: '~2.0.0' } },
      },
      child: { '1.0.0': { day: 1 }, '2.0.0': { day: 2 } },
      // no declared dependency leads to it
      helper: { '0.1.0': { day: 1 }, '0.2.0': { day: 2 }, '0.3.0': { day: 40 } },
    });
    // `tool` has no copy of its own, but the path of the nested `shared` makes it a directory to
    // resolve, and its `^1.0.0` range leads to that nested copy.
    const root = { dependencies: { plain: '^2.0.0', picked: '^1.0.0', shared: '^2.0.0', parent: '^1.0.0' }, devDependencies: { tool: '^1.0.0' } };
    const copies = [
      copy('node_modules/plain'),
      copy('node_modules/picked', 'picked 1.0.0'),
      copy('node_modules/shared', 'shared 2.0.0'),
      copy('node_modules/tool/node_modules/shared', 'shared 1.5.0'),
      copy('node_modules/parent', 'same'),
      copy('node_modules/child', 'child 1.0.0'),
      copy('node_modules/helper', 'helper 0.2.0'),
    ];

    // `before` is in the same unit as the fixture's `day`, so versions of day 20, 30 and 40 are
    // too late.
    const resolved = await resolveTree({ root, copies, before: 10, registry });

    // Results follow the order of `copies`. `parent` first resolves to 1.1.0, whose `~2.0.0` range
    // offers child 2.0.0; the text shows child 1.0.0 instead, so `parent` is settled on 1.0.0,
    // which has the same code and takes that child.
    expect(resolved.map((item) => [item.path, item.package.version, `${item.matched}/${item.compared}`])).toEqual([
      ['node_modules/plain', '2.3.0', '0/0'],
      ['node_modules/picked', '1.0.0', '1/1'],
      ['node_modules/shared', '2.0.0', '1/1'],
      ['node_modules/tool/node_modules/shared', '1.5.0', '1/1'],
      ['node_modules/parent', '1.0.0', '1/1'],
      ['node_modules/child', '1.0.0', '1/1'],
      ['node_modules/helper', '0.2.0', '1/1'],
    ]);
    // Publish times are filtered before anything is fetched, so a late version is not even
    // downloaded.
    expect(registry.fetched).not.toContain('shared@2.1.0');
  });

  it('takes the highest version in time where the file was rewritten so that no version equals its texts', async () => {
    const registry = fakeRegistry({ rewritten: { '5.0.0': { day: 1 }, '5.0.1': { day: 2 } } });
    const copies = [copy('node_modules/rewritten', 'var rewritten = "by the build"')];
    // 5.0.1 is tried first and matches 0 of 1 texts. 5.0.0 matches no more than that, and only a
    // higher count replaces the earlier choice.
    const [resolved] = await resolveTree({ root: { dependencies: { rewritten: '^5.0.0' } }, copies, before: 10, registry });
    expect([resolved.package.version, resolved.matched, resolved.compared]).toEqual(['5.0.1', 0, 1]);
  });

  it('fails naming the copy for which no version was published in time', async () => {
    const registry = fakeRegistry({ late: { '1.0.0': { day: 50 } } });
    await expect(resolveTree({ root: { dependencies: { late: '^1.0.0' } }, copies: [copy('node_modules/late')], before: 10, registry })).rejects.toThrow(
      /node_modules\/late: no version of late that fits \^1\.0\.0 was published before/,
    );
  });
});

describe('compareVersions', () => {
  // The first two rows would come out the other way if the parts were compared as strings.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0-beta.1', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.2.3', '1.2.3', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed: 2.0.0 against 10.0.0 gives -8.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
