import type { ComponentType } from 'react';
import type { Platform } from '../../../platform/platform';
import { DomPicturePicker } from '../../../platform/picture_picker';
import type { LoadingOverlay } from '../../app/overlay';
import { cropWithDialog } from '../drawer/app_drawer';
import { openLogPage, openMessageHistory, openPrivacyPolicy } from '../info/info_pages';
import { SettingsPage } from './settings_page';
import { SettingsServicesContext, type SettingsLog, type SettingsPages, type SettingsServices } from './settings_services';

export interface AppSettingsOptions {
  platform: Platform;
  overlay: LoadingOverlay;
  log: SettingsLog;
  configRequesterAndParser: () => void;
  pages?: SettingsPages;
}

/** The settings page of the running app, bound to the platform's services. */
export function createSettingsPage(options: AppSettingsOptions): ComponentType {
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
  };
  return function AppSettingsPage() {
    return (
      <SettingsServicesContext.Provider value={services}>
        <SettingsPage />
      </SettingsServicesContext.Provider>
    );
  };
}
