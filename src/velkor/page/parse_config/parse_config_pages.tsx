import { popPage, pushPage, type VelkorContext } from '../../app/context';
import { CONFIG_IMPORTED, ConfigSearchPage } from './config_search_page';
import { ParseConfigServicesContext, type ParseConfigServices } from './parse_config_services';
import { UploadCode } from './upload_code_page';

/**
 * The search of shared configurations, on top of the guide of `context`. After a download both go: the student
 * is taken back to where the import starts.
 */
export async function openConfigSearch(context: VelkorContext, services: ParseConfigServices): Promise<void> {
  // a pushed page renders at the navigator's root, outside the opener's providers
  const result = await pushPage(
    context,
    <ParseConfigServicesContext.Provider value={services}>
      <ConfigSearchPage />
    </ParseConfigServicesContext.Provider>,
  );
  if (result === CONFIG_IMPORTED) popPage(context);
}

export async function openUploadCode(context: VelkorContext, services: ParseConfigServices): Promise<void> {
  await pushPage(
    context,
    <ParseConfigServicesContext.Provider value={services}>
      <UploadCode />
    </ParseConfigServicesContext.Provider>,
  );
}
