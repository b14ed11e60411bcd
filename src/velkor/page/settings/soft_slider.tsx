import Slider from '@mui/material/Slider';
import { styled } from '@mui/material/styles';

/** A flat, rounded slider 15 high in the primary colour on the page background, without steps. */
const Styled = styled(Slider)(({ theme }) => ({
  height: 15,
  padding: '8px 0',
  color: theme.palette.primary.main,
  '& .MuiSlider-rail': {
    backgroundColor: theme.palette.background.default,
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
  /** every movement of the thumb */
  onChange: (value: number) => void;
}

export function SoftSlider({ label, min, max, value, onChange }: SoftSliderProps) {
  return (
    <Styled
      aria-label={label}
      min={min}
      max={max}
      step={0.01}
      value={value}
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
