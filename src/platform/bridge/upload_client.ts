import type { UploadChannel, UploadRequest } from '../upload';
import type { BridgeChannel } from './channel';
import { replyVoid } from './reply_values';
import { encodeBase64 } from './wire';

/** The upload runs in the host; only key, token and the bytes cross the bridge, and only the outcome comes back. */
export class BridgeUploadChannel implements UploadChannel {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async upload(request: UploadRequest): Promise<void> {
    replyVoid(await this.#channel.call('upload', 'upload', request.key, request.token, encodeBase64(request.data)), 'upload.upload');
  }
}
