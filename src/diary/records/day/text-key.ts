/** The key by which two texts count as the same words (to-dos, timeline slots, shelf entries). */
export function taskTextKey(value: unknown): string {
  return String(value ?? '')
    .normalize('NFKC')
    .trim()
    .replace(/\s+/g, ' ')
    .toLocaleLowerCase();
}
