/*
 * Checks that a call is measured before it is sent, and that the measure keeps close to what
 * `JSON.stringify` writes. The mocked binding answers with a null value, so a call that passes the
 * size check resolves to null, while a refused one leaves the mock untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeChannel } from './channel';
import { MAX_MESSAGE_CHARS, wireLength, type BridgeBinding } from './wire';

describe('BridgeChannel', () => {
  it('refuses a call one message cannot carry before it reaches the host', async () => {
    const binding = vi.fn<BridgeBinding>(async () => ({ ok: true, value: null }));
    const channel = new BridgeChannel(binding, 'session');
    // The text alone fills the limit exactly; its two quotes and the path push the call over.
    await expect(channel.call('files', 'writeFile', '/x', 'A'.repeat(MAX_MESSAGE_CHARS))).rejects.toMatchObject({
      name: 'BridgeError',
      code: 'ETOOLARGE',
      message: expect.stringContaining('files.writeFile'),
    });
    expect(binding).not.toHaveBeenCalled();
    await expect(channel.call('files', 'writeFile', '/x', 'A'.repeat(1024))).resolves.toBeNull();
  });

  it('measures a message near its JSON length, and a value nested without end as too large', () => {
    const value = { path: '/app/data/x', args: ['abc', 12, null, { deep: ['é'] }] };
    // Numbers and null count a flat 24 each, so this value measures 106 against 60 real
    // characters: a gap of 46.
    expect(Math.abs(wireLength(value) - JSON.stringify(value).length)).toBeLessThan(64);
    let nested: unknown[] = [];
    // Forty wraps go past the depth of 32 at which the walk gives up and returns Infinity.
    for (let i = 0; i < 40; i++) nested = [nested];
    expect(wireLength(nested)).toBe(Infinity);
  });

  it.each([
    ['quotes and backslashes', '"\\'.repeat(500)],
    ['control characters', '\u0001\n\t\u001f'.repeat(500)],
    ['whole surrogate pairs and texts of other scripts', '课表😀é'.repeat(500)],
    ['lone surrogate halves', '\ud800x\udc00'.repeat(500)],
    ['escapes in keys', { ['"key"\n'.repeat(100)]: ['\\'.repeat(100)] }],
  ])('counts the escapes JSON writes: %s', (_case, value) => {
    const json = JSON.stringify(value).length;
    expect(wireLength(value)).toBeGreaterThanOrEqual(json);
    expect(wireLength(value)).toBeLessThan(json + 64);
  });

  it('refuses a call whose text is short but whose JSON, escaped, is over the limit', async () => {
    const binding = vi.fn<BridgeBinding>(async () => ({ ok: true, value: null }));
    const channel = new BridgeChannel(binding, 'session');
    // 20,971,521 quotes double to 41,943,042 characters, two over the limit before anything else
    // is counted.
    await expect(channel.call('files', 'writeFile', '/x', '"'.repeat(MAX_MESSAGE_CHARS / 2 + 1))).rejects.toMatchObject({ code: 'ETOOLARGE' });
    expect(binding).not.toHaveBeenCalled();
  });
});
