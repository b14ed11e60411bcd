import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { PRIMARY_SWATCHES } from '../../app/theme';

export interface SegmentedToggleProps<T> {
  /** the members in segment order; each is labelled with `label(member)` */
  options: readonly T[];
  value: T;
  label: (option: T) => string;
  onChanged: (option: T) => void;
  minWidth: number;
  disabled?: boolean;
  'aria-label'?: string;
}

/** A row of segments; the active one is drawn in the primary swatch of its position (red, pink, purple, ...). */
export function SegmentedToggle<T>({ options, value, label, onChanged, minWidth, disabled = false, ...rest }: SegmentedToggleProps<T>) {
  const selected = options.indexOf(value);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={selected}
      disabled={disabled}
      aria-label={rest['aria-label']}
      onChange={(_, index: number | null) => {
        // a tap on the active segment gives null: the choice stays
        if (index !== null && options[index] !== undefined) onChanged(options[index]);
      }}
      onClick={(event) => event.stopPropagation()}
    >
      {options.map((option, index) => {
        const swatch = PRIMARY_SWATCHES[index % PRIMARY_SWATCHES.length];
        return (
          <ToggleButton
            key={label(option)}
            value={index}
            sx={{
              minWidth,
              height: 30,
              py: 0,
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: swatch[500], color: '#fff' },
              '&.Mui-disabled.Mui-selected': { opacity: 0.6, color: '#fff' },
            }}
          >
            {label(option)}
          </ToggleButton>
        );
      })}
    </ToggleButtonGroup>
  );
}
