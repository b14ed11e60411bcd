import { lazy, Suspense, type ReactElement } from 'react';
import type { Platform } from '../../../platform/platform';
import type { VelkorContext } from '../../app/context';
import type { LoadingOverlay } from '../../app/overlay';
import { errorText } from '../../app/overlay';
import type { SettingsLog, SettingsPages } from './settings_services';

export interface SettingsRouteOptions {
  platform: Platform;
  overlay: LoadingOverlay;
  log: SettingsLog;
  configRequesterAndParser: () => void;
  checkVersion: (context: VelkorContext) => Promise<boolean>;
  pages?: SettingsPages;
}

/** What the route "setting" shows: the settings page, whose code loads when it is first opened. */
export function settingsRoute(options: SettingsRouteOptions): () => ReactElement {
  const Page = lazy(() =>
    import('./app_settings_page')
      .then((m) => ({ default: m.createSettingsPage(options) }))
      .catch((error: unknown) => {
        options.log.e(error);
        const message = errorText(error);
        return {
          default: function Unavailable() {
            return <div role="alert" style={{ padding: 16 }}>{message}</div>;
          },
        };
      }),
  );
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
