// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { refreshScale, sized, sizedFont, sizedHeight, useScale } from './scaling';

function resizeTo(width: number, height: number) {
  // Assigning the sizes alone fires nothing, so the event is sent by hand, after both values are
  // in place for `measure` to read.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(1024, 768));

describe('layout scaling', () => {
  it('maps the 1440 x 2560 design onto the window and follows a resize', () => {
    resizeTo(360, 640);
    // Nothing has subscribed yet, so no resize listener is installed and the scale has to be read
    // again explicitly.
    refreshScale();
    expect([sized(1440), sizedHeight(2560), sizedFont(40)]).toEqual([360, 640, 10]);
    expect(document.documentElement.style.getPropertyValue('--velkor-scale-x')).toBe('0.25');

    // Mounting the hook subscribes, so the next resize arrives without `refreshScale`: 720 / 1440
    // = 0.5 and 640 / 2560 = 0.25.
    const { result, unmount } = renderHook(() => useScale());
    act(() => resizeTo(720, 640));
    expect(result.current).toEqual({ x: 0.5, y: 0.25 });
    expect(sized(100)).toBe(50);
    // text follows the smaller factor so it never outgrows its box
    expect(sizedFont(100)).toBe(25);
    unmount();
  });
});
