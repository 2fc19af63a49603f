import { isRecord } from '../../platform/json';

export { isRecord };

/**
 * The records of a list, as they came: a value that is no list reads as none, entries that are no
 * record are left out. Records kept whole (the venue record and its menu, the search's cities,
 * areas and venues) are read through this; a decoded list (`listOf` in `decode.ts`) keeps the same rule.
 */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
