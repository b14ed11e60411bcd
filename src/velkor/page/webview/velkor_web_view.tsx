import { useMemo } from 'react';
import { Overlay } from '../../app/overlay';
import { embeddedBrowser } from '../../utils/in_app_browser';
import { Log } from '../../utils/logger';
import { BrowserPageView } from './browser_page_view';
import { useBrowserWindow, type PageLoadStep } from './use_browser_window';

export type { PageLoadStep } from './use_browser_window';

export interface VelkorWebViewProps {
  /** the start address */
  readonly location: string;
  /** run after every completed load with the controller and the loaded address; its result is not awaited */
  readonly onLoadStop?: PageLoadStep | null;
}

/**
 * The in-app browser page, opened with `pushPage` at `location`. Without a step it is a plain browser, for
 * example for a campus page whose login cookies were put into the browser's store with `setCookie` first.
 */
export function VelkorWebView({ location, onLoadStop = null }: VelkorWebViewProps) {
  const services = useMemo(() => ({ browser: embeddedBrowser(), overlay: Overlay, log: Log.logger }), []);
  const window = useBrowserWindow(services, { location, onLoadStop });
  return <BrowserPageView window={window} />;
}
