import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { VelkorNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { Overlay, type LoadingOverlay } from './overlay';
import { OverlayHost } from './overlay_view';
import { refreshScale, useScale } from './scaling';
import { SharedRecordsContext, type SharedRecords } from './shared_records_context';
import { useRecordField } from './shared_records';
import { APP_TITLE, buildTheme } from './theme';

export interface VelkorAppProps {
  records: SharedRecords;
  navigator: VelkorNavigator;
  overlay?: LoadingOverlay;
}

/**
 * The root view: offers the four shared records to every page, builds the theme from the theme record (and the
 * system's dark setting) and hosts the pages under the global loading overlay.
 */
export function VelkorApp({ records, navigator, overlay = Overlay }: VelkorAppProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const index = useRecordField(records.themeColor, (theme) => theme.index);
  const theme = useMemo(() => buildTheme(index, dark), [index, dark]);
  // keeps the scale (and its CSS variables) current and lets every page re-measure after a resize
  useScale();

  useEffect(() => {
    document.title = APP_TITLE;
    refreshScale();
  }, []);

  return (
    <SharedRecordsContext.Provider value={records}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ ':root': { '--velkor-page-background': theme.palette.background.default } }} />
        <OverlayHost overlay={overlay}>
          <NavigatorView navigator={navigator} />
        </OverlayHost>
      </ThemeProvider>
    </SharedRecordsContext.Provider>
  );
}
