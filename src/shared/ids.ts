/** Identifier forms: a prefix naming the kind, the time, and a few random base-36 digits. */

export function randomBase36(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

/** Prefix, the current time in base 36, then `randomCount` random characters. */
export function base36Id(prefix: string, randomCount: number, now = Date.now()): string {
  return prefix + now.toString(36) + randomBase36(randomCount);
}
