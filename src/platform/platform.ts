import type { CredentialStore } from './credentials';
import type { PlatformFacts } from './device';
import type { DownloadService, PackageInstaller } from './download';
import type { EmbeddedBrowser } from './embedded_browser';
import type { FileService } from './files';
import type { HttpTransport } from './http';
import type { PreferenceService } from './preferences';
import type { SystemService } from './system';
import type { UploadChannel } from './upload';

/**
 * Every platform service the app uses, chosen once by the composition root: the bridge clients in the page,
 * the Node implementations or fakes in tests. Later services (pictures, gyroscope) join this interface as the
 * features that need them are built.
 */
export interface Platform {
  /** read once before the app starts */
  readonly facts: PlatformFacts;
  readonly files: FileService;
  readonly http: HttpTransport;
  readonly preferences: PreferenceService;
  readonly credentials: CredentialStore;
  readonly system: SystemService;
  readonly download: DownloadService;
  readonly installer: PackageInstaller;
  /** the in-app browser windows and their one cookie store */
  readonly browser: EmbeddedBrowser;
  readonly upload: UploadChannel;
}
