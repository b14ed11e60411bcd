import type { PlatformFacts } from '../../../platform/device';

/** The generic import's configuration: the address it opens and the two scripts it runs there. */
export interface ImportScripts {
  url: string;
  pre: string;
  parse: string;
}

export type ScriptName = keyof ImportScripts;

export type DocumentsFacts = Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>;

export const SCRIPT_FILE_NAMES: Readonly<Record<ScriptName, string>> = Object.freeze({
  url: 'url.js',
  pre: 'pre.js',
  parse: 'parse.js',
});

/** A file directly in the documents directory. */
export function documentsPath(facts: DocumentsFacts, fileName: string): string {
  const directory = facts.documentsDirectory;
  const separator = directory.endsWith(facts.pathSeparator) ? '' : facts.pathSeparator;
  return directory + separator + fileName;
}

export function scriptPath(facts: DocumentsFacts, name: ScriptName): string {
  return documentsPath(facts, SCRIPT_FILE_NAMES[name]);
}
