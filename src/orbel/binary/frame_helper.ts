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
    // The checksums of all frames first, then the values of the good ones: each pass keeps its own tables and
    // code in the caches. Nothing is decoded past the first bad frame, and a value that does not decode
    // still throws, as it would in one pass.
    const end = reader.intactFramesEnd();
    while (reader.usedBytes < end) keystore.insert(reader.readIntactFrame(reader.usedBytes), WITHOUT_NOTIFICATION);
    return end === bytes.length ? -1 : end;
  }
}
