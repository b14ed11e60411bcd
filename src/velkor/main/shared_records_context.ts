import { makeRequiredContext, type Observable } from './shared_records';

/** The four records the root view shares with every page for the life of the process. */
export interface SharedRecords {
  readonly themeColor: Observable & { readonly index: number };
  readonly settings: Observable;
  readonly courseMap: Observable;
  readonly user: Observable;
}

const context = makeRequiredContext<SharedRecords>('the shared records');

export const SharedRecordsContext = { Provider: context.Provider };

/** The shared records, read once; combine with `useRecord` / `useRecordField` to listen. */
export const useSharedRecords = context.use;
