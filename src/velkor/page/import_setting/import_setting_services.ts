import type { PlatformFacts } from '../../../platform/device';
import type { FileService } from '../../../platform/files';
import type { VelkorContext } from '../../app/context';
import type { LoadingOverlay } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';

type Open = (context: VelkorContext) => Promise<void>;

/** Pages the guide's menu leads to besides the local editor; an entry whose page is absent is not offered. */
export interface ImportSettingPages {
  readonly openConfigSearch?: Open | null;
  readonly openUploadCode?: Open | null;
}

export interface ImportSettingLog {
  e(message: unknown): void;
}

/** What the guide and the local script editor take from the platform, handed in by the composition root. */
export interface ImportSettingServices {
  readonly facts: Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>;
  readonly files: FileService;
  readonly overlay: LoadingOverlay;
  readonly log: ImportSettingLog;
  readonly pages?: ImportSettingPages;
}

const context = makeRequiredContext<ImportSettingServices>('the import setting services');
export const ImportSettingServicesContext = { Provider: context.Provider };
export const useImportSettingServices = context.use;
