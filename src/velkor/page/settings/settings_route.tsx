import type { ReactElement } from 'react';
import { lazyView } from '../../app/lazy_view';
// a type alone: the page's code stays in its own chunk
import type { AppSettingsOptions } from './app_settings_page';

/** What the route "setting" shows: the settings page, whose code loads when it is first opened. */
export function settingsRoute(options: AppSettingsOptions): () => ReactElement {
  const Page = lazyView(
    () => import('./app_settings_page').then((m) => m.createSettingsPage(options)),
    (error) => options.log.e(error),
  );
  return () => <Page />;
}
