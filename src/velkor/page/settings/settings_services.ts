import type { PlatformFacts } from '../../../platform/device';
import type { FileService } from '../../../platform/files';
import type { PicturePicker } from '../../../platform/picture_picker';
import type { PreferenceService } from '../../../platform/preferences';
import type { VelkorContext } from '../../app/context';
import type { LoadingOverlay } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';
import type { CropPicture } from '../drawer/drawer_services';

type Open = (context: VelkorContext) => Promise<void>;

/** Pages the settings list leads to; an entry whose opener is absent is not shown. */
export interface SettingsPages {
  readonly openLogPage?: Open | null;
  readonly openMessageHistory?: Open | null;
  readonly openPrivacyPolicy?: Open | null;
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
}

const context = makeRequiredContext<SettingsServices>('the settings services');
export const SettingsServicesContext = { Provider: context.Provider };
export const useSettingsServices = context.use;
