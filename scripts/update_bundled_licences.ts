/**
 * Writes build/bundled_licences.json anew for prebuilt files of installed packages, given as "package/file"
 * (e.g. exceljs/dist/exceljs.min.js); without arguments, for every file the list already has. Each package inside
 * the file is fetched at the version it had there with `npm pack` into a temporary directory (nothing is
 * installed) and its licence text taken from it. Needs the npm registry, so `npm test` does not run it.
 *
 *   npm run licences:bundled -- exceljs/dist/exceljs.min.js
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { BUNDLED_LICENCES_FILE, readBundledLicences, type BundledFile, type BundledPackage } from '../build/bundled_licences';
import { readPackage } from '../build/package_licences';
import { browserifyRequires, embeddedCopies, innerBundles, sourceMapOf } from '../build/prebuilt_contents';
import { resolveTree, type FetchedPackage, type Registry, type ResolvedCopy } from './bundled_versions';
import { standardLicenceText } from './standard_licences';

const run = promisify(execFile);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** At most this many npm commands at once. */
const PARALLEL = 8;
let running = 0;
const waiting: (() => void)[] = [];

async function npm(args: string[], cwd: string): Promise<string> {
  if (running >= PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return (await run('npm', args, { cwd, maxBuffer: 64 * 1024 * 1024 })).stdout;
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? '';
    throw new Error(`npm ${args.join(' ')} failed: ${stderr.trim() || String(error)}`, { cause: error });
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function memo<T>(compute: (key: string) => Promise<T>): (key: string) => Promise<T> {
  const cache = new Map<string, Promise<T>>();
  return (key) => {
    let value = cache.get(key);
    if (value === undefined) {
      value = compute(key);
      cache.set(key, value);
    }
    return value;
  };
}

/** The npm registry, with each package unpacked once into `work`. */
function npmRegistry(work: string): Registry {
  const times = memo(async (name) => {
    const value = JSON.parse(await npm(['view', name, 'time', '--json'], work)) as Record<string, string>;
    return new Map(Object.entries(value).map(([version, time]) => [version, Date.parse(time)]));
  });
  const versions = memo(async (spec) => {
    const output = (await npm(['view', spec, 'version', '--json'], work)).trim();
    if (output === '') return [];
    const value = JSON.parse(output) as string | string[];
    return typeof value === 'string' ? [value] : value;
  });
  const fetched = memo(async (spec): Promise<FetchedPackage> => {
    const target = await mkdtemp(path.join(work, 'pack-'));
    const [{ filename }] = JSON.parse(await npm(['pack', spec, '--pack-destination', target, '--json'], work)) as { filename: string }[];
    const unpacked = path.join(target, 'unpacked');
    await mkdir(unpacked);
    await run('tar', ['-xzf', path.join(target, filename), '-C', unpacked, '--warning=no-unknown-keyword'], { maxBuffer: 64 * 1024 * 1024 });
    // the tarball's one top directory is usually "package", not always
    const [top] = await readdir(unpacked);
    const directory = path.join(unpacked, top);
    const manifest = JSON.parse(await readFile(path.join(directory, 'package.json'), 'utf8')) as Record<string, unknown>;
    return { name: String(manifest.name), version: String(manifest.version), directory, manifest };
  });
  return {
    versions: (name, range) => versions(`${name}@${range}`),
    publishTimes: times,
    fetch: (name, version) => fetched(`${name}@${version}`),
  };
}

async function publishedAt(registry: Registry, name: string, version: string): Promise<number> {
  const time = (await registry.publishTimes(name)).get(version);
  if (time === undefined) throw new Error(`The registry has no publish time for ${name} ${version}`);
  return time;
}

/** Names the browser field of a manifest maps to a file of the package or to nothing: no packages of their own. */
function browserAliases(manifest: Record<string, unknown>): Set<string> {
  const browser = manifest.browser;
  if (typeof browser !== 'object' || browser === null) return new Set();
  return new Set(Object.keys(browser).filter((key) => !key.startsWith('.') && !key.startsWith('/')));
}

/** The packages a browserify bundle inside the file holds, from the tree of the package it belongs to. */
async function innerPackages(bundle: string, code: string, owners: ResolvedCopy[], registry: Registry): Promise<ResolvedCopy[]> {
  const owner = owners.filter((copy) => bundle.startsWith(`${copy.path}/`)).sort((a, b) => b.path.length - a.path.length)[0];
  if (owner === undefined) throw new Error(`${bundle} lies in no package of the file`);
  const aliases = browserAliases(owner.package.manifest);
  const names = browserifyRequires(code).filter((name) => name !== owner.package.name && !aliases.has(name));
  const copies = names.map((name) => ({ path: `node_modules/${name}`, name, files: new Map<string, string | null>() }));
  const before = await publishedAt(registry, owner.package.name, owner.package.version);
  const resolved = await resolveTree({ root: owner.package.manifest, copies, before, registry });
  return resolved.map((copy) => ({ ...copy, path: `${bundle} > ${copy.package.name}` }));
}

async function licenceOf(copy: ResolvedCopy): Promise<BundledPackage> {
  const { name, version, directory } = copy.package;
  const read = await readPackage(directory);
  // a package with no licence file of its own: the standard text of its licence, with its copyright holder
  const text = read.text === read.license ? await standardLicenceText(read.license, copy.package.manifest, directory) : read.text;
  return { path: copy.path, name, version, license: read.license, text };
}

/** A line per package: its version, and how far the source map's texts confirm it. */
function report(copy: ResolvedCopy): string {
  const check = copy.compared === 0 ? 'no texts to compare' : `${copy.matched} of ${copy.compared} files equal`;
  return `  ${copy.path}  ${copy.package.name} ${copy.package.version} (${check})\n`;
}

async function describeFile(spec: string, registry: Registry): Promise<BundledFile> {
  const parts = spec.split('/');
  const length = parts[0].startsWith('@') ? 2 : 1;
  const host = parts.slice(0, length).join('/');
  const file = parts.slice(length).join('/');
  const hostDirectory = path.join(repoRoot, 'node_modules', ...host.split('/'));
  const manifest = JSON.parse(await readFile(path.join(hostDirectory, 'package.json'), 'utf8')) as Record<string, unknown>;
  const version = String(manifest.version);
  const map = await sourceMapOf(path.join(hostDirectory, ...file.split('/')));
  if (map === null) throw new Error(`${spec} names no source map that can be read`);
  const before = await publishedAt(registry, host, version);
  const copies = await resolveTree({ root: manifest, copies: embeddedCopies(map, host), before, registry });
  const bundles = innerBundles(map);
  const inner = await Promise.all(
    bundles.map((bundle) => innerPackages(bundle, map.sourcesContent[map.sources.findIndex((source) => source.endsWith(bundle))] ?? '', copies, registry)),
  );
  const all = [...copies, ...inner.flat()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  process.stdout.write(`${host} ${version} ${file}: ${all.length} packages\n${all.map(report).join('')}`);
  return { host, version, file, bundles, packages: await Promise.all(all.map(licenceOf)) };
}

async function main(): Promise<void> {
  const existing = await readBundledLicences();
  const specs = process.argv.length > 2 ? process.argv.slice(2) : existing.map((entry) => `${entry.host}/${entry.file}`);
  if (specs.length === 0) throw new Error('Name the prebuilt files, e.g. exceljs/dist/exceljs.min.js');
  const work = await mkdtemp(path.join(os.tmpdir(), 'bundled-licences-'));
  try {
    const registry = npmRegistry(work);
    const written = await Promise.all(specs.map((spec) => describeFile(spec, registry)));
    const kept = existing.filter((entry) => !written.some((fresh) => fresh.host === entry.host && fresh.file === entry.file));
    const list = [...kept, ...written].sort((a, b) => `${a.host}/${a.file}`.localeCompare(`${b.host}/${b.file}`));
    await writeFile(BUNDLED_LICENCES_FILE, `${JSON.stringify(list, null, 2)}\n`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
