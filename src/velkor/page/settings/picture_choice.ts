import { isInsideDirectories } from '../../../platform/local_picture';
import type { VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import type { SettingsData } from '../../model/settings_data';
import type { SettingsServices } from './settings_services';

/** Which picture of the settings a choice or reset is about. */
export type PictureTarget = 'avatar' | 'course' | 'score' | 'tool';

type PathField = 'avatarPath' | 'courseBackgroundPath' | 'scoreBackgroundPath' | 'toolBackgroundPath';

const FIELD: Readonly<Record<PictureTarget, PathField>> = {
  avatar: 'avatarPath',
  course: 'courseBackgroundPath',
  score: 'scoreBackgroundPath',
  tool: 'toolBackgroundPath',
};

const BACKGROUND_PREFIX = { course: 'courseImage_', score: 'scoreImage_', tool: 'toolImage_' } as const;

// the settings page writes one avatar of a fixed name, the drawer ones with a time stamp
const COPY_NAME: Readonly<Record<PictureTarget, RegExp>> = {
  avatar: /^avatar(_\d+)?$/,
  course: /^courseImage_\d+$/,
  score: /^scoreImage_\d+$/,
  tool: /^toolImage_\d+$/,
};

export const PICTURE_TEXTS = {
  avatarFailed: '头像设置失败',
  backgroundFailed: '背景设置失败',
  avatarReset: '头像重置成功',
  avatarDefault: '已是默认头像',
  backgroundReset: '背景重置成功',
  backgroundDefault: '已是默认背景',
} as const;

export type PictureServices = Pick<SettingsServices, 'facts' | 'files' | 'picker' | 'cropPicture' | 'overlay' | 'log' | 'now'>;

function separator(services: PictureServices): string {
  return services.facts.pathSeparator || '/';
}

/** The copy's path: the documents directory and "/avatar", or a background's prefix and the time in whole ms. */
export function picturePath(services: PictureServices, target: PictureTarget, nowMs: number): string {
  const name = target === 'avatar' ? 'avatar' : `${BACKGROUND_PREFIX[target]}${Math.trunc(nowMs)}`;
  return `${services.facts.documentsDirectory}${separator(services)}${name}`;
}

/**
 * Whether `path` is a copy this app wrote for `target`: only such a file is ever deleted, so a damaged settings
 * box cannot make a reset remove a box file or anything else.
 */
export function isOwnCopy(services: PictureServices, target: PictureTarget, path: string): boolean {
  const dir = services.facts.documentsDirectory;
  const cut = path.lastIndexOf(separator(services));
  return isInsideDirectories(path, [dir]) && path.slice(0, cut) === dir && COPY_NAME[target].test(path.slice(cut + 1));
}

function failed(services: PictureServices, target: PictureTarget, error: unknown): void {
  services.overlay.showError(target === 'avatar' ? PICTURE_TEXTS.avatarFailed : PICTURE_TEXTS.backgroundFailed);
  services.log.e(errorLogText(error));
}

/**
 * Lets the user pick and crop a picture and keeps a copy of it as the avatar or a background. The copy is
 * written and the settings naming it saved before the previous background is deleted, so a failure on the way
 * leaves the old picture on show. A cancelled pick or crop ends the choice without a message.
 */
export async function choosePicture(
  services: PictureServices,
  settings: SettingsData,
  context: VelkorContext,
  target: PictureTarget,
): Promise<void> {
  const { picker, cropPicture, files } = services;
  if (!picker || !cropPicture) return;
  const field = FIELD[target];
  try {
    const picked = await picker.pick();
    if (!picked || picked.bytes.length === 0) return;
    const cropped = await cropPicture(context, picked);
    if (!cropped || cropped.length === 0) return;

    const path = picturePath(services, target, services.now());
    await files.writeFile(path, cropped);
    const old = settings[field];
    settings[field] = path;
    try {
      await settings.save();
    } catch (error) {
      // the stored settings still name the old picture: show it again
      settings[field] = old;
      if (target !== 'avatar') files.deleteFile(path).catch((e: unknown) => services.log.e(e));
      throw error;
    }
    if (target !== 'avatar' && old !== null && old !== path && isOwnCopy(services, target, old)) {
      files.deleteFile(old).catch((e: unknown) => services.log.e(e));
    }
  } catch (error) {
    failed(services, target, error);
  }
}

/** Puts the packaged picture back: deletes the copy, clears the path and saves. */
export async function resetPicture(services: PictureServices, settings: SettingsData, target: PictureTarget): Promise<void> {
  const field = FIELD[target];
  const path = settings[field];
  const avatar = target === 'avatar';
  if (path === null) {
    services.overlay.toast(avatar ? PICTURE_TEXTS.avatarDefault : PICTURE_TEXTS.backgroundDefault);
    return;
  }
  const own = isOwnCopy(services, target, path);
  const exists = own && (await services.files.fileExists(path));
  // a missing avatar file already shows the packaged picture
  if (avatar && !exists) {
    services.overlay.toast(PICTURE_TEXTS.avatarDefault);
    return;
  }
  // a file that is gone or not ours is left alone; the setting still goes back to the packaged picture
  if (exists) await services.files.deleteFile(path);
  settings[field] = null;
  settings.save().catch((error: unknown) => services.log.e(error));
  services.overlay.toast(avatar ? PICTURE_TEXTS.avatarReset : PICTURE_TEXTS.backgroundReset);
}
