/** The platform's key-value preferences: one JSON file in the data directory, written atomically. */
export type PreferenceValue = string | number | boolean | string[];

export interface PreferenceService {
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** remove every key at once */
  clear(): Promise<void>;
}
