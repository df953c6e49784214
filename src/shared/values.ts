/** Small readers of JSON values, shared by every unit (records may hold anything). */

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value as text; null and undefined give the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
