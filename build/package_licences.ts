/**
 * The licences of the npm packages a bundle holds: for every file of the bundle that comes from node_modules, the
 * package it belongs to with its name, version, licence field and licence text; and the packages that a prebuilt
 * file of such a package holds inside it (a browser build that bundles its own dependencies), as its source map
 * names them.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { BUNDLED_LICENCES_NAME, updateCommand, type BundledFile } from './bundled_licences';
import { embeddedCopies, innerBundles, sourceMapOf, type EmbeddedCopy } from './prebuilt_contents';

export interface PackageLicence {
  name: string;
  /** "" for a package inside another package's prebuilt file that no checked-in list names: an installed copy stands in */
  version: string;
  /** the package's licence field, e.g. "MIT"; "" when it states none */
  license: string;
  /** the licence file(s) of the package; the licence field where it ships none */
  text: string;
  /** for a package inside another package's prebuilt file: that package, "name version" */
  embeddedIn?: string;
}

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
const LICENCE_FILE = /^(licen[cs]e|copying|unlicense)(\b|[-_.])/i;

/** The directory of the package `file` lies in, or null for a file outside node_modules. */
export function packageDirectory(file: string): string | null {
  // module ids may carry a virtual-module marker or a query
  const clean = file.replace(/\0/g, '').replace(/\?.*$/, '');
  const at = clean.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const parts = clean.slice(at + NODE_MODULES.length).split(path.sep);
  const length = parts[0].startsWith('@') ? 2 : 1;
  // tool caches such as node_modules/.vite are no packages
  if (parts[0].startsWith('.') || parts.length <= length || parts.slice(0, length).some((part) => part === '')) return null;
  return path.join(clean.slice(0, at + NODE_MODULES.length), ...parts.slice(0, length));
}

function licenseField(value: unknown): string {
  if (typeof value === 'string') return value;
  // older packages: { type } or a list of them
  const list = Array.isArray(value) ? value : [value];
  return list
    .map((item) => (typeof item === 'object' && item !== null && typeof (item as { type?: unknown }).type === 'string' ? (item as { type: string }).type : ''))
    .filter((type) => type !== '')
    .join(' OR ');
}

/** The package directory `name` resolves to from `directory`, as Node looks it up, or null when none is installed. */
function installedPackage(name: string, directory: string): string | null {
  for (let dir = directory; ; dir = path.dirname(dir)) {
    if (path.basename(dir) !== 'node_modules') {
      const candidate = path.join(dir, 'node_modules', ...name.split('/'));
      if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    }
    if (path.dirname(dir) === dir) return null;
  }
}

/** A package's name, version, licence field and licence text, read from its directory. */
export async function readPackage(directory: string): Promise<PackageLicence> {
  const manifest = path.join(directory, 'package.json');
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(await readFile(manifest, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`Cannot read ${manifest}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (typeof json.name !== 'string' || typeof json.version !== 'string') throw new Error(`${manifest} has no name or version`);
  const license = licenseField(json.license ?? json.licenses);
  const files = (await readdir(directory, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && LICENCE_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  const texts = await Promise.all(files.map(async (name) => (await readFile(path.join(directory, name), 'utf8')).trim()));
  return { name: json.name, version: json.version, license, text: texts.length > 0 ? texts.join('\n\n') : license };
}

/** The licence entries of the packages inside a prebuilt file `file` of the package `host` (in `directory`). */
async function embeddedPackages(host: PackageLicence, directory: string, file: string, bundled: BundledFile[]): Promise<PackageLicence[]> {
  const map = await sourceMapOf(file);
  if (map === null) return [];
  const copies = embeddedCopies(map, host.name);
  const bundles = innerBundles(map);
  if (copies.length === 0 && bundles.length === 0) return [];
  const embeddedIn = `${host.name} ${host.version}`;
  const relative = path.relative(directory, file).split(path.sep).join('/');
  const where = `${embeddedIn}'s ${relative}`;
  const update = updateCommand(`${host.name}/${relative}`);
  const listed = bundled.filter((entry) => entry.host === host.name && entry.file === relative);
  const current = listed.find((entry) => entry.version === host.version);
  if (current !== undefined) {
    const paths = new Set(current.packages.map((item) => item.path));
    const missing = [...copies.map((copy) => copy.path).filter((copy) => !paths.has(copy)), ...bundles.filter((bundle) => !current.bundles.includes(bundle))];
    if (missing.length > 0) throw new Error(`${BUNDLED_LICENCES_NAME} does not list ${missing.join(', ')} inside ${where}: run ${update}`);
    return current.packages.map(({ name, version, license, text }) => ({ name, version, license, text, embeddedIn }));
  }
  if (listed.length > 0) {
    const versions = listed.map((entry) => entry.version).join(', ');
    throw new Error(`${BUNDLED_LICENCES_NAME} lists what ${host.name} ${versions} holds in ${relative}, but the bundle has ${embeddedIn}: run ${update}`);
  }
  if (bundles.length > 0) throw new Error(`${where} holds the bundle ${bundles.join(', ')}, whose packages only ${BUNDLED_LICENCES_NAME} can name: run ${update}`);
  return installedCopies(copies, directory, embeddedIn, `${where} holds`, update);
}

/** Without a checked-in list: the copies Node would load from the package's directory (their version may differ). */
async function installedCopies(copies: EmbeddedCopy[], directory: string, embeddedIn: string, holds: string, update: string): Promise<PackageLicence[]> {
  const installed = copies.map((copy) => ({ name: copy.name, directory: installedPackage(copy.name, directory) }));
  const missing = installed.filter((copy) => copy.directory === null).map((copy) => copy.name);
  if (missing.length > 0) {
    throw new Error(`${holds} ${[...new Set(missing)].join(', ')}, neither installed nor listed with a licence text in ${BUNDLED_LICENCES_NAME}: run ${update}`);
  }
  return Promise.all(
    installed.map(async (copy) => {
      const read = await readPackage(copy.directory as string);
      return { name: copy.name, version: '', license: read.license, text: read.text, embeddedIn };
    }),
  );
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One entry per package of `files` (each package once) and per package inside a prebuilt file among them, sorted
 * by name, version and the package holding it. `bundled` is the checked-in list of what prebuilt files hold.
 */
export async function packageLicences(files: Iterable<string>, bundled: BundledFile[] = []): Promise<PackageLicence[]> {
  const filesByPackage = new Map<string, string[]>();
  for (const file of files) {
    const directory = packageDirectory(file);
    if (directory === null) continue;
    const list = filesByPackage.get(directory) ?? [];
    list.push(file.replace(/\0/g, '').replace(/\?.*$/, ''));
    filesByPackage.set(directory, list);
  }
  const entries = await Promise.all(
    [...filesByPackage].map(async ([directory, packageFiles]) => {
      const entry = await readPackage(directory);
      const embedded = await Promise.all([...new Set(packageFiles)].map((file) => embeddedPackages(entry, directory, file, bundled)));
      return [entry, ...embedded.flat()];
    }),
  );
  const unique = new Map(entries.flat().map((entry) => [`${entry.name}@${entry.version}@${entry.embeddedIn ?? ''}`, entry]));
  return [...unique.values()].sort(
    (a, b) => compare(a.name, b.name) || compare(a.version, b.version) || compare(a.embeddedIn ?? '', b.embeddedIn ?? ''),
  );
}
