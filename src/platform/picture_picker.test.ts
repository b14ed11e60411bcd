// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DomPicturePicker } from './picture_picker';

/**
 * Call this before `pick()`: the observer reports only changes made after `observe`, so an input
 * appended earlier would never resolve the promise.
 */
function nextInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (input) {
        observer.disconnect();
        resolve(input);
      }
    });
    // Direct children of the body are enough, because the picker appends its input there; without
    // `subtree` a nested input would go unnoticed.
    observer.observe(document.body, { childList: true });
  });
}

describe('DomPicturePicker', () => {
  it('gives the picked picture with its bytes and removes its input', async () => {
    const appeared = nextInput();
    const picked = new DomPicturePicker(document).pick();
    const input = await appeared;
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
    // An own property shadows the prototype's `files` accessor, which takes no plain array; the
    // picker reads just index 0.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    expect(result).toMatchObject({ name: 'me.png', type: 'image/png' });
    expect([...result!.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The input is already gone here, since the picker's `finally` runs before `picked` settles.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the dialog is dismissed', async () => {
    const appeared = nextInput();
    const picked = new DomPicturePicker(document).pick();
    (await appeared).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
