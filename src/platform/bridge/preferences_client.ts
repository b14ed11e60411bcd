/*
 * Reads and changes preferences through the host's `preferences` service, with no copy held on the
 * page. Values are sent as they are given, while a value coming back is checked before it is
 * returned.
 */
import { BridgeError } from '../errors';
import { isPreferenceValue } from '../preference_values';
import type { PreferenceService, PreferenceValue } from '../preferences';
import type { BridgeChannel } from './channel';
import { replyVoid } from './reply_values';

export class BridgePreferenceService implements PreferenceService {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async get(key: string): Promise<PreferenceValue | null> {
    const value = await this.#channel.call('preferences', 'get', key);
    // Null is let through ahead of the type check, since it belongs to the declared result.
    // Anything else that `isPreferenceValue` refuses, `undefined` included, becomes an 'EREPLY'
    // error.
    if (value !== null && !isPreferenceValue(value)) {
      throw new BridgeError('preferences.get: the host sent a reply of the wrong type', 'EREPLY');
    }
    return value;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    replyVoid(await this.#channel.call('preferences', 'set', key, value), 'preferences.set');
  }

  async remove(key: string): Promise<void> {
    replyVoid(await this.#channel.call('preferences', 'remove', key), 'preferences.remove');
  }

  async clear(): Promise<void> {
    replyVoid(await this.#channel.call('preferences', 'clear'), 'preferences.clear');
  }
}
