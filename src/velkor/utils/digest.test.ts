/*
 * Checks the digest against fixed SHA-256 values, then against Node's own hash of the same text as
 * UTF-8 bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { calculateDigest } from './digest';

describe('calculateDigest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %j is the published SHA-256', async (text, hex) => {
    expect(await calculateDigest(text)).toBe(hex);
  });

  it.each([
    ['Chinese text', 'MessageData{id: 1, content: 欢迎使用青禾课程表\r\n新学期快乐, publishTime: null}'],
    ['characters outside the basic plane', '成绩 😀 𠀋'],
    ['a long text', '课'.repeat(100_000)],
  ])('of %s digests the UTF-8 bytes', async (_label, text) => {
    const expected = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
    const digest = await calculateDigest(text);
    expect(digest).toBe(expected);
    // SHA-256 gives 32 bytes, two lower-case digits each, so a byte below 16 must keep its leading
    // zero.
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
  });
});
