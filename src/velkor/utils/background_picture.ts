import { appDirectories, isInsideDirectories, localPictureUrl } from '../../platform/local_picture';
import { getPlatformFacts } from './current_platform';

/**
 * The address of a header picture the student chose: the stored file when it lies in the app's own
 * directories, else the app's own picture `fallback`. `version` makes a replaced file load anew.
 */
export function backgroundPictureUrl(path: string | null, version: number, fallback: string): string {
  const facts = getPlatformFacts();
  if (path === null || facts === null || !isInsideDirectories(path, appDirectories(facts))) return fallback;
  return localPictureUrl(path, version);
}
