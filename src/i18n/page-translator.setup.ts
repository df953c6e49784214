/**
 * In the page the language script publishes its translator before the application runs; the
 * unit tests start with the same one.
 */
import { beforeEach } from 'vitest';
import { createTranslator } from './translate';
import { table, zhOverrides } from './table';

const translator = createTranslator(table, zhOverrides);

beforeEach(() => {
  // suites run in node have no page
  if (typeof window !== 'undefined') window.pemoPageTranslator = translator;
});
