/**
 * What a prebuilt file of a package holds: a browser build that bundles the package's own dependencies names their
 * files in its source map, under the node_modules paths they had where the file was made.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface SourceMap {
  sources: string[];
  /** the text of each source, where the map carries it */
  sourcesContent: (string | null)[];
}

const SOURCE_MAP_URL = /[#@] sourceMappingURL=([^\s'"]+)\s*$/;

/** The source map a prebuilt file names at its end, or null: none, an inline one, one that cannot be read. */
export async function sourceMapOf(file: string): Promise<SourceMap | null> {
  let code: string;
  try {
    code = await readFile(file, 'utf8');
  } catch {
    // a module id that is no file of its own (a generated helper)
    return null;
  }
  const url = SOURCE_MAP_URL.exec(code.slice(-512))?.[1];
  if (url === undefined || url.includes(':')) return null;
  let map: { sources?: unknown; sourcesContent?: unknown };
  try {
    map = JSON.parse(await readFile(path.resolve(path.dirname(file), decodeURIComponent(url)), 'utf8')) as typeof map;
  } catch {
    return null;
  }
  if (!Array.isArray(map.sources)) return null;
  const sources = map.sources.map((source: unknown) => (typeof source === 'string' ? source : ''));
  const contents = Array.isArray(map.sourcesContent) ? map.sourcesContent : [];
  return { sources, sourcesContent: sources.map((_, index) => (typeof contents[index] === 'string' ? (contents[index] as string) : null)) };
}

export interface EmbeddedCopy {
  /** the copy's directory where the prebuilt file was made, e.g. "node_modules/asn1.js/node_modules/bn.js" */
  path: string;
  name: string;
  /** its files the map names, by path inside the package, with their text where the map carries it */
  files: Map<string, string | null>;
}

const NODE_MODULES = 'node_modules/';

/** A source's package directory from its first node_modules on, and its file in there; null for none in a package. */
function splitSource(source: string): { directory: string; name: string; file: string } | null {
  const first = source.indexOf(NODE_MODULES);
  const last = source.lastIndexOf(NODE_MODULES);
  if (first < 0) return null;
  const parts = source.slice(last + NODE_MODULES.length).split('/');
  const length = parts[0].startsWith('@') ? 2 : 1;
  if (parts.length <= length || parts.slice(0, length).some((part) => part === '' || part.startsWith('.'))) return null;
  const name = parts.slice(0, length).join('/');
  return { directory: source.slice(first, last + NODE_MODULES.length) + name, name, file: parts.slice(length).join('/') };
}

/** The package copies whose files `map` names, one per directory; the package the file belongs to (`self`) left out. */
export function embeddedCopies(map: SourceMap, self: string): EmbeddedCopy[] {
  const copies = new Map<string, EmbeddedCopy>();
  map.sources.forEach((source, index) => {
    const split = splitSource(source);
    if (split === null || split.name === self) return;
    const copy = copies.get(split.directory) ?? { path: split.directory, name: split.name, files: new Map<string, string | null>() };
    copy.files.set(split.file, map.sourcesContent[index]);
    copies.set(split.directory, copy);
  });
  return [...copies.values()];
}

// browserify's module table starts with module 1 and its loader reports a missing module with this code
const BROWSERIFY_TABLE = /\{\s*1\s*:\s*\[\s*function\s*\(/;
const BROWSERIFY_LOADER = 'MODULE_NOT_FOUND';

/**
 * The sources of `map` that are prebuilt bundles themselves (a browserify bundle inside another), by the path the
 * map names them with from their first node_modules on. Their contents have no map of their own here.
 */
export function innerBundles(map: SourceMap): string[] {
  return map.sources.flatMap((source, index) => {
    const text = map.sourcesContent[index];
    const at = source.indexOf(NODE_MODULES);
    return at >= 0 && text !== null && text.includes(BROWSERIFY_LOADER) && BROWSERIFY_TABLE.test(text) ? [source.slice(at)] : [];
  });
}

// one module's dependency map, `},{"./utils":32,pako:38}]`, after its function and before the next module or the end
const DEPENDENCY_MAP = /\}\s*,\s*\{([^{}]*)\}\s*\](?=\s*,\s*\d+\s*:\s*\[\s*function\s*\(|\s*\}\s*,\s*\{\s*\}\s*,\s*\[)/g;
const DEPENDENCY = /(?:"([^"]+)"|([\w$]+))\s*:\s*\d+/g;

/** The package names a browserify bundle requires by bare name (not by a relative path), sorted. */
export function browserifyRequires(code: string): string[] {
  const names = new Set<string>();
  for (const map of code.matchAll(DEPENDENCY_MAP)) {
    for (const dependency of map[1].matchAll(DEPENDENCY)) {
      const request = dependency[1] ?? dependency[2];
      if (request.startsWith('.') || request.startsWith('/')) continue;
      const parts = request.split('/');
      names.add(parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return [...names].sort();
}
