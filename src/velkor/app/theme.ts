import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';

export const APP_TITLE = '青禾课程表';

type Swatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;

/** The 18 primary swatches that `ThemeColorData.index` points into (grey is not among them). */
export const PRIMARY_SWATCHES: readonly Swatch[] = Object.freeze([
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
  brown,
  blueGrey,
]);

/**
 * The app theme. Light: the swatch at `swatchIndex` as primary. Dark: the toolkit's dark defaults, whatever the
 * index. An index outside 0..17 (a damaged theme box) falls back to blue instead of failing the whole view.
 */
export function buildTheme(swatchIndex: number, dark: boolean): Theme {
  if (dark) return createTheme({ palette: { mode: 'dark' } }, zhCN);
  const swatch = PRIMARY_SWATCHES[swatchIndex] ?? blue;
  return createTheme({ palette: { mode: 'light', primary: { ...swatch, main: swatch[500] } } }, zhCN);
}

/**
 * The theme's background colour, for what is filled with it: fields, switch tracks, slider rails, chips. In the
 * light theme the page's white. In the dark theme the page itself is near black and a fill of that colour would
 * not show, so it is grey 700, one step up, which stands 3 : 1 apart from the page and carries white text
 * (6.2 : 1). It is a fill: text and icons drawn on the page need a colour of their own.
 */
export function themeBackgroundColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.grey[700] : theme.palette.background.default;
}
