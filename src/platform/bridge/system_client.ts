/*
 * Forwards system actions to the host's `system` service. They all go through one private helper
 * that waits for the reply and insists that it is empty, so the promise settles only once the host
 * has answered, and a host error reaches the caller.
 */
import type { HapticKind, StatusBarStyle, SystemService } from '../system';
import type { BridgeChannel } from './channel';
import { replyVoid } from './reply_values';

export class BridgeSystemService implements SystemService {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async #call(method: string, ...args: unknown[]): Promise<void> {
    // The method name serves both as the call and as the label in a malformed reply's error.
    replyVoid(await this.#channel.call('system', method, ...args), `system.${method}`);
  }

  openExternal(url: string): Promise<void> {
    return this.#call('openExternal', url);
  }

  quit(): Promise<void> {
    return this.#call('quit');
  }

  haptic(kind: HapticKind): Promise<void> {
    return this.#call('haptic', kind);
  }

  setHighestRefreshRate(): Promise<void> {
    return this.#call('setHighestRefreshRate');
  }

  setStatusBarStyle(style: StatusBarStyle, transparent: boolean): Promise<void> {
    return this.#call('setStatusBarStyle', style, transparent);
  }
}
