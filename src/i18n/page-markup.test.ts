import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A text wrapped over two source lines no longer equals its row, so it would stay untranslated.
describe('fixed texts of the page', () => {
  const page = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');

  it('keep every Chinese text and label on one source line', () => {
    const wrapped: string[] = [];
    for (const m of page.matchAll(/>([^<>]*)</g)) {
      const text = m[1]!.trim();
      if (/[\u4e00-\u9fff]/.test(text) && text.includes('\n')) wrapped.push(text);
    }
    for (const m of page.matchAll(/\s(?:placeholder|title|aria-label|alt)="([^"]*)"/g)) {
      if (/[\u4e00-\u9fff]/.test(m[1]!) && m[1]!.includes('\n')) wrapped.push(m[1]!);
    }
    expect(wrapped).toEqual([]);
  });

  // An option without a value is read by its label, which the language script translates.
  it('give every option a value of its own', () => {
    const bare = [...page.matchAll(/<option(\s[^>]*)?>([^<]*)</g)]
      .filter((m) => !/\svalue="/.test(m[1] ?? ''))
      .map((m) => m[2]!.trim());
    expect(bare).toEqual([]);
  });
});
