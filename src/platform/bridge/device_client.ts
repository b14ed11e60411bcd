/*
 * Fetches the platform facts from the host and checks them field by field before they become a
 * `PlatformFacts`. One bad field rejects the whole reply with code 'EREPLY', so a caller never
 * gets a partly filled object. Extra fields in the reply are dropped, because the result is built
 * anew.
 */
import type { DeviceService, PlatformFacts, PlatformName } from '../device';
import { BridgeError } from '../errors';
import type { BridgeChannel } from './channel';
import { replyObject } from './reply_values';

const PLATFORMS: readonly PlatformName[] = ['android', 'ios', 'fuchsia', 'macos', 'windows', 'linux'];

function factsFromReply(value: unknown): PlatformFacts {
  const reply = replyObject(value, 'device.facts');
  const text = (key: string): string => {
    const v = reply[key];
    // Only the type is tested: an empty string passes.
    if (typeof v !== 'string') throw new BridgeError(`device.facts: "${key}" is missing from the host's reply`, 'EREPLY');
    return v;
  };
  const platform = text('platform');
  // Compared exactly, case included: 'android' passes and 'Android' is refused. This test is what
  // justifies the cast to `PlatformName` below.
  if (!(PLATFORMS as readonly string[]).includes(platform)) {
    throw new BridgeError(`device.facts: unknown platform "${platform}"`, 'EREPLY');
  }
  const exportDirectory = reply.exportDirectory;
  // Null is allowed here, but a field left out reads as `undefined` and is refused.
  if (exportDirectory !== null && typeof exportDirectory !== 'string') {
    throw new BridgeError('device.facts: "exportDirectory" has the wrong type', 'EREPLY');
  }
  const buildNumber = reply.buildNumber;
  // 12 passes; "12", 1.5 and NaN do not.
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber)) {
    throw new BridgeError('device.facts: "buildNumber" has the wrong type', 'EREPLY');
  }
  return {
    platform: platform as PlatformName,
    workingDirectory: text('workingDirectory'),
    pathSeparator: text('pathSeparator'),
    documentsDirectory: text('documentsDirectory'),
    exportDirectory,
    appVersion: text('appVersion'),
    buildNumber,
    osVersion: text('osVersion'),
    model: text('model'),
    brand: text('brand'),
  };
}

export class BridgeDeviceService implements DeviceService {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async facts(): Promise<PlatformFacts> {
    return factsFromReply(await this.#channel.call('device', 'facts'));
  }
}
