import type { PlatformFacts } from '../../../platform/device';
import type { FileService } from '../../../platform/files';
import type { PicturePicker } from '../../../platform/picture_picker';
import type { PreferenceService } from '../../../platform/preferences';
import type { VelkorContext } from '../../app/context';
import type { LoadingOverlay } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';
import type { CropPicture } from '../drawer/drawer_services';
import type { LicenceEntry } from './licence_list';

type Open = (context: VelkorContext) => Promise<void>;

/** Pages the settings list leads to; an entry whose opener is absent is not shown. */
export interface SettingsPages {
  readonly openLogPage?: Open | null;
  readonly openMessageHistory?: Open | null;
  readonly openPrivacyPolicy?: Open | null;
}

/** The running application's version, as the platform tells it. */
export interface VersionInfo {
  readonly version: string;
  readonly buildNumber: number;
}

export interface SettingsLog {
  e(message: unknown): void;
}

/** What the settings page takes from the platform and the rest of the app, handed in by the composition root. */
export interface SettingsServices {
  readonly facts: PlatformFacts;
  readonly files: FileService;
  /** null where the platform offers no picture picker: choosing a picture then does nothing */
  readonly picker: PicturePicker | null;
  readonly cropPicture: CropPicture | null;
  readonly preferences: PreferenceService;
  readonly overlay: LoadingOverlay;
  readonly log: SettingsLog;
  now(): number;
  /** selects the requester/parser pairs from the settings stored now */
  configRequesterAndParser(): void;
  readonly pages: SettingsPages;
  /** the application's version information; null when the platform has none */
  versionInfo(): Promise<VersionInfo | null>;
  /** the version check: true when it put a newer release on screen, false otherwise (failures included) */
  checkVersion(context: VelkorContext): Promise<boolean>;
  /** the address of the support picture; null for a build without one, which leaves its tile out */
  readonly payPicture: string | null;
  /** the licences of the libraries in the bundle */
  loadLicences(): Promise<LicenceEntry[]>;
}

const context = makeRequiredContext<SettingsServices>('the settings services');
export const SettingsServicesContext = { Provider: context.Provider };
export const useSettingsServices = context.use;
