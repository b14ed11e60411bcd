import AppBar from '@mui/material/AppBar';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { popPage, useVelkorContext } from '../../app/context';

/** The bar of an information page: a back arrow and the title. `onBack` replaces popping the page. */
export function InfoAppBar({ title, centerTitle = false, onBack }: { title: string; centerTitle?: boolean; onBack?: () => void }) {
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
      </Toolbar>
    </AppBar>
  );
}
