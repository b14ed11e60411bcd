import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import type { Platform } from '../../../platform/platform';
import type { LoadingOverlay } from '../../main/overlay';
import { errorText } from '../../main/overlay';
import type { SettingsLog, SettingsPages } from './settings_services';

export interface SettingsRouteOptions {
  platform: Platform;
  overlay: LoadingOverlay;
  log: SettingsLog;
  configRequesterAndParser: () => void;
  pages?: SettingsPages;
}

/** The settings page for the route "setting"; its code loads when it is first opened. */
export function settingsRoute(options: SettingsRouteOptions): ComponentType {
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
  return function SettingsRoute() {
    const page = useMemo(() => <Page />, []);
    return <Suspense fallback={null}>{page}</Suspense>;
  };
}
