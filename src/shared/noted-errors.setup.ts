/**
 * Every unit test fails when the app noted an error during it that the test did not declare with
 * `expectNotedErrors`: an error caught and gone past is a fault unless the test provoked it.
 */
import { afterEach, beforeEach } from 'vitest';
import { clearNotedErrors, setErrorHook } from './error-sink';
import { isExpected, takeExpectedErrors } from './expected-errors';

const caught: Array<{ where: string; error: unknown }> = [];

const collect = (error: unknown, where: string) => caught.push({ where, error });
setErrorHook(collect);

beforeEach(() => {
  // set again: a test of the sink itself may have set its own
  setErrorHook(collect);
  caught.length = 0;
  takeExpectedErrors();
  clearNotedErrors();
});

afterEach(() => {
  const names = takeExpectedErrors();
  const unexpected = caught.filter(({ where }) => !isExpected(where, names));
  caught.length = 0;
  if (unexpected.length === 0) return;
  const lines = unexpected.map(({ where, error }) => `${where}: ${String(error)}`);
  throw new Error(`the app noted errors this test did not expect:\n${lines.join('\n')}`, {
    cause: unexpected[0]!.error,
  });
});
