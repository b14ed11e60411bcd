import { checkKey, type Key } from './key';
import { formatValue, valuesEqual } from './value_format';

/**
 * One write to one key as it lies in a box file: the key's new value, or its deletion. The keystore holds the
 * frame of each live key, with its place in the file, so compaction can copy it without decoding.
 */
export class Frame {
  readonly key: Key;
  readonly value: unknown;
  private isDeletion: boolean;
  /** Bytes of the frame in the file; undefined until written or read. */
  length: number | undefined = undefined;
  /** Offset of the frame's first byte in its box file; -1 until known. */
  offset = -1;

  /** A value frame. Throws `OrbelError` for a key the file format cannot hold. */
  constructor(key: Key, value: unknown) {
    checkKey(key);
    this.key = key;
    this.value = value === undefined ? null : value;
    this.isDeletion = false;
  }

  /** A deletion frame for `key`. */
  static deleted(key: Key): Frame {
    const frame = new Frame(key, null);
    frame.isDeletion = true;
    return frame;
  }

  get deleted(): boolean {
    return this.isDeletion;
  }

  /** Same key, value, length and kind; the offset does not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      other.isDeletion === this.isDeletion &&
      other.length === this.length &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    const length = this.length === undefined ? 'null' : String(this.length);
    return this.isDeletion
      ? `Frame.deleted(key: ${this.key}, length: ${length})`
      : `Frame(key: ${this.key}, value: ${formatValue(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}
