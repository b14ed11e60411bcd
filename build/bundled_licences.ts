/**
 * The checked-in licences of the packages inside prebuilt files (build/bundled_licences.json): most of them are not
 * installed here, and an installed copy may be another version than the one inside the file. The file is written by
 * scripts/update_bundled_licences.ts from the registry and read by the build, which refuses a list that no longer
 * fits the prebuilt file it describes.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUNDLED_LICENCES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bundled_licences.json');
/** Its name in messages, from the repository's root. */
export const BUNDLED_LICENCES_NAME = 'build/bundled_licences.json';

export interface BundledPackage {
  /**
   * Where the copy lay when the prebuilt file was made, e.g. "node_modules/asn1.js/node_modules/bn.js"; for one
   * inside a bundle that the file holds in turn, that bundle first: "node_modules/jszip/dist/jszip.min.js > pako".
   */
  path: string;
  name: string;
  version: string;
  license: string;
  text: string;
}

export interface BundledFile {
  /** the package the prebuilt file belongs to, its version, and the file inside it */
  host: string;
  version: string;
  file: string;
  /** sources of the file that are bundles of their own, with no source map to list what they hold */
  bundles: string[];
  packages: BundledPackage[];
}

/** The command that writes the entry of a prebuilt file anew; the file is "host/path inside it". */
export function updateCommand(hostFile: string): string {
  return `npm run licences:bundled -- ${hostFile}`;
}

const isStringList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

function checkEntry(value: unknown, where: string): BundledFile {
  if (typeof value !== 'object' || value === null) throw new Error(`${where} is no object`);
  const entry = value as Record<string, unknown>;
  for (const field of ['host', 'version', 'file'] as const) {
    if (typeof entry[field] !== 'string' || entry[field] === '') throw new Error(`${where} has no ${field}`);
  }
  if (!isStringList(entry.bundles)) throw new Error(`${where}: bundles is no list of texts`);
  if (!Array.isArray(entry.packages)) throw new Error(`${where}: packages is no list`);
  entry.packages.forEach((item: unknown, index) => {
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    for (const field of ['path', 'name', 'version', 'license', 'text'] as const) {
      if (typeof record[field] !== 'string') throw new Error(`${where}, package ${index + 1}: ${field} is no text`);
    }
    if (record.text === '') throw new Error(`${where}, package ${index + 1} (${String(record.name)}) has no licence text`);
  });
  return entry as unknown as BundledFile;
}

/** Reads the list; a damaged one fails with the place that is wrong. A missing file is an empty list. */
export async function readBundledLicences(file = BUNDLED_LICENCES_FILE): Promise<BundledFile[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is no valid JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (!Array.isArray(value)) throw new Error(`${file} is no list`);
  return value.map((entry: unknown, index) => checkEntry(entry, `${file}, entry ${index + 1}`));
}
