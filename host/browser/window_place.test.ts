/*
 * Checks which side of the app's window a browser window gets, and how wide it is.
 */
import { describe, expect, it } from 'vitest';
import { besideApp } from './window_place';

describe('besideApp', () => {
  // The app ends at 370, so 1280 leaves 910; moved to 300, it leaves 300 and 340, both under 480.
  const app = { left: 10, top: 10, width: 360, height: 670 };
  it.each([
    ['to the right, as wide as there is room for', app, 1280, { left: 370, width: 910 }],
    ['to the right, at most 1024 wide', app, 1920, { left: 370, width: 1024 }],
    ['to the left when the app sits at the right edge', { ...app, left: 900 }, 1280, { left: 0, width: 900 }],
    ['nowhere on a screen too small for both', { ...app, left: 300 }, 1000, null],
  ])('%s', (_name, bounds, screenWidth, expected) => {
    expect(besideApp(bounds, screenWidth)).toEqual(expected);
  });
});
