/**
 * The licences of the npm packages a bundle holds: for every file of the bundle that comes from node_modules, the
 * package it belongs to with its name, version, licence field and licence text; and the packages that a prebuilt
 * file of such a package holds inside it (a browser build that bundles its own dependencies), as its source map
 * names them.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface PackageLicence {
  name: string;
  /** "" for a package inside another package's prebuilt file: which version that file holds is not known */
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

const SOURCE_MAP_URL = /[#@] sourceMappingURL=([^\s'"]+)\s*$/;

/** The source map a prebuilt file names at its end, or null: none, an inline one, one that cannot be read. */
async function sourceMapOf(file: string): Promise<{ sources?: unknown } | null> {
  let code: string;
  try {
    code = await readFile(file, 'utf8');
  } catch {
    // a module id that is no file of its own (a generated helper)
    return null;
  }
  const url = SOURCE_MAP_URL.exec(code.slice(-512))?.[1];
  if (url === undefined || url.includes(':')) return null;
  try {
    return JSON.parse(await readFile(path.resolve(path.dirname(file), decodeURIComponent(url)), 'utf8')) as { sources?: unknown };
  } catch {
    return null;
  }
}

/** The names of the packages whose files a prebuilt file holds, as its source map lists them; itself left out. */
export async function embeddedPackageNames(file: string, self: string): Promise<string[]> {
  const sources = (await sourceMapOf(file))?.sources;
  if (!Array.isArray(sources)) return [];
  const names = new Set<string>();
  for (const source of sources) {
    if (typeof source !== 'string') continue;
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : parts[0];
    if (name !== self && name !== '' && !name.endsWith('/') && !name.startsWith('.')) names.add(name);
  }
  return [...names];
}

/**
 * A package inside `host`'s prebuilt file: its licence from the copy Node would load from `host`'s directory (no
 * version, as the prebuilt file's copy may be another one), or a text that says none is installed.
 */
async function embeddedPackage(name: string, host: PackageLicence, hostDirectory: string): Promise<PackageLicence> {
  const embeddedIn = `${host.name} ${host.version}`;
  const directory = installedPackage(name, hostDirectory);
  if (directory === null) {
    return { name, version: '', license: '', text: `随 ${embeddedIn} 的预构建文件打包；构建时没有安装这个包，读不到它的许可文本。`, embeddedIn };
  }
  const installed = await readPackage(directory);
  return { name, version: '', license: installed.license, text: installed.text, embeddedIn };
}

async function readPackage(directory: string): Promise<PackageLicence> {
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

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One entry per package of `files` (each package once) and per package inside a prebuilt file among them, sorted
 * by name, version and the package holding it.
 */
export async function packageLicences(files: Iterable<string>): Promise<PackageLicence[]> {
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
      const names = new Set((await Promise.all(packageFiles.map((file) => embeddedPackageNames(file, entry.name)))).flat());
      const embedded = await Promise.all([...names].map((name) => embeddedPackage(name, entry, directory)));
      return [entry, ...embedded];
    }),
  );
  const unique = new Map(entries.flat().map((entry) => [`${entry.name}@${entry.version}@${entry.embeddedIn ?? ''}`, entry]));
  return [...unique.values()].sort(
    (a, b) => compare(a.name, b.name) || compare(a.version, b.version) || compare(a.embeddedIn ?? '', b.embeddedIn ?? ''),
  );
}
