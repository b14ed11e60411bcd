/*
 * Assembles what the settings page needs and returns a component that renders it. Each call
 * gathers the platform's services, the caller's overlay, log and callbacks, and the page openers
 * into one services object. The returned component passes that object through usePageServices and
 * hands the result down by React context, so SettingsPage itself takes no props.
 */
import type { ComponentType } from 'react';
import payPicture from 'virtual:qinghe-pay-picture';
import type { Platform } from '../../../platform/platform';
import type { VelkorContext } from '../../app/context';
import { DomPicturePicker } from '../../../platform/picture_picker';
import type { LoadingOverlay } from '../../app/overlay';
import { usePageServices } from '../../app/page_overlay';
import { cropWithDialog } from '../drawer/app_drawer';
import { openLogPage, openMessageHistory, openPrivacyPolicy } from '../info/info_pages';
import { fetchLicenceList } from './licence_list';
import { SettingsPage } from './settings_page';
import { SettingsServicesContext, type SettingsLog, type SettingsPages, type SettingsServices } from './settings_services';

export interface AppSettingsOptions {
  platform: Platform;
  overlay: LoadingOverlay;
  log: SettingsLog;
  configRequesterAndParser: () => void;
  /** the version check of the home page, awaited here */
  checkVersion: (context: VelkorContext) => Promise<boolean>;
  /**
   * Spread after the built-in openers, so an entry here replaces the one of the same name. An
   * opener set to null or undefined leaves its tile out of the list.
   */
  pages?: SettingsPages;
}

/** The settings page of the running app, bound to the platform's services. */
export function createSettingsPage(options: AppSettingsOptions): ComponentType {
  // Built once per call and outside the component, so each render hands usePageServices the same
  // object.
  const services: SettingsServices = {
    facts: options.platform.facts,
    files: options.platform.files,
    picker: typeof document === 'undefined' ? null : new DomPicturePicker(document),
    cropPicture: cropWithDialog,
    preferences: options.platform.preferences,
    overlay: options.overlay,
    log: options.log,
    now: () => Date.now(),
    configRequesterAndParser: options.configRequesterAndParser,
    pages: { openLogPage, openMessageHistory, openPrivacyPolicy, ...options.pages },
    versionInfo: async () => {
      const { appVersion, buildNumber } = options.platform.facts;
      // An empty version text counts as no version information, so the whole result is null.
      return appVersion === '' ? null : { version: appVersion, buildNumber };
    },
    checkVersion: options.checkVersion,
    payPicture,
    // written beside the bundle by the build
    loadLicences: () => fetchLicenceList((url) => fetch(url), import.meta.env.BASE_URL),
  };
  return function AppSettingsPage() {
    const value = usePageServices(services);
    return (
      <SettingsServicesContext.Provider value={value}>
        <SettingsPage />
      </SettingsServicesContext.Provider>
    );
  };
}
