import Slider from '@mui/material/Slider';
import { styled } from '@mui/material/styles';
import { themeBackgroundColor } from '../../app/theme';

/** A flat, rounded slider 15 high in the primary colour on the theme's background colour, without steps. */
const Styled = styled(Slider)(({ theme }) => ({
  height: 15,
  padding: '8px 0',
  color: theme.palette.primary.main,
  '& .MuiSlider-rail': {
    backgroundColor: themeBackgroundColor(theme),
    opacity: 1,
    borderRadius: 10,
    boxShadow: 'inset 2px 2px 4px rgba(0, 0, 0, 0.2), inset -2px -2px 4px rgba(255, 255, 255, 0.5)',
  },
  '& .MuiSlider-track': { borderRadius: 10, border: 'none' },
  '& .MuiSlider-thumb': { width: 20, height: 20, boxShadow: '1px 1px 3px rgba(0, 0, 0, 0.3)' },
}));

export interface SoftSliderProps {
  label: string;
  min: number;
  max: number;
  value: number;
  /** the unit of the stored value (1 for whole numbers, 0.1 for one decimal): one arrow key press moves by it */
  keyStep: number;
  /** every movement of the thumb */
  onChange: (value: number) => void;
}

const ARROWS: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/** `value` moved by `steps` units of `unit` from its nearest unit, within min..max. */
function keyStepValue(value: number, unit: number, steps: number, min: number, max: number): number {
  const next = (Math.round(value / unit) + steps) * unit;
  return Math.min(max, Math.max(min, Number(next.toFixed(10))));
}

export function SoftSlider({ label, min, max, value, keyStep, onChange }: SoftSliderProps) {
  return (
    <Styled
      aria-label={label}
      min={min}
      max={max}
      step={0.01}
      value={value}
      // the fine drag step would move the value by 0.01 per key press, which the caller cuts back to its unit
      onKeyDownCapture={(event) => {
        const direction = ARROWS[event.key];
        if (direction === undefined || event.shiftKey) return;
        event.preventDefault();
        event.stopPropagation();
        onChange(keyStepValue(value, keyStep, direction, min, max));
      }}
      onChange={(_, next) => onChange(Array.isArray(next) ? next[0] : next)}
    />
  );
}

/** A slider with its value text beside it, 8 of space around the text. */
export function SliderRow({ text, ...slider }: SoftSliderProps & { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SoftSlider {...slider} />
      </div>
      <span style={{ margin: 8, fontVariantNumeric: 'tabular-nums' }} data-testid={`${slider.label}-value`}>
        {text}
      </span>
    </div>
  );
}
