import type { CourseMap } from '../model/course_map';
import type { SettingsData } from '../model/settings_data';
import type { ThemeColorData } from '../model/theme_color_data';
import type { UserData } from '../model/user_data';
import { makeRequiredContext } from './shared_records';

/** The four records the root view shares with every page for the life of the process. */
export interface SharedRecords {
  readonly themeColor: ThemeColorData;
  readonly settings: SettingsData;
  readonly courseMap: CourseMap;
  readonly user: UserData;
}

const context = makeRequiredContext<SharedRecords>('the shared records');

export const SharedRecordsContext = { Provider: context.Provider };

/** The shared records, read once; combine with `useRecord` / `useRecordField` to listen. */
export const useSharedRecords = context.use;
