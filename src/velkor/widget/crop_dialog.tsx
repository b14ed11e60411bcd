/*
 * Lets the user choose a part of a picture by dragging a rectangle over it or picking an aspect
 * preset. The rectangle is held in picture pixels and multiplied by `scale` for drawing; pointer
 * distances are divided by `scale` on the way back. A pointer press records a `Drag`, the window
 * listeners turn later movement into a new rectangle, and releasing the pointer ends it. Fractions
 * are kept until `onDone`, where `pixelRect` rounds to whole pixels inside the picture.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import {
  fullRect,
  moveRect,
  pixelRect,
  presetRect,
  resizeRect,
  type AspectPreset,
  type CropCorner,
  type CropRect,
  type PictureSize,
} from './crop_geometry';

export interface CropDialogProps {
  /** the picture as the page can show it (an object address) with its size in pixels */
  readonly picture: PictureSize & { readonly url: string };
  readonly title: string;
  /**
   * Shown in this order; labels serve as React keys, so they must differ from one another.
   */
  readonly presets: readonly AspectPreset[];
  /** the largest size the picture is shown at, in CSS pixels */
  readonly maxDisplay?: PictureSize;
  readonly onCancel: () => void;
  /** the chosen part in whole picture pixels */
  readonly onDone: (rect: CropRect) => void;
}

/** A handle smaller than this (in CSS pixels) could no longer be grabbed, so the crop never shrinks below it. */
const MIN_HANDLE_SPAN = 24;
/**
 * Side of a corner handle in CSS pixels; half of it is the outward offset that makes the handle
 * straddle its corner.
 */
const HANDLE = 14;
/**
 * The letters also place the handle: the first picks top or bottom, the second left or right, and
 * the whole name forms the resize cursor.
 */
const CORNERS: readonly CropCorner[] = ['nw', 'ne', 'sw', 'se'];

/**
 * What a drag started from: pointer position in CSS pixels, rectangle in picture pixels. A null
 * corner means the whole rectangle is being moved.
 */
interface Drag {
  readonly corner: CropCorner | null;
  readonly startX: number;
  readonly startY: number;
  readonly startRect: CropRect;
}

/**
 * At most 480 by 560 CSS pixels, less in a small window: 400 by 800 gives 304 by 440.
 */
function defaultMaxDisplay(): PictureSize {
  return { width: Math.min(window.innerWidth - 96, 480), height: Math.min(window.innerHeight * 0.55, 560) };
}

/**
 * The crop editor inside a dialog: the picture with a free rectangle that is moved by dragging it and resized by
 * its corners, the aspect presets that reshape it, and the two answers.
 */
export function CropDialog({ picture, title, presets, maxDisplay, onCancel, onDone }: CropDialogProps) {
  const [rect, setRect] = useState<CropRect>(() => fullRect(picture));
  // Index into `presets` of the highlighted button, or null when none applies.
  const [preset, setPreset] = useState<number | null>(null);
  // A ref, because the window listeners must see the drag at once and starting one needs no new
  // render.
  const drag = useRef<Drag | null>(null);
  const bounds = maxDisplay ?? defaultMaxDisplay();
  // The smaller ratio makes both sides fit. A 1000 by 500 picture within 480 by 560 gets min(0.48,
  // 1.12) = 0.48 and is shown at 480 by 240; a small picture is enlarged the same way.
  const scale = Math.min(bounds.width / picture.width, bounds.height / picture.height);
  // The least span in picture pixels: at scale 0.48, 24 CSS pixels are 50 picture pixels.
  const minSize = MIN_HANDLE_SPAN / scale;

  // The listeners sit on the window so that a drag goes on when the pointer leaves the rectangle.
  // They are bound again when the scale changes, and a running drag survives that because it lives
  // in the ref.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const current = drag.current;
      if (current === null) return;
      const dx = (event.clientX - current.startX) / scale;
      const dy = (event.clientY - current.startY) / scale;
      // Computed from the rectangle at the press, not the latest one, so distance dragged past an
      // edge does not add up and the rectangle follows again once the pointer returns.
      setRect(
        current.corner === null
          ? moveRect(current.startRect, dx, dy, picture)
          : resizeRect(current.startRect, current.corner, dx, dy, picture, minSize),
      );
      // a resized rectangle no longer has the preset's proportions
      if (current.corner !== null) setPreset(null);
    };
    const onUp = () => {
      drag.current = null;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [picture, scale, minSize]);

  const startDrag = (corner: CropCorner | null) => (event: ReactPointerEvent) => {
    event.preventDefault();
    // The handles lie inside the rectangle. If a press on one bubbled up, the rectangle's own
    // handler would replace the drag with a null corner and the resize would become a move.
    event.stopPropagation();
    drag.current = { corner, startX: event.clientX, startY: event.clientY, startRect: rect };
  };

  const px = (value: number) => value * scale;

  // `touchAction: 'none'` keeps the browser from taking a touch drag as scrolling, which would
  // cancel the pointer and end the drag. The huge box shadow darkens everything around the
  // rectangle, and `overflow: 'hidden'` cuts it off at the picture.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <div
          data-testid="crop-area"
          style={{
            position: 'relative',
            width: px(picture.width),
            height: px(picture.height),
            overflow: 'hidden',
            touchAction: 'none',
            userSelect: 'none',
            margin: '0 auto',
          }}
        >
          <img
            src={picture.url}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
          <div
            data-testid="crop-rect"
            onPointerDown={startDrag(null)}
            style={{
              position: 'absolute',
              left: px(rect.x),
              top: px(rect.y),
              width: px(rect.width),
              height: px(rect.height),
              boxSizing: 'border-box',
              border: '2px solid #fff',
              boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.5)',
              cursor: 'move',
            }}
          >
            {CORNERS.map((corner) => (
              <div
                key={corner}
                data-testid={`crop-handle-${corner}`}
                onPointerDown={startDrag(corner)}
                style={{
                  position: 'absolute',
                  width: HANDLE,
                  height: HANDLE,
                  background: '#fff',
                  [corner[0] === 'n' ? 'top' : 'bottom']: -HANDLE / 2,
                  [corner[1] === 'w' ? 'left' : 'right']: -HANDLE / 2,
                  cursor: `${corner}-resize`,
                }}
              />
            ))}
          </div>
        </div>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 2, justifyContent: 'center' }}>
          {presets.map((item, index) => (
            <Button
              key={item.label}
              size="small"
              variant={preset === index ? 'contained' : 'outlined'}
              aria-pressed={preset === index}
              onClick={() => {
                setPreset(index);
                // Replaces the current rectangle with the largest centred one, so an earlier
                // position and size are lost.
                setRect(presetRect(picture, item.ratio));
              }}
            >
              {item.label}
            </Button>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
        <Button variant="contained" onClick={() => onDone(pixelRect(rect, picture))}>
          完成
        </Button>
      </DialogActions>
    </>
  );
}
