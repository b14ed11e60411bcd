import { useState } from 'react';
import Button from '@mui/material/Button';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { Color } from '../../model/color';
import type { CourseEditValues } from './course_edit_values';

const PICKER_WIDTH = 300;
// a narrow window still shows the whole picker inside the dialog's margins
const PICKER_CSS_WIDTH = `min(${PICKER_WIDTH}px, calc(100vw - 96px))`;
const PICKER_AREA_RATIO = 0.8;

function toRgba(color: Color): RgbaColor {
  return { r: color.red, g: color.green, b: color.blue, a: Math.round((color.alpha / 255) * 100) / 100 };
}

function fromRgba({ r, g, b, a }: RgbaColor): Color {
  return Color.fromARGB(Math.round(a * 255), Math.round(r), Math.round(g), Math.round(b));
}

function hexText(color: Color): string {
  return `#${color.value.toString(16).padStart(8, '0').toUpperCase()}`;
}

/**
 * The colour dialog of the course sheet: a picker with an alpha slider that works on the sheet's own working
 * values, so the picked colour survives closing and opening the dialog again.
 */
export function CourseColorDialog({ values, close }: { values: CourseEditValues; close: () => void }) {
  // mirrors values.pickedColor, so the dialog redraws as the picker moves
  const [picked, setPicked] = useState(values.pickedColor);

  const change = (rgba: RgbaColor) => {
    const color = fromRgba(rgba);
    values.pickedColor = color;
    setPicked(color);
  };

  return (
    <div style={{ width: PICKER_CSS_WIDTH, padding: 16, boxSizing: 'content-box' }}>
      <RgbaColorPicker
        color={toRgba(picked)}
        onChange={change}
        style={{ width: '100%', height: 'auto' }}
        className="velkor-color-picker"
      />
      <style>{`.velkor-color-picker .react-colorful__saturation { height: auto; aspect-ratio: ${1 / PICKER_AREA_RATIO}; flex: none; border-radius: 0; }
.velkor-color-picker .react-colorful__last-control { border-radius: 0; }`}</style>
      <div
        aria-label="颜色值"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between', marginTop: 8, fontSize: 13, fontFamily: 'monospace' }}
      >
        <span>{hexText(picked)}</span>
        <span>R {picked.red}</span>
        <span>G {picked.green}</span>
        <span>B {picked.blue}</span>
        <span>A {picked.alpha}</span>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {!values.isNew && (
          <Button
            sx={{ flex: 1 }}
            onClick={() => {
              values.resetColor();
              setPicked(values.pickedColor);
            }}
          >
            重置
          </Button>
        )}
        <Button
          sx={{ flex: 1 }}
          onClick={() => {
            values.confirmColor();
            close();
          }}
        >
          确定
        </Button>
      </div>
    </div>
  );
}
