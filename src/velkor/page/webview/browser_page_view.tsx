/*
 * Draws the app-window side of a browser page and keeps no page state of its own. Address,
 * progress and controller are read from the `window` prop, and typing, loading, reloading and
 * bringing the web page forward go back through that same object. The ref to the address input
 * only lets both ways of submitting take the focus away before the load is requested.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { popPage, useVelkorContext } from '../../app/context';
import type { BrowserWindowState } from './use_browser_window';

export interface BrowserPageViewProps {
  /**
   * Inside the component this prop hides the browser's global `window`; `document` still means the
   * global one.
   */
  readonly window: BrowserWindowState;
  /** the address field's hint */
  readonly hint?: string;
  /** further icon buttons of the bar, before the reload button */
  readonly actions?: ReactNode;
}

/**
 * What the app window shows of an in-app browser page: the bar (back arrow, address field with "搜索",
 * reload), the progress under it, and, since the web page has a window of its own, a way to bring it forward.
 */
export function BrowserPageView({ window, hint, actions }: BrowserPageViewProps) {
  const context = useVelkorContext();
  const field = useRef<HTMLInputElement>(null);
  const { controller } = window;

  // Enter loads the address exactly as typed, while the button's `search` trims it first: " a.test
  // " is passed on as "a.test" only by the button.
  const submit = () => {
    field.current?.blur();
    window.load(window.address);
  };
  const search = () => {
    // Blurs only when the field really has the focus, so pressing the button leaves a focus
    // elsewhere alone.
    if (field.current && document.activeElement === field.current) field.current.blur();
    window.load(window.address.trim());
  };

  // The fragment adds no wrapper, so bar, progress and message box become direct children of the
  // caller's container. The last box fills the remaining height through `flex: 1`, which works
  // only if that container is a flex column. Progress is a fraction and LinearProgress wants 0 to
  // 100, so 0.4 is passed as 40. Reload and show stay disabled while there is no controller.
  return (
    <>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" disableGutters sx={{ minHeight: 45, height: 45, px: '4px', gap: '2px' }}>
          <IconButton color="inherit" aria-label="返回" onClick={() => popPage(context)}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              height: 34,
              pl: '10px',
              borderRadius: '17px',
              bgcolor: 'rgba(255, 255, 255, 0.18)',
            }}
          >
            <InputBase
              inputRef={field}
              value={window.address}
              placeholder={hint}
              onChange={(event) => window.setAddress(event.target.value)}
              onKeyDown={(event) => {
                // While an input method is composing, Enter confirms the candidate text and must
                // not start a load. The flag is read from the native event because React's own
                // keyboard event does not carry it.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  submit();
                }
              }}
              inputProps={{ 'aria-label': '网址', enterKeyHint: 'go', spellCheck: false, autoCapitalize: 'off' }}
              sx={{ flex: 1, minWidth: 0, color: 'inherit', fontSize: 15, '& input::placeholder': { color: 'inherit', opacity: 0.7 } }}
            />
            <Button color="inherit" onClick={search} sx={{ minWidth: 0, px: '10px', height: 34, borderRadius: '17px', fontSize: 15 }}>
              搜索
            </Button>
          </Box>
          {actions}
          <IconButton color="inherit" aria-label="刷新" disabled={!controller} onClick={window.reload}>
            <Icon>refresh</Icon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={window.progress * 100}
        aria-label="加载进度"
        sx={(theme) => ({
          height: 3,
          // apart from the bar above it, which has the primary colour too
          bgcolor: alpha(theme.palette.primary.main, 0.25),
          '& .MuiLinearProgress-bar': {
            transition: 'transform 300ms linear',
            bgcolor: theme.palette.mode === 'dark' ? theme.palette.primary.main : theme.palette.primary.dark,
          },
        })}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '24px' }}>
        <Icon sx={{ fontSize: 56, color: 'text.disabled' }}>web</Icon>
        <Typography color="text.secondary" align="center" sx={{ fontSize: 15 }}>
          网页显示在单独的浏览器窗口中
        </Typography>
        <Button variant="outlined" disabled={!controller} onClick={window.showWindow}>
          显示网页窗口
        </Button>
      </Box>
    </>
  );
}
