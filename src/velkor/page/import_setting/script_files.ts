import type { FileService } from '../../../platform/files';
import { scriptPath, type DocumentsFacts, type ImportScripts, type ScriptName } from './script_paths';
import { finishScriptReplace } from './script_replace';

export { SCRIPT_FILE_NAMES, scriptPath, type ImportScripts, type ScriptName } from './script_paths';

// the order the editor reads them in, and the order it writes them in
const LOAD_ORDER: readonly ScriptName[] = ['url', 'pre', 'parse'];
const SAVE_ORDER: readonly ScriptName[] = ['parse', 'pre', 'url'];

// a byte-order mark (Windows editors write one) is no part of the text: left in, url.js held no web address
const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();
// copied into this realm's array: where the encoder comes from another realm (a test DOM), the file service
// would not recognise its bytes
const encode = (text: string): Uint8Array => new Uint8Array(encoder.encode(text));

async function readExisting(files: FileService, facts: DocumentsFacts, name: ScriptName): Promise<string | null> {
  const path = scriptPath(facts, name);
  if (!(await files.fileExists(path))) return null;
  return decoder.decode(await files.readFile(path));
}

/**
 * The whole text of one script file, or null when it does not exist (that part is not configured). A
 * replacement of the three files that was stopped half-way is finished (or dropped) first.
 */
export async function readScript(files: FileService, facts: DocumentsFacts, name: ScriptName): Promise<string | null> {
  await finishScriptReplace(files, facts);
  return readExisting(files, facts, name);
}

/**
 * Reads the script files that exist, in order, handing each text to `found` as soon as it is read. The first
 * failure ends the reading: the files after it are not read, and the failure is the promise's rejection. A
 * replacement of the three files that was stopped half-way is finished (or dropped) first.
 */
export async function loadScripts(
  files: FileService,
  facts: DocumentsFacts,
  found: (name: ScriptName, text: string) => void,
): Promise<void> {
  await finishScriptReplace(files, facts);
  for (const name of LOAD_ORDER) {
    const text = await readExisting(files, facts, name);
    if (text !== null) found(name, text);
  }
}

/**
 * Starts writing the three files, each replacing what was there. The writes are independent: one that fails
 * leaves the others to land, and each failure reaches `failed`. The promise settles when all have ended.
 */
export function saveScripts(
  files: FileService,
  facts: DocumentsFacts,
  scripts: ImportScripts,
  failed: (error: unknown) => void,
): Promise<void> {
  // the documents directory is not guaranteed to exist on a fresh desktop install; a stopped replacement of
  // the three files must not be finished over these writes later
  const directory = files
    .directoryExists(facts.documentsDirectory)
    .then((exists) => (exists ? undefined : files.createDirectory(facts.documentsDirectory, { recursive: true })))
    .then(() => finishScriptReplace(files, facts));
  const writes = SAVE_ORDER.map((name) =>
    directory
      .then(() => files.writeFile(scriptPath(facts, name), encode(scripts[name])))
      .catch((error: unknown) => failed(error)),
  );
  return Promise.all(writes).then(() => undefined);
}
