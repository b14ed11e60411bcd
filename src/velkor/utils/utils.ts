import { decomposeColor, hslToRgb, type Theme } from '@mui/material/styles';
import type { ValueClass } from '../../orbel/registry/type_adapter';
import { Color } from '../model/color';
import { SettingsData } from '../model/settings_data';
import { UserData } from '../model/user_data';
import { getAppStore } from './store_access';

/** Anything that carries the theme in force where it was taken, such as a page's context. */
export interface ThemedContext {
  readonly theme: Theme;
}

const RECORD_KEY = 0;

/**
 * The record under key 0 of the open box `boxName`, or null when the box has no key 0. The box is looked up on
 * every call and the box's own object is returned, so every caller shares it. A box that is not open fails with
 * the store's error; a value of another class fails with a type error.
 */
export function getBoxData<T>(boxName: string, type: ValueClass<T>): T | null {
  const value = getAppStore().box(boxName).get(RECORD_KEY);
  if (value === null || value === undefined) return null;
  if (!(value instanceof type)) {
    throw new TypeError(`The box "${boxName}" holds ${describe(value)} under key 0, not a ${type.name}.`);
  }
  return value;
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return `a ${typeof value}`;
  return `a ${value.constructor.name}`;
}

function requireRecord<T>(boxName: string, type: ValueClass<T>): T {
  const record = getBoxData(boxName, type);
  // start-up puts a record into every empty box, so a missing one means the box was read too early
  if (record === null) throw new TypeError(`The box "${boxName}" holds no ${type.name} under key 0.`);
  return record;
}

export function getSettingsData(): SettingsData {
  return requireRecord('settings_box', SettingsData);
}

export function getUserData(): UserData {
  return requireRecord('user_box', UserData);
}

export function isDarkMode(context: ThemedContext): boolean {
  return context.theme.palette.mode === 'dark';
}

const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);

/** Opaque black on light colours, opaque white on dark ones; a luminance of exactly 0.5 counts as dark. */
export function getReverseForegroundTextColor(color: Color): Color {
  const luminance = (0.299 * color.red + 0.587 * color.green + 0.114 * color.blue) / 255;
  return luminance > 0.5 ? BLACK : WHITE;
}

/** The text and icon colour for drawing on the theme's primary colour. */
export function getReverseForegroundColor(context: ThemedContext): Color {
  return getReverseForegroundTextColor(cssToColor(context.theme.palette.primary.main));
}

/**
 * Black or white for text or icons on the colour `background` (CSS, its own alpha ignored): whichever has the
 * higher contrast ratio by the WCAG formula, which is then at least 4.58 : 1.
 */
export function readableTextOn(background: string): string {
  const l = relativeLuminance(cssToColor(background));
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}

function relativeLuminance(color: Color): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** A CSS colour as a theme gives it ("#2196f3", "rgb(…)", "rgba(…)", "hsl(…)") as an ARGB colour. */
export function cssToColor(css: string): Color {
  const { type, values } = decomposeColor(css.trim().startsWith('hsl') ? hslToRgb(css) : css);
  if (type !== 'rgb' && type !== 'rgba') throw new TypeError(`Unsupported theme colour "${css}".`);
  const [red, green, blue] = values.map((v) => Math.round(Number(v)));
  const alpha = type === 'rgba' ? Math.round(Number(values[3] ?? 1) * 255) : 255;
  return Color.fromARGB(alpha, red ?? 0, green ?? 0, blue ?? 0);
}
