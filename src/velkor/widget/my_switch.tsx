import type { ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { styled } from '@mui/material/styles';
import { themeBackgroundColor } from '../app/theme';

export interface MySwitchProps {
  value: boolean;
  title: ReactNode;
  /** given the negated value; without it the row and its switch take no taps */
  onChanged?: ((value: boolean) => void) | null;
}

const HEIGHT = 30;
const WIDTH = 54;
const THUMB = 24;

/** Soft-shadow switch: a sunken track and a concave thumb that slides in 200 ms, linearly. */
export const SoftSwitch = styled(Switch)(({ theme }) => {
  const dark = theme.palette.mode === 'dark';
  const active = dark ? theme.palette.secondary.main : theme.palette.primary.main;
  const inactive = dark ? themeBackgroundColor(theme) : theme.palette.grey[300];
  const motion = 'all 200ms linear';
  return {
    width: WIDTH,
    height: HEIGHT,
    padding: 0,
    '& .MuiSwitch-switchBase': {
      padding: (HEIGHT - THUMB) / 2,
      transition: motion,
      '&.Mui-checked': {
        transform: `translateX(${WIDTH - HEIGHT}px)`,
        '& + .MuiSwitch-track': { backgroundColor: active, opacity: 1 },
      },
    },
    '& .MuiSwitch-thumb': {
      width: THUMB,
      height: THUMB,
      boxShadow: '1px 1px 3px rgba(0, 0, 0, 0.25), -1px -1px 3px rgba(255, 255, 255, 0.6)',
      // concave: darker at the top left, lighter at the bottom right
      backgroundImage: 'linear-gradient(135deg, rgba(0, 0, 0, 0.12), rgba(255, 255, 255, 0.35))',
      backgroundColor: dark ? theme.palette.grey[400] : theme.palette.common.white,
    },
    '& .MuiSwitch-track': {
      borderRadius: HEIGHT / 2,
      border: '0 solid transparent',
      backgroundColor: inactive,
      opacity: 1,
      boxShadow: 'inset 2px 2px 4px rgba(0, 0, 0, 0.2), inset -2px -2px 4px rgba(255, 255, 255, 0.5)',
      transition: motion,
    },
  };
});

/** A settings row with a trailing switch; the caller keeps the value and rebuilds the row with the new one. */
export function MySwitch({ value, title, onChanged }: MySwitchProps) {
  const toggle = onChanged ? () => onChanged(!value) : undefined;
  const control = (
    <SoftSwitch
      checked={value}
      onClick={(event) => event.stopPropagation()}
      onChange={() => toggle?.()}
      slotProps={{ input: { 'aria-label': typeof title === 'string' ? title : undefined } }}
    />
  );
  if (!toggle) {
    return (
      <ListItem secondaryAction={control}>
        <ListItemText primary={title} />
      </ListItem>
    );
  }
  return (
    <ListItem disablePadding secondaryAction={control}>
      <ListItemButton onClick={toggle}>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}
