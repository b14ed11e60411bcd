import type { HostBrowser } from '../browser/host_browser';
import type { CredentialStore } from '../../src/platform/credentials';
import type { DownloadService, PackageInstaller } from '../../src/platform/download';
import type { DeviceService } from '../../src/platform/device';
import type { FileService } from '../../src/platform/files';
import type { HttpTransport } from '../../src/platform/http';
import type { PreferenceService } from '../../src/platform/preferences';
import type { SystemService } from '../../src/platform/system';
import type { UploadChannel } from '../../src/platform/upload';

/** The platform services the bridge offers to the app page. */
export interface HostServices {
  files: FileService;
  http: HttpTransport;
  preferences: PreferenceService;
  credentials: CredentialStore;
  device: DeviceService;
  system: SystemService;
  download: DownloadService;
  installer: PackageInstaller;
  browser: HostBrowser;
  upload: UploadChannel;
}
