/*
 * Turns each credential operation into one call to the host's `credentials` service and checks the
 * shape of the answer. Nothing is kept on the page, so each read asks the host again.
 */
import type { CredentialStore } from '../credentials';
import type { BridgeChannel } from './channel';
import { replyNullableString, replyVoid } from './reply_values';

export class BridgeCredentialStore implements CredentialStore {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async read(key: string): Promise<string | null> {
    // Null is a valid answer and reaches the caller; `undefined` is refused as malformed.
    return replyNullableString(await this.#channel.call('credentials', 'read', key), 'credentials.read');
  }

  async write(key: string, value: string): Promise<void> {
    replyVoid(await this.#channel.call('credentials', 'write', key, value), 'credentials.write');
  }

  async remove(key: string): Promise<void> {
    replyVoid(await this.#channel.call('credentials', 'remove', key), 'credentials.remove');
  }
}
