import { describe, expect, it } from 'vitest';
import { centredOffset, offsetAfterStartChange } from './week_strip_math';

describe('where the week strip goes', () => {
  it.each([
    { week: 0, width: 400, centred: -130, afterStart: 0 },
    { week: 1, width: 400, centred: -60, afterStart: 0 },
    // 3 > (400 - 84) / 70 / 2: far enough along to centre
    { week: 2, width: 400, centred: 10, afterStart: 10 },
    { week: 5, width: 400, centred: 220, afterStart: 220 },
    { week: 2, width: 360, centred: 30, afterStart: 30 },
    // 2 > (360 - 84) / 70 / 2: centred, which leaves the strip at its start anyway
    { week: 1, width: 360, centred: -40, afterStart: -40 },
    // 2 is not above (420 - 84) / 70 / 2 = 2.4: the strip goes to its start
    { week: 1, width: 420, centred: -70, afterStart: 0 },
  ])('week $week on a screen $width wide', ({ week, width, centred, afterStart }) => {
    expect(centredOffset(week, width)).toBe(centred);
    expect(offsetAfterStartChange(week, width)).toBe(afterStart);
  });
});
