/*
 * Holds preferences in a map behind the asynchronous preference interface. Keys and values pass
 * the shared checks both when seeded through the constructor and when set, and the key is checked
 * again on reads and removals.
 */
import { checkPreferenceKey, checkPreferenceValue } from '../preference_values';
import type { PreferenceService, PreferenceValue } from '../preferences';

/** Preferences in memory, with the same checks of keys and values as the file-backed service. */
export class MemoryPreferenceService implements PreferenceService {
  readonly #values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    // Arguments are evaluated left to right, so the key is checked before its value.
    for (const [key, value] of Object.entries(initial)) this.#values.set(checkPreferenceKey(key), checkPreferenceValue(key, value));
  }

  /** a copy of every key, for assertions */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.#values);
  }

  async get(key: string): Promise<PreferenceValue | null> {
    const value = this.#values.get(checkPreferenceKey(key));
    if (value === undefined) return null;
    // Hands out a copy of a list, so a caller that changes the result does not alter the stored
    // preference.
    return Array.isArray(value) ? [...value] : value;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.#values.set(checkPreferenceKey(key), checkPreferenceValue(key, value));
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(checkPreferenceKey(key));
  }

  async clear(): Promise<void> {
    this.#values.clear();
  }
}
