/**
 * The errors a test expects the app to note (refused storage, damaged records, a hostile server):
 * the unit tests' setup fails a test on any other. Named by the place that notes them; a name
 * also covers the places under it ("store" covers "store:local").
 */
const expected: string[] = [];

/** Declares that this test provokes errors noted at these places. */
export function expectNotedErrors(...where: string[]): void {
  expected.push(...where);
}

/** Whether `where` is one of the names declared (or lies under one). */
export function isExpected(where: string, names: readonly string[]): boolean {
  return names.some((name) => where === name || where.startsWith(`${name}:`));
}

/** The names declared since the last call, for the setup to check a test against. */
export function takeExpectedErrors(): string[] {
  return expected.splice(0);
}
