/**
 * The licences of the npm packages a bundle holds: for every file of the bundle that comes from node_modules, the
 * package it belongs to with its name, version, licence field and licence text.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface PackageLicence {
  name: string;
  version: string;
  /** the package's licence field, e.g. "MIT"; "" when it states none */
  license: string;
  /** the licence file(s) of the package; the licence field where it ships none */
  text: string;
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

/** One entry per package of `files` (each package once), sorted by name and version. */
export async function packageLicences(files: Iterable<string>): Promise<PackageLicence[]> {
  const directories = new Set<string>();
  for (const file of files) {
    const directory = packageDirectory(file);
    if (directory !== null) directories.add(directory);
  }
  const packages = await Promise.all([...directories].map(readPackage));
  const unique = new Map(packages.map((entry) => [`${entry.name}@${entry.version}`, entry]));
  return [...unique.values()].sort((a, b) => (a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1));
}
