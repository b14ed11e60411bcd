/*
 * Pins down what makes two frames equal and how frames and the store's error print. The equality
 * rows each vary one aspect, such as length, key type or kind, and leave the rest alike.
 */
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../orbel_error';
import { Frame } from './frame';
import { IntList } from './typed_lists';

describe('Frame', () => {
  // Sets the two mutable fields on the given frame and returns that same frame, so a table row can
  // build it in one expression. Without an offset it stays at -1, as in a new frame.
  const withLength = (f: Frame, length: number, offset = -1): Frame => {
    f.length = length;
    f.offset = offset;
    return f;
  };

  it.each([
    ['same key, value and length; offsets differ', withLength(new Frame(0, [1, 'a']), 9, 0), withLength(new Frame(0, [1, 'a']), 9, 40), true],
    ['maps compare entry by entry', new Frame('k', new Map([[1, 2]])), new Frame('k', new Map([[1, 2]])), true],
    ['different lengths', withLength(new Frame(0, 1), 9), withLength(new Frame(0, 1), 10), false],
    ['integer key 5 and text key "5"', new Frame(5, 1), new Frame('5', 1), false],
    ['value frame holding null and a deletion', new Frame(0, null), Frame.deleted(0), false],
    ['an any-list and an integer list', new Frame(0, [1]), new Frame(0, IntList.fromValues([1])), false],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Swapping the sides catches a comparison that depends on which operand is asked.
    expect(b.equals(a)).toBe(equal);
  });

  it('has the text forms of a value frame and a deletion frame', () => {
    expect(String(withLength(new Frame('k', [1, 'a']), 22, 13))).toBe('Frame(key: k, value: [1, a], length: 22, offset: 13)');
    // An unset length prints as null, but an unset offset prints as -1.
    expect(String(new Frame(0, null))).toBe('Frame(key: 0, value: null, length: null, offset: -1)');
    expect(String(withLength(Frame.deleted(3), 13))).toBe('Frame.deleted(key: 3, length: 13)');
  });
});

describe('OrbelError', () => {
  it('is an Error whose text form starts with its name', () => {
    const e = new OrbelError('Box not found.');
    expect(e).toBeInstanceOf(Error);
    expect(String(e)).toBe('OrbelError: Box not found.');
    expect(e.message).toBe('Box not found.');
  });
});
