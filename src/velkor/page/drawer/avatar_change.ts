import { isInsideDirectories } from '../../../platform/local_picture';
import type { SettingsData } from '../../model/settings_data';
import type { VelkorContext } from '../../app/context';
import type { DrawerServices } from './drawer_services';

export class AvatarPathRefusedError extends Error {
  constructor(path: string) {
    super(`头像路径不在应用目录中，未删除: ${path}`);
    this.name = 'AvatarPathRefusedError';
  }
}

type AvatarServices = Pick<DrawerServices, 'facts' | 'files' | 'picker' | 'cropPicture' | 'log' | 'now'>;

/** The documents directory's path, "/avatar_" and the time in whole milliseconds. */
export function newAvatarPath(facts: AvatarServices['facts'], nowMs: number): string {
  return `${facts.documentsDirectory}${facts.pathSeparator || '/'}avatar_${Math.trunc(nowMs)}`;
}

/**
 * Lets the user pick and crop a new avatar. The new copy is written first; only once the settings naming it
 * are saved is the old file deleted, so any failure leaves the old avatar in place. Failures are logged and
 * shown nowhere; a cancelled pick or crop ends the change silently.
 */
export async function changeAvatar(services: AvatarServices, settings: SettingsData, context: VelkorContext): Promise<void> {
  const { picker, cropPicture, files, log } = services;
  if (!picker || !cropPicture) return;
  try {
    const picked = await picker.pick();
    if (!picked || picked.bytes.length === 0) return;
    const cropped = await cropPicture(context, picked);
    if (!cropped || cropped.length === 0) return;

    const path = newAvatarPath(services.facts, services.now());
    await files.writeFile(path, cropped);
    const old = settings.avatarPath;
    settings.avatarPath = path;
    try {
      await settings.save();
    } catch (error) {
      // the stored settings still name the old picture: show it again and drop the copy nobody names
      settings.avatarPath = old;
      files.deleteFile(path).catch((e: unknown) => log.e(e));
      throw error;
    }
    if (old !== null && old !== path) await deleteOldAvatar(services, old);
  } catch (error) {
    log.e(error);
  }
}

// the drawer's copies and the settings page's one of a fixed name
const AVATAR_NAME = /^avatar(_\d+)?$/;

/**
 * Only an avatar copy in the documents directory is deleted: a damaged settings box must not remove a box
 * file, a script or a background.
 */
function isAvatarCopy(facts: AvatarServices['facts'], path: string): boolean {
  const sep = facts.pathSeparator || '/';
  const cut = path.lastIndexOf(sep);
  return (
    isInsideDirectories(path, [facts.documentsDirectory]) &&
    path.slice(0, cut) === facts.documentsDirectory &&
    AVATAR_NAME.test(path.slice(cut + 1))
  );
}

async function deleteOldAvatar(services: AvatarServices, old: string): Promise<void> {
  if (!isAvatarCopy(services.facts, old)) throw new AvatarPathRefusedError(old);
  if (await services.files.fileExists(old)) await services.files.deleteFile(old);
}
