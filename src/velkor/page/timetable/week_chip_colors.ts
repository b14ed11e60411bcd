import { lighten, type Theme } from '@mui/material/styles';
import { colorToCss } from '../week_header/color_css';
import { getReverseForegroundColor, isDarkMode } from '../../utils/utils';

/** The fill of a chip that is neither the current nor the shown week. */
export const OTHER_WEEK_CHIP = 'rgb(252, 252, 252)';
const BLACK = '#000000';

/**
 * The fill of the chip of the week on show. The page background itself (white, or near black in the dark theme)
 * would not mark it: in the light theme it is all but the fill of the other chips, and in the dark theme the
 * black label vanishes on it. So a light tint of the primary colour, and a light grey in the dark theme, each
 * of which carries the black label.
 */
export function shownWeekChipFill(theme: Theme): string {
  return isDarkMode({ theme }) ? theme.palette.grey[400] : lighten(theme.palette.primary.main, 0.6);
}

/** Fill and label of a week chip: the current week in the primary colour, then the week shown, then the rest. */
export function weekChipColors(theme: Theme, chip: { readonly current: boolean; readonly shown: boolean }): [string, string] {
  if (chip.current) return [theme.palette.primary.main, colorToCss(getReverseForegroundColor({ theme }))];
  if (chip.shown) return [shownWeekChipFill(theme), BLACK];
  return [OTHER_WEEK_CHIP, BLACK];
}
