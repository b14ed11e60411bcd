/**
 * The evaluation page on its own, for end-to-end tests while no page of the app leads to it: the real bridge and
 * in-app browser, the real campus clients pointed at the build's fake systems, and records held in memory with
 * the account the build names (VITE_TEST_JW_ACCOUNT, VITE_TEST_JW_PASSWORD).
 */
import '@fortawesome/fontawesome-free/css/all.min.css';
// this page is a composition root of its own, and takes the app frame's styles from the app's
// eslint-disable-next-line no-restricted-imports
import '../../../../src/velkor/main/app.css';
import { createRoot } from 'react-dom/client';
import { MemoryCredentialStore } from '../../../../src/platform/fake/memory_credential_store';
import { connectPlatform } from '../../../../src/platform/bridge';
import { configureCampusClients } from '../../../../src/zoru/src/campus_setup';
import { VelkorNavigator } from '../../../../src/velkor/app/navigator';
import { VelkorApp } from '../../../../src/velkor/app/velkor_app';
import { CourseMap } from '../../../../src/velkor/model/course_map';
import { CredentialQueue } from '../../../../src/velkor/model/credential_queue';
import { SystemMode } from '../../../../src/velkor/model/enumerations';
import { SettingsData } from '../../../../src/velkor/model/settings_data';
import { ThemeColorData } from '../../../../src/velkor/model/theme_color_data';
import { UserData } from '../../../../src/velkor/model/user_data';
import { applyBuildCampusDeployment } from '../../../../src/velkor/utils/campus_build_config';
import { setPlatformFacts } from '../../../../src/velkor/utils/current_platform';
import { setEmbeddedBrowser } from '../../../../src/velkor/utils/in_app_browser';
import { appPJ } from '../../../../src/velkor/page/pj/pj_entry';

async function show(): Promise<void> {
  const platform = await connectPlatform();
  setPlatformFacts(platform.facts);
  applyBuildCampusDeployment();
  configureCampusClients({ transport: platform.http });
  setEmbeddedBrowser(platform.browser);
  const settings = new SettingsData();
  settings.systemMode = SystemMode.ZORU;
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  user.jwAccount = import.meta.env.VITE_TEST_JW_ACCOUNT as string;
  user.jwPassword = import.meta.env.VITE_TEST_JW_PASSWORD as string;
  const Page = appPJ();
  const navigator = new VelkorNavigator(new Map([['/', () => <Page />]]), () => window.close());
  navigator.resetTo();
  const records = { themeColor: new ThemeColorData(), settings, courseMap: new CourseMap(), user };
  createRoot(document.getElementById('root')!).render(<VelkorApp records={records} navigator={navigator} />);
}

show().catch((error: unknown) => console.error('the evaluation test page failed:', error));
