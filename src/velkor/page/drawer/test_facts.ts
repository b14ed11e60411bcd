import type { PlatformFacts } from '../../../platform/device';

/** Platform facts of a Linux device whose app directories lie under "/app", for the drawer's tests. */
export const TEST_FACTS: PlatformFacts = Object.freeze({
  platform: 'linux',
  workingDirectory: '/app',
  pathSeparator: '/',
  documentsDirectory: '/app/documents',
  exportDirectory: '/app/export',
  appVersion: '1.0.0',
  buildNumber: 1,
  osVersion: 'test',
  model: 'test',
  brand: 'test',
});
