import type { DownloadService, PackageInstaller } from '../../../platform/download';
import type { FileService } from '../../../platform/files';
import type { SystemService } from '../../../platform/system';
import type { LoadingOverlay } from '../../app/overlay';
import type { VResult } from '../../model/v_result';

export interface UpdateLog {
  i(message: unknown): void;
  e(message: unknown): void;
}

/** What the version check and the update download need; the composition root hands in the app's own. */
export interface UpdateServices {
  readonly net: { checkVersion(): Promise<VResult> };
  /** the running build; null when the version information has none */
  readonly buildNumber: number | null;
  /** the external storage directory; null where the platform has none */
  readonly exportDirectory: string | null;
  readonly system: Pick<SystemService, 'openExternal'>;
  readonly files: Pick<FileService, 'fileExists' | 'deleteFile'>;
  readonly download: DownloadService;
  readonly installer: PackageInstaller;
  readonly overlay: Pick<LoadingOverlay, 'toast' | 'showError'>;
  readonly log: UpdateLog;
}

/** The application id the package installer is asked to install for. */
export const APP_ID = 'com.brisanto.velkor';
export const PACKAGE_NAME = 'velkor.apk';
