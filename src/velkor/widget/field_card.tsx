import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { staggerIn } from './stagger_in';

/** One line of a card: the label, the value and, when it is marked, the value's colour. */
export interface CardField {
  readonly label: string;
  readonly value: string | null;
  readonly color?: string;
}

const CELL = { flex: 1, minWidth: 0, textAlign: 'center', wordBreak: 'break-word', padding: '3px 4px' } as const;

export interface FieldCardProps {
  fields: readonly CardField[];
  /** the card's place in its list, for the entry animation */
  index: number;
  onClick?: () => void;
  /** the accessible name of the card */
  label?: string;
}

/** A fetched row as a card: label and value in two equal centred columns; values are shown as plain text. */
export function FieldCard({ fields, index, onClick, label }: FieldCardProps) {
  const content = (
    <div style={{ padding: '6px 0' }}>
      {fields.map((field) => (
        <div key={field.label} role="row" style={{ display: 'flex', alignItems: 'center' }}>
          <span role="rowheader" style={CELL}>
            {field.label}
          </span>
          <span role="cell" style={{ ...CELL, color: field.color }}>
            {field.value ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
  return (
    <Card
      role="listitem"
      aria-label={label}
      variant="outlined"
      style={{ margin: '6px 8px', animation: staggerIn(index), flex: 'none' }}
    >
      {onClick ? <CardActionArea onClick={onClick}>{content}</CardActionArea> : content}
    </Card>
  );
}
