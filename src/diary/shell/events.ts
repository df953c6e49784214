/** The two window events by which the core talks to the features unit. */

export function announceDay(dateKey: string): void {
  window.dispatchEvent(new CustomEvent('pemo:day', { detail: dateKey }));
}

/** The event editor opened on `record` (null for a new event). */
export function announceDeadline(record: unknown): void {
  window.dispatchEvent(new CustomEvent('pemo:deadline', { detail: record ?? null }));
}
