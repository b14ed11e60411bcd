import { forwardRef, useEffect, useSyncExternalStore, type ReactElement, type Ref } from 'react';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import Zoom from '@mui/material/Zoom';
import type { TransitionProps } from '@mui/material/transitions';
import { NavigatorReactContext, PageIdReactContext } from './context';
import type { DialogEntry, VelkorNavigator } from './navigator';

/** Mouse buttons 3 and 4 are the browser's back and forward buttons. */
const MOUSE_BACK = 3;

const ScaleIn = forwardRef(function ScaleIn(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Zoom ref={ref} {...props} />;
});

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide ref={ref} direction="up" {...props} />;
});

// a bottom sheet: full width along the bottom edge, rounded top corners, at most three quarters of the height
const SHEET_SX = {
  '& .MuiDialog-container': { alignItems: 'flex-end' },
  '& .MuiDialog-paper': { m: 0, width: '100%', maxWidth: 'none', maxHeight: '75vh', borderRadius: '20px 20px 0 0' },
} as const;

// a centred dialog keeps 16 from the window's sides (the toolkit's 32 leaves a 360 px window too little room),
// and what it holds shrinks to the room left instead of making the dialog scroll sideways
const CENTRED_SX = {
  '& .MuiDialog-paper': { m: 2, maxWidth: 'calc(100% - 32px)' },
  '& .MuiDialog-paper > *': { maxWidth: '100%', boxSizing: 'border-box' },
} as const;

function DialogHost({ navigator, entry }: { navigator: VelkorNavigator; entry: DialogEntry }) {
  const close = (result?: unknown) => navigator.closeDialog(entry.id, result ?? null);
  return (
    <Dialog
      open={entry.open}
      fullScreen={entry.fullScreen}
      onClose={(_event, reason) => {
        // Escape on a focused dialog is the back key: the navigator closes the top dialog
        if (reason === 'escapeKeyDown') navigator.back();
        else if (entry.barrierDismissible) close();
      }}
      slots={{ transition: entry.sheet ? SlideUp : ScaleIn }}
      sx={entry.sheet ? SHEET_SX : entry.fullScreen ? undefined : CENTRED_SX}
      slotProps={{ transition: { onExited: () => navigator.removeDialog(entry.id) } }}
    >
      {entry.render(close)}
    </Dialog>
  );
}

/**
 * Renders the page stack (every page mounted, only the top one visible and interactive) and the dialogs, and
 * turns Escape and the mouse back button into the navigator's back key.
 */
export function NavigatorView({ navigator }: { navigator: VelkorNavigator }) {
  const { pages, dialogs } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      navigator.back();
    };
    const swallow = (event: MouseEvent) => {
      if (event.button === MOUSE_BACK || event.button === MOUSE_BACK + 1) event.preventDefault();
    };
    const onMouseUp = (event: MouseEvent) => {
      swallow(event);
      if (event.button === MOUSE_BACK) navigator.back();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('mousedown', swallow);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mousedown', swallow);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [navigator]);

  return (
    <NavigatorReactContext.Provider value={navigator}>
      <div className="velkor-stack">
        {pages.map((page, i) => {
          const covered = i < pages.length - 1;
          return (
            <div
              key={page.id}
              className={i === 0 ? 'velkor-page' : 'velkor-page velkor-page-enter'}
              data-page-name={page.name ?? undefined}
              aria-hidden={covered || undefined}
              inert={covered}
              style={{ visibility: covered ? 'hidden' : 'visible' }}
            >
              <PageIdReactContext.Provider value={page.id}>{page.element}</PageIdReactContext.Provider>
            </div>
          );
        })}
      </div>
      {dialogs.map((entry) => (
        <DialogHost key={entry.id} navigator={navigator} entry={entry} />
      ))}
    </NavigatorReactContext.Provider>
  );
}
