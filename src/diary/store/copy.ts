/** Deep copy of a record by a round trip through JSON (what stored records survive anyway). */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
