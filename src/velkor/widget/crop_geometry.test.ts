/*
 * Checks the crop rectangle arithmetic on plain numbers, without rendering the dialog. Two
 * pictures, one wide and one tall, make either the height or the width the limiting side. The
 * cases cover presets, moving, resizing by a corner and the final rounding to whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { moveRect, pixelRect, presetRect, resizeRect, type CropRect } from './crop_geometry';

const WIDE = { width: 400, height: 200 };
const TALL = { width: 300, height: 600 };

describe('crop geometry', () => {
  // For 16:9 on the wide picture the height limits: 200 × 16 / 9 = 355.56 wide, leaving (400 −
  // 355.56) / 2 = 22.22 on the left.
  it.each([
    ['square on a wide picture', WIDE, 1, { x: 100, y: 0, width: 200, height: 200 }],
    ['square on a tall picture', TALL, 1, { x: 0, y: 150, width: 300, height: 300 }],
    ['16:9 on a wide picture', WIDE, 16 / 9, { x: 22.22222222222223, y: 0, width: 355.55555555555554, height: 200 }],
    ['3:2 on a tall picture', TALL, 3 / 2, { x: 0, y: 200, width: 300, height: 200 }],
    ['the own proportions', TALL, null, { x: 0, y: 0, width: 300, height: 600 }],
  ])('presetRect: %s is the largest centred fit', (_, picture, ratio, expected) => {
    const rect = presetRect(picture, ratio);
    // Divided ratios carry floating point error, so these are compared to nine decimals.
    expect(rect.x).toBeCloseTo(expected.x, 9);
    expect(rect.y).toBeCloseTo(expected.y, 9);
    expect(rect.width).toBeCloseTo(expected.width, 9);
    expect(rect.height).toBeCloseTo(expected.height, 9);
  });

  it('moveRect stops at every edge', () => {
    const rect: CropRect = { x: 100, y: 50, width: 100, height: 100 };
    expect(moveRect(rect, -500, -500, WIDE)).toEqual({ x: 0, y: 0, width: 100, height: 100 });
    // The far limits are the picture less the rectangle: 400 − 100 = 300 and 200 − 100 = 100.
    expect(moveRect(rect, 500, 500, WIDE)).toEqual({ x: 300, y: 100, width: 100, height: 100 });
    expect(moveRect(rect, 10, -20, WIDE)).toEqual({ x: 110, y: 30, width: 100, height: 100 });
  });

  // The start rectangle ends at x 200 and y 150. With a least size of 10, the north-west corner
  // therefore stops at 190, 140.
  it.each([
    ['se outwards, stopped by the picture', 'se', 500, 500, { x: 100, y: 50, width: 300, height: 150 }],
    ['nw outwards, stopped by the picture', 'nw', -500, -500, { x: 0, y: 0, width: 200, height: 150 }],
    ['nw past the opposite corner, stopped at the least size', 'nw', 500, 500, { x: 190, y: 140, width: 10, height: 10 }],
    ['ne freely', 'ne', 20, -10, { x: 100, y: 40, width: 120, height: 110 }],
    ['sw freely', 'sw', -30, 25, { x: 70, y: 50, width: 130, height: 125 }],
  ] as const)('resizeRect: %s', (_, corner, dx, dy, expected) => {
    const rect: CropRect = { x: 100, y: 50, width: 100, height: 100 };
    expect(resizeRect(rect, corner, dx, dy, WIDE, 10)).toEqual(expected);
  });

  // The least size of 24 is cut to the picture's 8 by 4, which leaves the corner no room to move.
  it('resizeRect keeps a least size larger than the picture to the picture', () => {
    const tiny = { width: 8, height: 4 };
    expect(resizeRect({ x: 0, y: 0, width: 8, height: 4 }, 'se', -50, -50, tiny, 24)).toEqual({
      x: 0,
      y: 0,
      width: 8,
      height: 4,
    });
  });

  // Edges are rounded, not the size: the right edge 22.4 + 355.5 = 377.9 becomes 378, and 378 − 22
  // gives 356.
  it('pixelRect gives whole pixels inside the picture, at least one each way', () => {
    expect(pixelRect({ x: 22.4, y: 0.6, width: 355.5, height: 199.1 }, WIDE)).toEqual({
      x: 22,
      y: 1,
      width: 356,
      height: 199,
    });
    // Here x rounds to 400 and is held at 399, so that one pixel still fits.
    expect(pixelRect({ x: 399.8, y: 199.9, width: 0.1, height: 0.1 }, WIDE)).toEqual({ x: 399, y: 199, width: 1, height: 1 });
  });
});
