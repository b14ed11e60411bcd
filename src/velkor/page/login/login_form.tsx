/** The look the login pages and their dialogs share: icon, fields, footer, and the keyboard's effect on it. */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { popPage, useVelkorContext } from '../../app/context';
import { getCurrentPlatform, getPlatformFacts, isMobilePlatform } from '../../utils/current_platform';
import iconUrl from '../drawer/images/icon.png';

export interface LoginFieldProps {
  label: string;
  /** Material Icons name of the prefix icon */
  icon: string;
  value: string;
  onChange(value: string): void;
  /** Enter in the field: move on, or start the login */
  onSubmit?: () => void;
  /**
   * a password field: masked unless `visible`; the eye button that flips it is there only with `onToggle`, so a
   * field that starts with a stored password can stay masked for good
   */
  secret?: { visible: boolean; onToggle?: () => void };
  /** digits only, with the phone keypad where there is one */
  digits?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** A filled field with rounded corners, no outline at rest and a thin primary outline while focused. */
export function LoginField({ label, icon, value, onChange, onSubmit, secret, digits, inputRef }: LoginFieldProps) {
  const eye = secret?.onToggle && (
    <InputAdornment position="end">
      <IconButton aria-label={secret.visible ? '隐藏密码' : '显示密码'} onClick={secret.onToggle} edge="end">
        <Icon>{secret.visible ? 'visibility' : 'visibility_off'}</Icon>
      </IconButton>
    </InputAdornment>
  );
  return (
    <TextField
      label={label}
      value={value}
      variant="filled"
      fullWidth
      margin="dense"
      type={secret && !secret.visible ? 'password' : 'text'}
      inputRef={inputRef}
      onChange={(event) => onChange(digits ? event.target.value.replace(/\D/g, '') : event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <Icon>{icon}</Icon>
            </InputAdornment>
          ),
          endAdornment: eye,
        },
        htmlInput: digits ? { inputMode: 'tel', autoComplete: 'username' } : secret ? { autoComplete: 'current-password' } : {},
      }}
      sx={{
        '& .MuiFilledInput-root': {
          borderRadius: '20px',
          border: '1px solid transparent',
          overflow: 'hidden',
        },
        '& .MuiFilledInput-root.Mui-focused': { borderColor: 'primary.main' },
      }}
    />
  );
}

/** The application icon, a third of the page wide, in the free space above the form. */
export function LoginIcon() {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <img src={iconUrl} alt="青禾课程表" style={{ width: '33.3%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}

/**
 * Whether a soft keyboard covers the bottom of the window: the visual viewport is then shorter than the layout
 * viewport. Read after the next frame, when the window's new metrics have settled.
 */
export function useKeyboardVisible(onMetricsChange?: () => void): boolean {
  const [visible, setVisible] = useState(false);
  const onChange = useRef(onMetricsChange);
  useEffect(() => {
    onChange.current = onMetricsChange;
  });
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let frame = 0;
    let mounted = true;
    const measure = () => {
      onChange.current?.();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (mounted) setVisible(window.innerHeight - viewport.height > 0);
      });
    };
    viewport.addEventListener('resize', measure);
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      viewport.removeEventListener('resize', measure);
    };
  }, []);
  return visible;
}

/** The one-line rights notice of the app. */
export const RIGHTS_LINE = '© 青禾课程表 保留所有权利';

/** The rights notice; it gives its room to the keyboard. */
export function LoginFooter({ keyboardVisible }: { keyboardVisible: boolean }) {
  return (
    <div
      style={{
        height: keyboardVisible ? 0 : 80,
        overflow: 'hidden',
        transition: 'height 300ms ease-in-out',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        opacity: 0.6,
        whiteSpace: 'nowrap',
      }}
    >
      {RIGHTS_LINE}
    </div>
  );
}

/**
 * The login pages have no bar: on a phone its own back key leaves them. A desktop has none, and a mouse without a
 * back button could not leave the page, so there an arrow in the free corner above the form does it.
 */
function BackArrow() {
  const context = useVelkorContext();
  if (getPlatformFacts() === null || isMobilePlatform(getCurrentPlatform())) return null;
  return (
    <IconButton aria-label="返回" onClick={() => popPage(context)} sx={{ position: 'absolute', top: 4, left: 4 }}>
      <Icon>arrow_back</Icon>
    </IconButton>
  );
}

/** The column every login page is laid out in. */
export function LoginLayout({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '16px 24px 0',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <BackArrow />
      {children}
    </div>
  );
}
