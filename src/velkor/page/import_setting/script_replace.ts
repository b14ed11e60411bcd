/**
 * Replacing the three script files as one change. A file system renames one file atomically, never three, so
 * the new contents are first written beside the old files, then a small journal naming them is written (the
 * moment the change counts as made), then they are renamed into place and the journal is removed. Whoever
 * reads or writes the scripts first finishes a change whose journal is still there (a stop between the
 * renames) and throws away new contents that no journal names (a stop before the journal): the import reads
 * the old three files or the new three, never a mixture.
 */
import type { FileService } from '../../../platform/files';
import { documentsPath, SCRIPT_FILE_NAMES, scriptPath, type DocumentsFacts, type ScriptName } from './script_paths';

/** New contents; a null preparation script removes "pre.js". */
export interface ScriptBytes {
  url: Uint8Array;
  pre: Uint8Array | null;
  parse: Uint8Array;
}

interface Journal {
  id: string;
  write: ScriptName[];
  remove: ScriptName[];
}

const JOURNAL_NAME = '.scripts-replace.json';
const STAGED = /^(?:url|pre|parse)\.js\.([0-9a-f]{16})\.new$/;
const NAMES: readonly ScriptName[] = ['url', 'pre', 'parse'];

const stagedName = (name: ScriptName, id: string) => `${SCRIPT_FILE_NAMES[name]}.${id}.new`;

function newId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function readJournal(bytes: Uint8Array): Journal | null {
  try {
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Partial<Journal>;
    const names = (list: unknown) => Array.isArray(list) && list.every((name) => NAMES.includes(name as ScriptName));
    if (typeof value.id === 'string' && /^[0-9a-f]{16}$/.test(value.id) && names(value.write) && names(value.remove)) {
      return value as Journal;
    }
  } catch {
    // a journal that does not read names no change that could be finished
  }
  return null;
}

async function apply(files: FileService, facts: DocumentsFacts, journal: Journal): Promise<void> {
  for (const name of journal.write) {
    const staged = documentsPath(facts, stagedName(name, journal.id));
    // a staged file that is gone was renamed into place before the stop
    if (await files.fileExists(staged)) await files.rename(staged, scriptPath(facts, name));
  }
  for (const name of journal.remove) await files.deleteFile(scriptPath(facts, name));
  await files.syncDirectory(facts.documentsDirectory);
  await files.deleteFile(documentsPath(facts, JOURNAL_NAME));
  // a journal that came back after a crash would replay its removals over later changes
  await files.syncDirectory(facts.documentsDirectory);
}

async function discardStaged(files: FileService, facts: DocumentsFacts, only: string | null): Promise<void> {
  for (const entry of await files.list(facts.documentsDirectory)) {
    const id = STAGED.exec(entry)?.[1];
    if (id !== undefined && (only === null || id === only)) await files.deleteFile(documentsPath(facts, entry));
  }
}

/** Finishes a replacement that was stopped after it counted as made, and removes what one stopped earlier left. */
export async function finishScriptReplace(files: FileService, facts: DocumentsFacts): Promise<void> {
  if (!(await files.directoryExists(facts.documentsDirectory))) return;
  const journalPath = documentsPath(facts, JOURNAL_NAME);
  if (await files.fileExists(journalPath)) {
    const journal = readJournal(await files.readFile(journalPath));
    if (journal) await apply(files, facts, journal);
    else await files.deleteFile(journalPath);
  }
  await discardStaged(files, facts, null);
}

/**
 * Replaces the script files as one change. A failure before the change counts as made leaves the old files as
 * they were; a failure after it is finished by the next reader (`finishScriptReplace`).
 */
export async function replaceScripts(files: FileService, facts: DocumentsFacts, scripts: ScriptBytes): Promise<void> {
  const directory = facts.documentsDirectory;
  if (!(await files.directoryExists(directory))) await files.createDirectory(directory, { recursive: true });
  await finishScriptReplace(files, facts);
  const id = newId();
  const journal: Journal = { id, write: [], remove: [] };
  try {
    for (const name of NAMES) {
      const bytes = scripts[name];
      if (bytes === null) {
        journal.remove.push(name);
        continue;
      }
      await files.writeFile(documentsPath(facts, stagedName(name, id)), bytes);
      journal.write.push(name);
    }
  } catch (error) {
    await discardStaged(files, facts, id).catch(() => undefined);
    throw error;
  }
  const journalPath = documentsPath(facts, JOURNAL_NAME);
  try {
    // copied into this realm's array, as the file service checks what it is given
    await files.writeFile(journalPath, new Uint8Array(new TextEncoder().encode(JSON.stringify(journal))));
  } catch (error) {
    // the journal may have landed all the same (a failed sync after its rename): only once it is surely gone
    // may the staged files go, or a later reader would finish a change whose contents are missing
    const withdrawn = await files.deleteFile(journalPath).then(
      () => true,
      () => false,
    );
    if (withdrawn) await discardStaged(files, facts, id).catch(() => undefined);
    throw error;
  }
  await apply(files, facts, journal);
}
