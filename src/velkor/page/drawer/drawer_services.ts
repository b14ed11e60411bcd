import type { PlatformFacts } from '../../../platform/device';
import type { FileService } from '../../../platform/files';
import type { PickedPicture, PicturePicker } from '../../../platform/picture_picker';
import type { VelkorContext } from '../../app/context';
import type { LoadingOverlay } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';

export type OtherLoginType = 'sport' | 'experiment';

/** Lets the user crop a picked picture; resolves with the cropped picture's bytes, or null when cancelled. */
export type CropPicture = (context: VelkorContext, picture: PickedPicture) => Promise<Uint8Array | null>;

type Open = (context: VelkorContext) => Promise<void>;

/**
 * The pages and dialogs the drawer's entries open. Each is given by the composition root once it exists; an
 * entry whose opener is absent is not shown.
 */
export interface DrawerPages {
  readonly openJwLogin?: Open | null;
  readonly openOtherLogin?: ((context: VelkorContext, type: OtherLoginType) => Promise<void>) | null;
  readonly openImportWebView?: Open | null;
  readonly openImportSetting?: Open | null;
  readonly openSettings?: Open | null;
  readonly showFeedback?: Open | null;
  readonly showAbout?: Open | null;
  readonly openFaq?: Open | null;
}

export interface DrawerLog {
  e(message: unknown): void;
}

/** What the drawer takes from the platform and the rest of the app, handed in by the composition root. */
export interface DrawerServices {
  readonly facts: PlatformFacts;
  readonly files: FileService;
  /** null where the platform offers no picture picker: a tap on the avatar then does nothing */
  readonly picker: PicturePicker | null;
  readonly cropPicture: CropPicture | null;
  /** empties the in-app browser's cookie store; null until the app has an in-app browser */
  readonly clearBrowserCookies: (() => Promise<void>) | null;
  readonly overlay: LoadingOverlay;
  readonly log: DrawerLog;
  now(): number;
  sleep(ms: number): Promise<void>;
  readonly pages: DrawerPages;
}

const context = makeRequiredContext<DrawerServices>('the drawer services');
export const DrawerServicesContext = { Provider: context.Provider };
export const useDrawerServices = context.use;
