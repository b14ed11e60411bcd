/*
 * Checks how the host's platform names map to the app's own, and that a missing or unlisted one
 * fails. The facts are module state, so each case sets them before asking and the hook clears them
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformFacts, PlatformName } from '../../platform/device';
import { getCurrentPlatform, setPlatformFacts, UnknownPlatformError } from './current_platform';

/**
 * Takes a plain string and casts it, so that names outside the type, such as "haiku", can be
 * tried; the lookup reads only the platform field.
 */
function factsOf(platform: string): PlatformFacts {
  return {
    platform: platform as PlatformName,
    workingDirectory: '/srv/app',
    pathSeparator: '/',
    documentsDirectory: '/srv/app/documents',
    exportDirectory: null,
    appVersion: '1.0.0',
    buildNumber: 1,
    osVersion: '6.1',
    model: 'test',
    brand: 'test',
  };
}

afterEach(() => setPlatformFacts(null));

describe('getCurrentPlatform', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'iOS'],
    ['fuchsia', 'fuchsia'],
    ['macos', 'macOS'],
    ['windows', 'windows'],
    ['linux', 'linux'],
  ])('names the host platform %s as %s', (host, platform) => {
    setPlatformFacts(factsOf(host));
    expect(getCurrentPlatform()).toBe(platform);
  });

  it.each([
    ['without a host', null],
    ['for the web', factsOf('web')],
    ['for a platform it does not know', factsOf('haiku')],
  ])('fails with "未知平台" %s', (_, facts) => {
    setPlatformFacts(facts);
    expect(getCurrentPlatform).toThrow(UnknownPlatformError);
    expect(getCurrentPlatform).toThrow('未知平台');
  });
});
