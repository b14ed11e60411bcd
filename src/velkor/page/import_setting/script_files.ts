import type { PlatformFacts } from '../../../platform/device';
import type { FileService } from '../../../platform/files';

/** The generic import's configuration: the address it opens and the two scripts it runs there. */
export interface ImportScripts {
  url: string;
  pre: string;
  parse: string;
}

export type ScriptName = keyof ImportScripts;

export const SCRIPT_FILE_NAMES: Readonly<Record<ScriptName, string>> = Object.freeze({
  url: 'url.js',
  pre: 'pre.js',
  parse: 'parse.js',
});

// the order the editor reads them in, and the order it writes them in
const LOAD_ORDER: readonly ScriptName[] = ['url', 'pre', 'parse'];
const SAVE_ORDER: readonly ScriptName[] = ['parse', 'pre', 'url'];

const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();
// copied into this realm's array: where the encoder comes from another realm (a test DOM), the file service
// would not recognise its bytes
const encode = (text: string): Uint8Array => new Uint8Array(encoder.encode(text));

export function scriptPath(facts: Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>, name: ScriptName): string {
  const directory = facts.documentsDirectory;
  const separator = directory.endsWith(facts.pathSeparator) ? '' : facts.pathSeparator;
  return directory + separator + SCRIPT_FILE_NAMES[name];
}

/**
 * Reads the script files that exist, in order, handing each text to `found` as soon as it is read. The first
 * failure ends the reading: the files after it are not read, and the failure is the promise's rejection.
 */
export async function loadScripts(
  files: FileService,
  facts: Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>,
  found: (name: ScriptName, text: string) => void,
): Promise<void> {
  for (const name of LOAD_ORDER) {
    const path = scriptPath(facts, name);
    if (!(await files.fileExists(path))) continue;
    found(name, decoder.decode(await files.readFile(path)));
  }
}

/**
 * Starts writing the three files, each replacing what was there. The writes are independent: one that fails
 * leaves the others to land, and each failure reaches `failed`. The promise settles when all have ended.
 */
export function saveScripts(
  files: FileService,
  facts: Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>,
  scripts: ImportScripts,
  failed: (error: unknown) => void,
): Promise<void> {
  // the documents directory is not guaranteed to exist on a fresh desktop install
  const directory = files
    .directoryExists(facts.documentsDirectory)
    .then((exists) => (exists ? undefined : files.createDirectory(facts.documentsDirectory, { recursive: true })));
  const writes = SAVE_ORDER.map((name) =>
    directory
      .then(() => files.writeFile(scriptPath(facts, name), encode(scripts[name])))
      .catch((error: unknown) => failed(error)),
  );
  return Promise.all(writes).then(() => undefined);
}
