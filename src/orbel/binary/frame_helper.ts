import type { TypeRegistry } from '../registry/type_adapter';
import { BinaryReaderImpl } from './binary_reader';
import type { Frame } from './frame';

/** What loading needs of a box's keystore: it takes every good frame in file order. */
export interface FrameSink {
  insert(frame: Frame, options: { notify: boolean }): unknown;
}

// one options object for every frame of a load
const WITHOUT_NOTIFICATION = Object.freeze({ notify: false });

/** Turns a whole box file's bytes into frames. */
export class FrameHelper {
  /**
   * Feeds every good frame of `bytes` to the keystore (notification off) and returns the offset where the
   * damaged tail begins, or -1 when every byte belongs to a good frame. Frames after the first bad one are not
   * read. A frame whose checksum matched but whose content does not decode throws.
   */
  static framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    for (;;) {
      if (reader.availableBytes === 0) return -1;
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === null) return offset;
      keystore.insert(frame, WITHOUT_NOTIFICATION);
    }
  }
}
