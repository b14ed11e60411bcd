import type { ReactElement } from 'react';
import { lazyView } from '../../app/lazy_view';
import type { ImportSettingServices } from './import_setting_services';

/** What the route "importSetting" shows: the import guide, whose code loads when it is first opened. */
export function importSettingRoute(services: ImportSettingServices): () => ReactElement {
  const Page = lazyView(
    () =>
      Promise.all([import('./import_setting_page'), import('./import_setting_services')]).then(
        ([page, provided]) =>
          function ImportSettingRoute() {
            return (
              <provided.ImportSettingServicesContext.Provider value={services}>
                <page.ImportSetting />
              </provided.ImportSettingServicesContext.Provider>
            );
          },
      ),
    (error) => services.log.e(error),
  );
  return () => <Page />;
}
