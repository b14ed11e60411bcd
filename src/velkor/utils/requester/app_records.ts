import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { getSettingsData, getUserData } from '../utils';

/**
 * Where the requesters, the course parsers and the selection read the app's two records. Read afresh at every
 * call, so a changed account or semester counts at the next fetch. Tests hand in records of their own.
 */
export interface AppRecords {
  readonly settings: () => SettingsData;
  readonly user: () => UserData;
}

/** The records of the running app, from their boxes. */
export const appRecords: AppRecords = {
  settings: () => getSettingsData(),
  user: () => getUserData(),
};
