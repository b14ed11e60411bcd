/*
 * Narrows unknown keys and values to what a preference may be; where the predicate answers false,
 * the two checks throw `PreferenceError` with the code EINVAL.
 */
import { PreferenceError } from './errors';
import type { PreferenceValue } from './preferences';

/** whether a value is one the preference store keeps (finite numbers only: JSON cannot hold the rest) */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  // An empty list passes, since `every` holds for no items.
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export function checkPreferenceKey(key: unknown): string {
  if (typeof key !== 'string' || key.length === 0) throw new PreferenceError('A preference key must be a non-empty text', 'EINVAL');
  return key;
}

export function checkPreferenceValue(key: string, value: unknown): PreferenceValue {
  if (!isPreferenceValue(value)) {
    throw new PreferenceError(`Preference "${key}" needs a text, a finite number, a truth value or a list of texts`, 'EINVAL');
  }
  // The copy keeps later changes to the caller's list out of the returned value.
  return Array.isArray(value) ? [...value] : value;
}
