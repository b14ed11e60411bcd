import { OrbelError } from '../orbel_error';

/** A box key: an unsigned 32-bit integer or a text of at most 255 characters with codes 0 to 255. */
export type Key = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_LENGTH = 255;

/**
 * Checks that a text fits the format's one-byte-per-character, one-byte-length form (text keys and object-list
 * box names). Anything else would be cut into a different text on disk, so it is refused.
 */
export function checkByteText(text: string, what: string): void {
  if (text.length > MAX_TEXT_KEY_LENGTH) {
    throw new OrbelError(`${what} is too long: ${text.length} characters, at most ${MAX_TEXT_KEY_LENGTH} are allowed.`);
  }
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      throw new OrbelError(`${what} has the character code ${code} at index ${i}; only codes 0 to 255 are allowed.`);
    }
  }
}

/** Refuses a key that the file format cannot hold, before any frame is built from it. */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new OrbelError(`Integer key out of range: ${String(key)}. Integer keys are whole numbers from 0 to ${MAX_INT_KEY}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    checkByteText(key, 'Text key');
    return;
  }
  throw new OrbelError(`Keys must be integers or texts, not ${key === null ? 'null' : typeof key}.`);
}
