import { lighten, type Theme } from '@mui/material/styles';
import { themeBackgroundColor } from '../../app/theme';
import { colorToCss } from '../week_header/color_css';
import { getReverseForegroundColor, isDarkMode, readableTextOn } from '../../utils/utils';

/** The fill of a chip that is neither the current nor the shown week. */
export const OTHER_WEEK_CHIP = 'rgb(252, 252, 252)';
const BLACK = '#000000';

/**
 * The fill of the chip of the week on show: the theme's background colour in the dark theme, which stands apart
 * from the near-white chips around it. In the light theme that colour is white, all but the fill of the other
 * chips, so a light tint of the primary colour marks it there.
 */
export function shownWeekChipFill(theme: Theme): string {
  return isDarkMode({ theme }) ? themeBackgroundColor(theme) : lighten(theme.palette.primary.main, 0.6);
}

/**
 * Fill and label of a week chip: the current week in the primary colour, then the week shown, then the rest. The
 * label of the week shown is black or white, whichever reads on its fill (white on the dark theme's grey).
 */
export function weekChipColors(theme: Theme, chip: { readonly current: boolean; readonly shown: boolean }): [string, string] {
  if (chip.current) return [theme.palette.primary.main, colorToCss(getReverseForegroundColor({ theme }))];
  if (chip.shown) {
    const fill = shownWeekChipFill(theme);
    return [fill, readableTextOn(fill)];
  }
  return [OTHER_WEEK_CHIP, BLACK];
}
