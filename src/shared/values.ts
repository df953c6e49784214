/** Small readers of JSON values, shared by every unit (records may hold anything). */

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value as text; null and undefined give the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The records of a stored list, for reading; a missing or mistyped list is empty. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * The stored list under `key`, made when missing. A value of another kind is not thrown away but
 * kept beside it under `_recovered_{key}`.
 */
export function ownList<T>(record: Record<string, unknown>, key: string): T[] {
  const value = record[key];
  if (Array.isArray(value)) return value as T[];
  if (value !== undefined && value !== null) {
    let parked = `_recovered_${key}`;
    for (let n = 2; parked in record; n += 1) parked = `_recovered_${key}_${n}`;
    record[parked] = value;
  }
  const list: T[] = [];
  record[key] = list;
  return list;
}
