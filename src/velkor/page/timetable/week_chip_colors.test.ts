/*
 * Checks the chip colours against real themes, one light and one dark per primary swatch, so a
 * swatch added to the list is covered without a new case.
 */
import { describe, expect, it } from 'vitest';
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { buildTheme, PRIMARY_SWATCHES } from '../../app/theme';
import { OTHER_WEEK_CHIP, weekChipColors } from './week_chip_colors';

/** Straight-line distance of two colours in RGB: a swatch as light as white can still differ by its hue. */
function distance(a: string, b: string): number {
  const [x, y] = [decomposeColor(a).values, decomposeColor(b).values];
  return Math.hypot(x[0] - y[0], x[1] - y[1], x[2] - y[2]);
}

const themes = PRIMARY_SWATCHES.flatMap((_, index) => [
  { what: `swatch ${index}, light`, theme: buildTheme(index, false) },
  { what: `swatch ${index}, dark`, theme: buildTheme(index, true) },
]);

describe('week chip colours', () => {
  it.each(themes)('$what: the shown week stands out and its label reads', ({ theme }) => {
    const [shown, label] = weekChipColors(theme, { current: false, shown: true });
    expect(getContrastRatio(shown, label)).toBeGreaterThanOrEqual(4.5);
    // Contrast with the label says nothing about the neighbouring chips, so the fill must also lie
    // more than 40 from their near-white: rgb(212, 252, 252) is exactly 40 away and would fail.
    expect(distance(shown, OTHER_WEEK_CHIP)).toBeGreaterThan(40);
    expect(shown).not.toBe(theme.palette.primary.main);
  });

  it('the current week takes the primary colour, also when it is the week shown; the rest are near white', () => {
    const theme = buildTheme(5, false);
    // Both flags are set, which pins the order of the checks: current wins over shown.
    const current = weekChipColors(theme, { current: true, shown: true });
    expect(current[0]).toBe(theme.palette.primary.main);
    expect(weekChipColors(theme, { current: false, shown: false })).toEqual([OTHER_WEEK_CHIP, '#000000']);
  });
});
