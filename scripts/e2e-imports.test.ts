// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last segment instead of going into the folder.
 */
const dir = new URL('../e2e/', import.meta.url);
const files = readdirSync(dir).filter((name) => name.endsWith('.e2e.ts'));

/** Every value a file takes from '@playwright/test' by name (type-only names left out). */
function valuesFromPlaywright(source: string): string[] {
  const taken: string[] = [];
  for (const found of source.matchAll(
    /import\s+(type\s+)?([^;]*?)\s+from\s+['"]@playwright\/test['"]/g,
  )) {
    // A leading `type` covers the whole clause, which leaves nothing at run time, so the import
    // takes no value.
    if (found[1]) continue;
    const clause = found[2]!;
    // Without an opening brace the clause starts with a default or namespace import: `base, { test
    // as t }` gives 'base' here and `* as pw` gives '*'.
    if (!clause.startsWith('{')) {
      const first = clause.split(',')[0]!.trim();
      taken.push(first.startsWith('*') ? '*' : first);
    }
    const named = /\{([^}]*)\}/.exec(clause);
    for (const part of named ? named[1]!.split(',') : []) {
      const name = part.trim();
      // Keeps the exported name, not the local one, so `test as t` still counts as 'test'; the
      // empty part after a trailing comma is dropped.
      if (name && !name.startsWith('type ')) taken.push(name.split(/\s+as\s+/)[0]!.trim());
    }
  }
  return taken;
}

describe('the browser tests run under the suite’s own guard', () => {
  it('finds the browser test files', () => {
    // With an empty list the it.each below would register no cases and the guard would pass
    // unnoticed.
    expect(files.length).toBeGreaterThan(5);
  });

  it.each(files)('%s takes test and expect from ./test', (name) => {
    const source = readFileSync(new URL(name, dir), 'utf8');
    const taken = valuesFromPlaywright(source);
    expect(taken).not.toContain('test');
    expect(taken).not.toContain('expect');
    // A namespace import would reach the unguarded test as a property, so it is refused as a
    // whole.
    expect(taken).not.toContain('*');
    expect(source).toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'\.\/test'/);
  });

  it.each([
    ["import { test, expect } from '@playwright/test';", ['test', 'expect']],
    ["import { chromium, type Page } from '@playwright/test';", ['chromium']],
    ["import type { Page } from '@playwright/test';", []],
    ["import * as pw from '@playwright/test';", ['*']],
    ["import base, { test as t } from '@playwright/test';", ['base', 'test']],
  ])('reads the names taken in %s', (source, names) => {
    expect(valuesFromPlaywright(source)).toEqual(names);
  });
});
