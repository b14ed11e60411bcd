import type { PlatformFacts, PlatformName } from '../../platform/device';

/** The platform the app runs on, as the app's code names it. */
export type VPlatform = 'android' | 'iOS' | 'fuchsia' | 'macOS' | 'windows' | 'linux';

export class UnknownPlatformError extends Error {
  constructor() {
    super('未知平台');
    this.name = 'UnknownPlatformError';
  }
}

// tested in this order, as a device could in principle report more than one
const ORDER: readonly [PlatformName, VPlatform][] = [
  ['android', 'android'],
  ['ios', 'iOS'],
  ['fuchsia', 'fuchsia'],
  ['macos', 'macOS'],
  ['windows', 'windows'],
  ['linux', 'linux'],
];

let cachedFacts: PlatformFacts | null = null;

/** Called once by the composition root with the facts the host gave before the app started (null: no host). */
export function setPlatformFacts(facts: PlatformFacts | null): void {
  cachedFacts = facts;
}

export function getPlatformFacts(): PlatformFacts | null {
  return cachedFacts;
}

/** The platform from the cached facts; a page without a host (plain web) fails with "未知平台". */
export function getCurrentPlatform(): VPlatform {
  const name = cachedFacts?.platform;
  for (const [fact, platform] of ORDER) if (name === fact) return platform;
  throw new UnknownPlatformError();
}

export function isMobilePlatform(platform: VPlatform): boolean {
  return platform === 'android' || platform === 'iOS';
}
