import { pushPage, type VelkorContext } from '../../app/context';
import { ImportWebView, ImportWebViewServicesContext, type ImportWebViewServices } from './import_web_view';

/** Opens the generic import on top of the current page; resolves when it has gone. */
export async function openImportWebView(context: VelkorContext, services: ImportWebViewServices): Promise<void> {
  // a pushed page renders at the navigator's root, outside the opener's providers
  await pushPage(
    context,
    <ImportWebViewServicesContext.Provider value={services}>
      <ImportWebView />
    </ImportWebViewServicesContext.Provider>,
  );
}
