import type { Platform } from '../platform';
import { BridgeEmbeddedBrowser } from './browser_client';
import { BridgeChannel } from './channel';
import { BridgeCredentialStore } from './credentials_client';
import { BridgeDeviceService } from './device_client';
import { BridgeDownloadService, BridgePackageInstaller } from './download_client';
import { BridgeFileService } from './files_client';
import { BridgeHttpTransport } from './http_client';
import { BridgePreferenceService } from './preferences_client';
import { BridgeSystemService } from './system_client';
import { BridgeUploadChannel } from './upload_client';

/** The platform services of a page opened by the host; the facts are read once here, so later checks stay synchronous. */
export function platformOverChannel(channel: BridgeChannel, facts: Platform['facts']): Platform {
  return Object.freeze({
    facts: Object.freeze({ ...facts }),
    files: new BridgeFileService(channel),
    http: new BridgeHttpTransport(channel),
    preferences: new BridgePreferenceService(channel),
    credentials: new BridgeCredentialStore(channel),
    system: new BridgeSystemService(channel),
    download: new BridgeDownloadService(channel),
    installer: new BridgePackageInstaller(channel),
    browser: new BridgeEmbeddedBrowser(channel),
    upload: new BridgeUploadChannel(channel),
  });
}

/**
 * Connects to the host of this page and reads the platform facts. Throws `BridgeError` (code 'ENOHOST') when
 * the page was not opened by the host.
 */
export async function connectPlatform(scope: object = globalThis): Promise<Platform> {
  const channel = BridgeChannel.fromGlobal(scope);
  const facts = await new BridgeDeviceService(channel).facts();
  return platformOverChannel(channel, facts);
}
