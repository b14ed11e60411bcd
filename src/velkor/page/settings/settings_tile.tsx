/*
 * Draws one settings row in one of three forms, chosen from the handlers it receives: a row with
 * tap and long-press gestures, a plain clickable row, or a static row. The gesture form is a
 * component of its own because it calls a hook, which must not run conditionally inside the
 * exported component. Both clickable forms fall back to the chevron.
 */
import type { ReactNode } from 'react';
import Icon from '@mui/material/Icon';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { usePress } from '../course_table/press_gesture';

export interface SettingsTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** shown at the row's end; a right-pointing chevron when absent and the row takes taps */
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  disabled?: boolean;
}

const chevron = <Icon sx={{ color: 'text.secondary' }}>chevron_right</Icon>;

function Trailing({ children }: { children: ReactNode }) {
  return <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginLeft: 8 }}>{children}</span>;
}

function PressableTile({ title, subtitle, trailing, onTap, onLongPress }: SettingsTileProps) {
  const press = usePress({ onTap: () => onTap?.(), onLongPress: () => onLongPress?.() });
  return (
    <ListItemButton {...press} sx={{ minHeight: 56 }}>
      <ListItemText primary={title} secondary={subtitle} />
      <Trailing>{trailing ?? chevron}</Trailing>
    </ListItemButton>
  );
}

/** One row of the settings list: a title, an optional subtitle and a trailing view or chevron. */
export function SettingsTile(props: SettingsTileProps) {
  const { title, subtitle, trailing, onTap, onLongPress, disabled = false } = props;
  // Long press is tested first, so a row with both handlers gets both gestures. A disabled row
  // skips this branch and the next and ends up static, whatever handlers it has.
  if (onLongPress && !disabled) return <PressableTile {...props} />;
  if (onTap && !disabled) {
    return (
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        <ListItemText primary={title} secondary={subtitle} />
        <Trailing>{trailing ?? chevron}</Trailing>
      </ListItemButton>
    );
  }
  // Without a trailing view this form shows nothing at its end, since a chevron would promise a
  // tap that the row does not take.
  return (
    <ListItem sx={{ minHeight: 56, opacity: disabled ? 0.5 : 1 }} aria-disabled={disabled || undefined}>
      <ListItemText primary={title} secondary={subtitle} />
      {trailing !== undefined && <Trailing>{trailing}</Trailing>}
    </ListItem>
  );
}
