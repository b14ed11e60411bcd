import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';

/**
 * Where the requesters, the course parsers and the selection read the app's two records. Read afresh at every
 * call, so a changed account or semester counts at the next fetch. Tests hand in records of their own.
 */
export interface AppRecords {
  readonly settings: () => SettingsData;
  readonly user: () => UserData;
}

let installed: AppRecords | null = null;

/** Called once the boxes are open. */
export function installAppRecords(records: AppRecords): void {
  installed = records;
}

function current(): AppRecords {
  if (installed === null) throw new Error('应用记录尚未打开');
  return installed;
}

/** The records of the running app. */
export const appRecords: AppRecords = {
  settings: () => current().settings(),
  user: () => current().user(),
};
