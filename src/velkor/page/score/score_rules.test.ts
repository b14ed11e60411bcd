/*
 * Runs tables of inputs against two helpers of the score page: the tone that a score text gets,
 * and the spot where a dropped button comes to rest.
 */
import { describe, expect, it } from 'vitest';
import { dropPosition } from './confirm_button';
import { scoreTone } from './score_menu';

describe('scoreTone', () => {
  it.each([
    ['85', 'good'], ['80', 'good'], ['优', 'good'], ['良', 'good'],
    ['59', 'bad'], ['59.9', 'bad'], ['差', 'bad'], ['不及格', 'bad'], ['不通过', 'bad'],
    ['75', 'plain'], ['60', 'plain'], ['及格', 'plain'], ['中', 'plain'], ['合格', 'plain'], ['通过', 'plain'], ['缓考', 'plain'], [null, 'plain'],
  ] as const)('%s is %s', (text, tone) => {
    expect(scoreTone(text)).toBe(tone);
  });
});

// A drop at 310 × 590 stays where it is, but one unit further lands 65 in from the edge: 311
// becomes 295 and 591 becomes 575. The landing spot is thus not the limit itself.
describe('dropPosition on a 360 × 640 screen', () => {
  it.each([
    [{ x: 100, y: 300 }, { x: 100, y: 300 }],
    [{ x: 400, y: 300 }, { x: 295, y: 300 }],
    [{ x: -5, y: -20 }, { x: 10, y: 10 }],
    [{ x: 311, y: 591 }, { x: 295, y: 575 }],
    [{ x: 310, y: 590 }, { x: 310, y: 590 }],
  ])('a drop at %o lands at %o', (drop, landed) => {
    expect(dropPosition(drop, 360, 640)).toEqual(landed);
  });
});
