import type { CredentialStore } from '../../platform/credentials';
import type { Clock } from './clock';
import type { GatewayDeployment } from './gateway_addresses';
import { RecordFactory, registerAdapters } from './record_factory';
import { registryWith } from './test_codec';

/** A credential store that refuses every call, for tests that never reach it. */
export const unreachableCredentials: CredentialStore = {
  read: () => Promise.reject(new Error('no credential store in this test')),
  write: () => Promise.reject(new Error('no credential store in this test')),
  remove: () => Promise.reject(new Error('no credential store in this test')),
};

/** The registry start-up builds, with every record codec, over the given services. */
export function recordRegistry(options: { credentials?: CredentialStore; clock?: Clock; gateway?: GatewayDeployment } = {}) {
  const records = new RecordFactory({ credentials: options.credentials ?? unreachableCredentials, clock: options.clock, gateway: options.gateway });
  const registry = registryWith([]);
  registerAdapters(registry, records);
  return { registry, records };
}
