import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';

export interface FieldCardProps {
  label: string;
  hint: string;
  /** the height in lines of 20 layout pixels */
  minRows: number;
  value: string;
  /** the failed check's message, shown under the field */
  error?: string;
  /** code is shown in a fixed-width font */
  code?: boolean;
  onChange(text: string): void;
}

/** A multi-line field without a line limit on a light rounded card, as the script forms show them. */
export function FieldCard({ label, hint, minRows, value, error, code = true, onChange }: FieldCardProps) {
  return (
    <Paper elevation={0} sx={{ bgcolor: 'action.hover', borderRadius: '8px', p: '8px', mb: '8px' }}>
      <TextField
        fullWidth
        multiline
        minRows={minRows}
        variant="standard"
        label={label}
        placeholder={hint}
        value={value}
        error={error !== undefined}
        helperText={error ?? ' '}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { spellCheck: false, autoCapitalize: 'off', style: { fontFamily: code ? 'monospace' : undefined, lineHeight: '20px' } },
        }}
      />
    </Paper>
  );
}
