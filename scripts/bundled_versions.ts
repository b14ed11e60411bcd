/**
 * Which version of each package a prebuilt file holds: the dependency tree of the file's package as it resolved
 * when that version was published (the highest version each range allowed then), walked the way Node finds a
 * package from the directory of the one that needs it. Where the source map carries the files' texts, they pick
 * among the versions the ranges allowed.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { EmbeddedCopy } from '../build/prebuilt_contents';

export type Dependencies = Record<string, string>;

export interface FetchedPackage {
  name: string;
  version: string;
  /** the unpacked package */
  directory: string;
  manifest: Record<string, unknown>;
}

export interface Registry {
  /** the versions `range` allows, in any order */
  versions(name: string, range: string): Promise<string[]>;
  /** when each version was published, in ms */
  publishTimes(name: string): Promise<Map<string, number>>;
  fetch(name: string, version: string): Promise<FetchedPackage>;
}

export interface ResolvedCopy {
  path: string;
  package: FetchedPackage;
  /** of the copy's files with a text in the source map, how many equal the package's own */
  matched: number;
  compared: number;
}

/** How many versions are tried for a copy whose texts do not match before giving up. */
const MAX_TRIES = 12;

function parts(version: string): [number[], string] {
  const [core, pre = ''] = version.split('+')[0].split(/-(.*)/s);
  return [core.split('.').map((part) => Number.parseInt(part, 10) || 0), pre];
}

/** Orders versions as semver does for release versions; a prerelease comes before its release. */
export function compareVersions(a: string, b: string): number {
  const [coreA, preA] = parts(a);
  const [coreB, preB] = parts(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = (coreA[i] ?? 0) - (coreB[i] ?? 0);
    if (difference !== 0) return difference;
  }
  if (preA === preB) return 0;
  if (preA === '') return 1;
  if (preB === '') return -1;
  return preA < preB ? -1 : 1;
}

function dependencies(manifest: Record<string, unknown>, withDev: boolean): Dependencies {
  const fields = ['dependencies', 'optionalDependencies', 'peerDependencies', ...(withDev ? ['devDependencies'] : [])];
  const all: Dependencies = {};
  for (const field of fields) {
    const value = manifest[field];
    if (typeof value !== 'object' || value === null) continue;
    for (const [name, range] of Object.entries(value)) if (typeof range === 'string' && !(name in all)) all[name] = range;
  }
  return all;
}

/** Ranges the registry can answer: no git, file, link or alias specs. */
const isRegistryRange = (range: string) => !/[:/]/.test(range);

/** The directory the package lies in one level up from a copy's directory ("" for the top). */
function parentOf(directory: string): string {
  const at = directory.lastIndexOf('/node_modules/');
  return at < 0 ? '' : directory.slice(0, at);
}

const nameOf = (directory: string) => directory.slice(directory.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** Every directory a copy lies under, the copy's own included: "node_modules/a/node_modules/b" gives both. */
function withParents(directory: string): string[] {
  const list: string[] = [];
  for (let dir = directory; dir !== ''; dir = parentOf(dir)) list.push(dir);
  return list;
}

export interface TreeOptions {
  /** the manifest of the package the file belongs to (its build tools among its dev dependencies) */
  root: Record<string, unknown>;
  /** the copies to find, by directory; a copy with texts is checked against them */
  copies: EmbeddedCopy[];
  /** versions published after this (ms) were not there when the file was made */
  before: number;
  registry: Registry;
}

const normal = (text: string) => text.replace(/^\uFEFF/, '').replace(/\r\n/g, '\n').trim();

/** How many of the copy's files with a text in the map are equal to the fetched package's files. */
async function matchingTexts(copy: EmbeddedCopy, fetched: FetchedPackage): Promise<number> {
  let count = 0;
  for (const [file, text] of copy.files) {
    if (text === null) continue;
    // a bundler takes a JSON file in as a module that exports it
    const bundled = file.endsWith('.json') ? text.replace(/^module\.exports\s*=\s*/, '') : text;
    try {
      if (normal(await readFile(path.join(fetched.directory, ...file.split('/')), 'utf8')) === normal(bundled)) count += 1;
    } catch {
      // a file the version does not have: no match
    }
  }
  return count;
}

const textCount = (copy: EmbeddedCopy | undefined) => (copy === undefined ? 0 : [...copy.files.values()].filter((text) => text !== null).length);

interface Edge {
  /** the dependent's directory, "" for the file's own package */
  from: string;
  name: string;
  range: string;
  to: string;
}

/**
 * Resolves every copy (and the directories they lie under, such as a build tool whose own copy of a package was
 * bundled) to a fetched package. Fails naming a copy for which no version was published in time.
 */
export async function resolveTree({ root, copies, before, registry }: TreeOptions): Promise<ResolvedCopy[]> {
  const byPath = new Map(copies.map((copy) => [copy.path, copy]));
  const wanted = new Set(copies.flatMap((copy) => withParents(copy.path)));
  const edges: Edge[] = [];
  const resolved = new Map<string, ResolvedCopy>();

  const landing = (from: string, name: string): string | null => {
    for (let dir = from; ; dir = parentOf(dir)) {
      const candidate = dir === '' ? `node_modules/${name}` : `${dir}/node_modules/${name}`;
      if (wanted.has(candidate)) return candidate;
      if (dir === '') return null;
    }
  };

  /** The versions the ranges allow (all of them, or else any one), published in time, highest first. */
  const candidates = async (name: string, ranges: string[]): Promise<string[]> => {
    const times = await registry.publishTimes(name);
    const lists = await Promise.all((ranges.length > 0 ? ranges : ['>=0.0.0']).map((range) => registry.versions(name, range)));
    const common = lists.reduce((kept, list) => kept.filter((version) => list.includes(version)));
    const pool = common.length > 0 ? common : [...new Set(lists.flat())];
    return pool.filter((version) => (times.get(version) ?? Infinity) <= before).sort((a, b) => compareVersions(b, a));
  };

  /** Of `versions`, the first whose files equal all the map's texts, else the first that equals most (or `best`). */
  const bestOf = async (copy: EmbeddedCopy, versions: string[], best: ResolvedCopy): Promise<ResolvedCopy> => {
    for (const version of versions.slice(0, MAX_TRIES)) {
      if (best.matched === best.compared) break;
      const fetched = await registry.fetch(copy.name, version);
      const matched = await matchingTexts(copy, fetched);
      if (matched > best.matched) best = { ...best, package: fetched, matched };
    }
    return best;
  };

  /**
   * The highest version the ranges allowed whose files equal all the map's texts, else the one equal in most of
   * them (the file's build rewrote some code). Where none is equal in any file, any version of that time that is
   * (the file was made from an older tree than the ranges give); failing that, the highest the ranges allowed.
   */
  const choose = async (directory: string): Promise<ResolvedCopy> => {
    const name = nameOf(directory);
    const ranges = edges.filter((edge) => edge.to === directory).map((edge) => edge.range);
    const list = await candidates(name, ranges);
    if (list.length === 0) throw new Error(`${directory}: no version of ${name} that fits ${ranges.join(', ') || 'any range'} was published before ${new Date(before).toISOString()}`);
    const copy = byPath.get(directory);
    const first: ResolvedCopy = { path: directory, package: await registry.fetch(name, list[0]), matched: 0, compared: textCount(copy) };
    if (copy === undefined || first.compared === 0) return first;
    const inRange = await bestOf(copy, list, first);
    if (inRange.matched > 0) return inRange;
    return bestOf(copy, (await candidates(name, [])).filter((version) => !list.slice(0, MAX_TRIES).includes(version)), inRange);
  };

  let frontier: { path: string; dependencies: Dependencies }[] = [{ path: '', dependencies: dependencies(root, true) }];
  while (frontier.length > 0) {
    const reached = new Set<string>();
    for (const node of frontier) {
      for (const [name, range] of Object.entries(node.dependencies)) {
        const to = landing(node.path, name);
        if (to === null || !isRegistryRange(range)) continue;
        edges.push({ from: node.path, name, range, to });
        if (!resolved.has(to)) reached.add(to);
      }
    }
    frontier = await Promise.all(
      [...reached].map(async (directory) => {
        const chosen = await choose(directory);
        resolved.set(directory, chosen);
        return { path: directory, dependencies: dependencies(chosen.package.manifest, false) };
      }),
    );
  }
  // copies no declared dependency leads to (a build tool's helper): a version of that time whose texts match
  await Promise.all(
    [...wanted].filter((directory) => !resolved.has(directory)).map(async (directory) => resolved.set(directory, await choose(directory))),
  );
  await settleDependents(edges, resolved, byPath, candidates, registry);
  return copies.map((copy) => resolved.get(copy.path) as ResolvedCopy);
}

/**
 * Where a package's range does not take the version its dependency turned out to be (the map's texts showed an
 * older one), and another version of the package has the same files and a range that takes it, that one was there:
 * versions whose files do not differ cannot be told apart by the texts alone.
 */
async function settleDependents(
  edges: Edge[],
  resolved: Map<string, ResolvedCopy>,
  byPath: Map<string, EmbeddedCopy>,
  candidates: (name: string, ranges: string[]) => Promise<string[]>,
  registry: Registry,
): Promise<void> {
  for (const edge of edges) {
    const from = resolved.get(edge.from);
    const to = resolved.get(edge.to);
    const copy = byPath.get(edge.from);
    if (from === undefined || to === undefined || copy === undefined || from.compared === 0 || from.matched !== from.compared) continue;
    const range = dependencies(from.package.manifest, false)[edge.name];
    if (range === undefined || (await registry.versions(edge.name, range)).includes(to.package.version)) continue;
    const ranges = edges.filter((other) => other.to === edge.from).map((other) => other.range);
    for (const version of (await candidates(copy.name, ranges)).slice(0, MAX_TRIES)) {
      const fetched = await registry.fetch(copy.name, version);
      const takes = dependencies(fetched.manifest, false)[edge.name];
      if (takes === undefined || !(await registry.versions(edge.name, takes)).includes(to.package.version)) continue;
      if ((await matchingTexts(copy, fetched)) !== from.compared) continue;
      resolved.set(edge.from, { ...from, package: fetched });
      break;
    }
  }
}
