import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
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

/** One field of a script form. */
export interface FieldSpec<N extends string> {
  readonly name: N;
  readonly label: string;
  readonly hint: string;
  /** the height in lines of 20 layout pixels */
  readonly minRows: number;
  /** code is shown in a fixed-width font (the default) */
  readonly code?: boolean;
}

export interface FieldCardFormProps<N extends string> {
  fields: readonly FieldSpec<N>[];
  texts: Readonly<Record<N, string>>;
  /** the failed checks' messages by field */
  errors: Readonly<Partial<Record<N, string>>>;
  onChange(name: N, text: string): void;
  /** shown above the cards */
  children?: ReactNode;
}

/** The scrolling form of a script page: a card for each of `fields`, the form's own submit doing nothing. */
export function FieldCardForm<N extends string>({ fields, texts, errors, onChange, children }: FieldCardFormProps<N>) {
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px' }}>
      {children}
      {fields.map((field) => (
        <FieldCard
          key={field.name}
          label={field.label}
          hint={field.hint}
          minRows={field.minRows}
          value={texts[field.name]}
          error={errors[field.name]}
          code={field.code}
          onChange={(text) => onChange(field.name, text)}
        />
      ))}
    </Box>
  );
}
