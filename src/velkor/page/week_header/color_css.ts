import type { Color } from '../../model/color';

/** An ARGB colour as a CSS colour. */
export function colorToCss(color: Color): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${Math.round((color.alpha / 255) * 1000) / 1000})`;
}
