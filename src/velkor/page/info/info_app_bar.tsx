import AppBar from '@mui/material/AppBar';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { popPage, useVelkorContext } from '../../app/context';

interface Props {
  title: string;
  centerTitle?: boolean;
  /** replaces popping the page */
  onBack?: () => void;
  /** the bar's actions, at its end */
  children?: ReactNode;
  /** under the bar's row, inside the bar (a tab bar, say) */
  bottom?: ReactNode;
}

/** The bar of a page: a back arrow, the title, the page's actions and, when given, a row below. */
export function InfoAppBar({ title, centerTitle = false, onBack, children, bottom }: Props) {
  const context = useVelkorContext();
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar variant="dense" sx={{ minHeight: 45, height: 45 }}>
        <IconButton color="inherit" edge="start" aria-label="返回" onClick={() => (onBack ? onBack() : popPage(context))}>
          <Icon>arrow_back</Icon>
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 500, textAlign: centerTitle ? 'center' : 'start' }}>
          {title}
        </h1>
        {/* as wide as the back button, so a centred title sits in the middle of the bar */}
        {centerTitle && <span style={{ width: 40 }} />}
        {children}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
