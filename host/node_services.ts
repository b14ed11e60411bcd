import { readFileSync } from 'node:fs';
import { KeyringCredentialStore } from '../src/platform/node/keyring_credential_store';
import { NodeDownloadService, UnsupportedPackageInstaller } from '../src/platform/node/node_download_service';
import { NodeFileService } from '../src/platform/node/node_file_service';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { NodePreferenceService } from '../src/platform/node/node_preference_service';
import { NodeSystemService } from '../src/platform/node/node_system_service';
import { NodeUploadChannel } from '../src/platform/node/node_upload_channel';
import { readNodeFacts } from '../src/platform/node/node_facts';
import type { HostBrowser } from './browser/host_browser';
import type { HostServices } from './bridge/services';
import type { HostRoots } from './roots';

export interface NodeServicesOptions {
  /**
   * For end-to-end tests only: a PEM file with one more certificate authority for the HTTP transport to trust
   * beside the platform's own (the fake servers' test authority). Certificate checks stay on.
   */
  testCaFile?: string;
  /** the cloud storage's form-upload address (a deployment value); without it uploads fail with a clear error */
  uploadUrl?: string;
}

/** The real platform services behind the bridge, confined to the app's roots. */
export function createNodeServices(
  roots: HostRoots,
  repoRoot: string,
  onQuit: () => void,
  browser: HostBrowser,
  options: NodeServicesOptions = {},
): HostServices {
  const facts = readNodeFacts({
    workingDirectory: roots.workingDirectory,
    documentsDirectory: roots.documentsDirectory,
    exportDirectory: roots.exportDirectory,
    packageJsonPath: `${repoRoot}/package.json`,
  });
  const extraCa = options.testCaFile ? readFileSync(options.testCaFile, 'utf8') : undefined;
  const http = new NodeHttpTransport(extraCa === undefined ? {} : { extraCa });
  return {
    files: new NodeFileService({ roots: [roots.dataDirectory, roots.documentsDirectory, roots.exportDirectory] }),
    http,
    preferences: new NodePreferenceService(roots.preferencesFile),
    credentials: new KeyringCredentialStore(),
    device: { facts: async () => facts },
    system: new NodeSystemService({ onQuit }),
    // packages land in the export directory only
    download: new NodeDownloadService({ roots: [roots.exportDirectory], ...(extraCa === undefined ? {} : { extraCa }) }),
    installer: new UnsupportedPackageInstaller(),
    browser,
    upload: new NodeUploadChannel({ transport: http, uploadUrl: options.uploadUrl }),
  };
}
