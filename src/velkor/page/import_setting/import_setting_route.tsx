import { lazy, Suspense, type ReactElement } from 'react';
import { errorText } from '../../app/overlay';
import type { ImportSettingServices } from './import_setting_services';

/** What the route "importSetting" shows: the import guide, whose code loads when it is first opened. */
export function importSettingRoute(services: ImportSettingServices): () => ReactElement {
  const Page = lazy(() =>
    Promise.all([import('./import_setting_page'), import('./import_setting_services')])
      .then(([page, provided]) => ({
        default: function ImportSettingRoute() {
          return (
            <provided.ImportSettingServicesContext.Provider value={services}>
              <page.ImportSetting />
            </provided.ImportSettingServicesContext.Provider>
          );
        },
      }))
      .catch((error: unknown) => {
        services.log.e(error);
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
