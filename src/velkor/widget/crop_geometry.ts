/** A rectangle in picture pixels; the crop dialog keeps it fractional while the user drags. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export type CropCorner = 'nw' | 'ne' | 'sw' | 'se';

/** An aspect preset: width over height, or null for the picture's own proportions. */
export interface AspectPreset {
  readonly label: string;
  readonly ratio: number | null;
}

/** The presets offered off Android, in the order they are shown. */
export const ASPECT_PRESETS: readonly AspectPreset[] = Object.freeze([
  { label: '原始比例', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '5:3', ratio: 5 / 3 },
  { label: '5:4', ratio: 5 / 4 },
  { label: '7:5', ratio: 7 / 5 },
  { label: '16:9', ratio: 16 / 9 },
]);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function fullRect(picture: PictureSize): CropRect {
  return { x: 0, y: 0, width: picture.width, height: picture.height };
}

/** The largest rectangle of the preset's proportions that fits the picture, centred on it. */
export function presetRect(picture: PictureSize, ratio: number | null): CropRect {
  if (ratio === null) return fullRect(picture);
  const width = Math.min(picture.width, picture.height * ratio);
  const height = width / ratio;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/** The rectangle moved by (dx, dy), stopped at the picture's edges. */
export function moveRect(rect: CropRect, dx: number, dy: number, picture: PictureSize): CropRect {
  return {
    ...rect,
    x: clamp(rect.x + dx, 0, picture.width - rect.width),
    y: clamp(rect.y + dy, 0, picture.height - rect.height),
  };
}

/**
 * The rectangle with one corner dragged by (dx, dy); the opposite corner stays, the proportions are free, and
 * the corner stops at the picture's edges and `minSize` short of the opposite corner.
 */
export function resizeRect(
  rect: CropRect,
  corner: CropCorner,
  dx: number,
  dy: number,
  picture: PictureSize,
  minSize: number,
): CropRect {
  let left = rect.x;
  let top = rect.y;
  let right = rect.x + rect.width;
  let bottom = rect.y + rect.height;
  const minWidth = Math.min(minSize, picture.width);
  const minHeight = Math.min(minSize, picture.height);
  if (corner === 'nw' || corner === 'sw') left = clamp(left + dx, 0, right - minWidth);
  else right = clamp(right + dx, left + minWidth, picture.width);
  if (corner === 'nw' || corner === 'ne') top = clamp(top + dy, 0, bottom - minHeight);
  else bottom = clamp(bottom + dy, top + minHeight, picture.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whole pixels inside the picture, at least one each way: what the encoder cuts out. */
export function pixelRect(rect: CropRect, picture: PictureSize): CropRect {
  const x = clamp(Math.round(rect.x), 0, picture.width - 1);
  const y = clamp(Math.round(rect.y), 0, picture.height - 1);
  const right = clamp(Math.round(rect.x + rect.width), x + 1, picture.width);
  const bottom = clamp(Math.round(rect.y + rect.height), y + 1, picture.height);
  return { x, y, width: right - x, height: bottom - y };
}
