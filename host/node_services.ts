import { KeyringCredentialStore } from '../src/platform/node/keyring_credential_store';
import { NodeFileService } from '../src/platform/node/node_file_service';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { NodePreferenceService } from '../src/platform/node/node_preference_service';
import { NodeSystemService } from '../src/platform/node/node_system_service';
import { readNodeFacts } from '../src/platform/node/node_facts';
import type { HostServices } from './bridge/services';
import type { HostRoots } from './roots';

/** The real platform services behind the bridge, confined to the app's roots. */
export function createNodeServices(roots: HostRoots, repoRoot: string, onQuit: () => void): HostServices {
  const facts = readNodeFacts({
    workingDirectory: roots.workingDirectory,
    documentsDirectory: roots.documentsDirectory,
    exportDirectory: roots.exportDirectory,
    packageJsonPath: `${repoRoot}/package.json`,
  });
  return {
    files: new NodeFileService({ roots: [roots.dataDirectory, roots.documentsDirectory, roots.exportDirectory] }),
    http: new NodeHttpTransport(),
    preferences: new NodePreferenceService(roots.preferencesFile),
    credentials: new KeyringCredentialStore(),
    device: { facts: async () => facts },
    system: new NodeSystemService({ onQuit }),
  };
}
