import { isInsideRoot, normalizeAbsolutePath } from './file_arguments';
import type { PlatformFacts } from './device';

/**
 * Pictures the app keeps in its own directories (avatar, backgrounds) are shown through the host at this path
 * of the app's origin, never by a file address, so the host can refuse anything outside those directories.
 */
export const LOCAL_PICTURE_PATH = '/__local_picture';

/**
 * The address that shows the picture at `path`. `version` changes the address when a file was replaced under
 * the same name, so the page loads it again instead of keeping the old one on show.
 */
export function localPictureUrl(path: string, version: number | string): string {
  const query = new URLSearchParams({ path, v: String(version) });
  return `${LOCAL_PICTURE_PATH}?${query.toString()}`;
}

/** The app's own directories as the page knows them: data, documents and export. */
export function appDirectories(facts: PlatformFacts): string[] {
  const sep = facts.pathSeparator || '/';
  const dirs = [`${facts.workingDirectory}${sep}data`, facts.documentsDirectory];
  if (facts.exportDirectory) dirs.push(facts.exportDirectory);
  return dirs;
}

/** Whether `path` names something inside one of `directories` (by its text; the host also checks the disk). */
export function isInsideDirectories(path: string, directories: readonly string[]): boolean {
  try {
    const normalized = normalizeAbsolutePath(path);
    return directories.some((dir) => isInsideRoot(normalized, normalizeAbsolutePath(dir)) && normalized !== normalizeAbsolutePath(dir));
  } catch {
    return false;
  }
}
