import { Changelog } from '../../model/changelog';
import { checkResult } from '../../model/v_result';
import { errorLogText } from '../../app/overlay';
import type { UpdateServices } from './update_services';

/**
 * The server's newest release when it is newer than the running build, else null. Fails on anything
 * unexpected (no answer, a refused or malformed reply), which the caller logs.
 */
export async function findNewerRelease(services: Pick<UpdateServices, 'net' | 'buildNumber'>): Promise<Changelog | null> {
  const running = services.buildNumber ?? 0;
  const result = await services.net.checkVersion();
  checkResult(result);
  const release = Changelog.fromMap(result.data);
  if (release.buildNumber === null) throw new TypeError('版本信息缺少 buildNumber');
  return running < release.buildNumber ? release : null;
}

/** The description's rows: only "\r\n" ends a row. */
export function releaseLines(release: Changelog): string[] {
  return (release.description ?? '').split('\r\n');
}

/**
 * Runs the check and, for a newer release, `show`s it; true once it is on screen. Every failure is logged
 * and gives false, with nothing shown.
 */
export async function checkVersion(
  services: Pick<UpdateServices, 'net' | 'buildNumber' | 'log'>,
  show: (release: Changelog) => void,
): Promise<boolean> {
  try {
    const release = await findNewerRelease(services);
    if (release === null) return false;
    show(release);
    return true;
  } catch (error) {
    services.log.e(errorLogText(error));
    return false;
  }
}
