/**
 * Replacing a school picture for every user: a student with a campus account stored signs into the
 * application's server, picks a picture, and hands it with an upload token to the upload channel.
 */
import type { VelkorContext } from '../../app/context';
import { reportFailure, type LoadingOverlay } from '../../app/overlay';
import type { PicturePicker } from '../../../platform/picture_picker';
import type { UploadChannel } from '../../../platform/upload';
import type { UserData } from '../../model/user_data';
import { checkResult, VelkorResultError, type VResult } from '../../model/v_result';
import type { VPlatform } from '../../utils/current_platform';
import {
  completeAccount,
  readVelkorAccount,
  removeVelkorAccount,
  signInVelkor,
  type VelkorAccountStores,
  type VelkorSignIn,
} from '../../utils/velkor_account';
import { showVelkorSignInDialog } from '../../widget/velkor_sign_in_dialog';

export const NO_PLATFORM_UPLOAD = '平台无相关实现';
export const NO_CAMPUS_ACCOUNT = '请先登录学校系统账号再上传';
export const SIGN_IN_FAILED = '登录失败';
export const SIGN_IN_EXPLANATION = '这是青禾内上传文件必要的账号，与学校系统无关';

/** the names under which the storage keeps the two pictures (spelled so) */
const UPLOAD_KEYS = ['schoolBus', 'schoolCalender'] as const;
type UploadKey = (typeof UPLOAD_KEYS)[number];

const DESKTOP: readonly VPlatform[] = ['fuchsia', 'linux', 'macOS', 'windows'];

export interface PictureUploadServices {
  readonly net: VelkorSignIn & {
    register(username: string, password: string): Promise<VResult>;
    getUploadToken(key: string): Promise<VResult>;
  };
  readonly stores: VelkorAccountStores;
  readonly upload: UploadChannel;
  readonly picker: PicturePicker;
  readonly overlay: LoadingOverlay;
  readonly log: { e(message: unknown): void };
  readonly currentUser: () => UserData;
  /** the platform the app runs on; fails where it is not known */
  readonly platform: () => VPlatform;
}

/** The last segment of the address without its extension: the storage key it was uploaded under. */
export function uploadKey(url: string): string {
  const segment = url.slice(url.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

function isUploadKey(key: string): key is UploadKey {
  return (UPLOAD_KEYS as readonly string[]).includes(key);
}

function hasCampusAccount(user: UserData): boolean {
  return (user.jwAccount !== null && user.jwPassword !== null) || (user.serviceAccount !== null && user.servicePassword !== null);
}

/** How the sign-in before an upload ended. */
export type SignInOutcome = 'signedIn' | 'refused' | 'failed' | 'cancelled';

/**
 * Signs in with the stored server account, asking for one first when none is stored, and installs the token
 * header. Only the server's refusal is 'refused'; a closed dialog is 'cancelled' and sends nothing.
 */
export async function _autoLogin(context: VelkorContext, services: PictureUploadServices): Promise<SignInOutcome> {
  const { overlay, stores } = services;
  overlay.show('请稍等');
  try {
    let account = completeAccount(await readVelkorAccount(stores));
    if (account === null) {
      overlay.toast('请先登录');
      await showVelkorSignInDialog(context, services, { explanation: SIGN_IN_EXPLANATION });
      account = completeAccount(await readVelkorAccount(stores));
      if (account === null) {
        overlay.dismiss();
        return 'cancelled';
      }
    }
    await signInVelkor(services.net, account);
    overlay.dismiss();
    return 'signedIn';
  } catch (error) {
    reportFailure(services, error);
    return error instanceof VelkorResultError ? 'refused' : 'failed';
  }
}

/** The whole upload of the picture under `key`; `closePage` closes the picture page once the storage has it. */
export async function _uploadFile(context: VelkorContext, key: UploadKey, services: PictureUploadServices, closePage: () => void): Promise<void> {
  const { overlay } = services;
  if (!hasCampusAccount(services.currentUser())) {
    overlay.showError(NO_CAMPUS_ACCOUNT);
    return;
  }
  const signIn = await _autoLogin(context, services);
  if (signIn === 'cancelled') return;
  if (signIn !== 'signedIn') {
    overlay.showError(SIGN_IN_FAILED);
    // a refused account is asked for again next time; a failure on the way leaves it as it is
    if (signIn === 'refused') removeVelkorAccount(services.stores).catch((error: unknown) => services.log.e(error));
    return;
  }
  try {
    const picture = await services.picker.pick();
    if (picture === null) return;
    overlay.show('正在上传');
    const reply = await services.net.getUploadToken(key);
    checkResult(reply);
    // the token goes to the channel only, never into a text
    if (typeof reply.data !== 'string' || reply.data === '') throw new TypeError('上传令牌应答无效');
    await services.upload.upload({ key, token: reply.data, data: picture.bytes });
    overlay.dismiss();
    closePage();
  } catch (error) {
    reportFailure(services, error);
  }
}

/** The bar's upload action for the picture at `url`. */
export async function uploadPicture(context: VelkorContext, url: string, services: PictureUploadServices, closePage: () => void): Promise<void> {
  let platform: VPlatform;
  try {
    platform = services.platform();
  } catch (error) {
    reportFailure(services, error);
    return;
  }
  if (DESKTOP.includes(platform)) {
    services.overlay.showError(NO_PLATFORM_UPLOAD);
    return;
  }
  const key = uploadKey(url);
  if (isUploadKey(key)) await _uploadFile(context, key, services, closePage);
}
