/*
 * Pins down which differences between two texts the key ignores, by comparing the keys of both,
 * and what key values that are not plain words get.
 */
import { describe, expect, it } from 'vitest';
import { taskTextKey } from './text-key';

describe('taskTextKey', () => {
  it.each<[string, unknown, unknown]>([
    ['letter case', 'Read Chapter 3', 'read chapter 3'],
    ['runs of white space', 'read   chapter\t3', 'read chapter 3'],
    ['surrounding spaces', '  写论文 ', '写论文'],
    ['full-width against half-width', 'ＡＢＣ １２３', 'abc 123'],
    ['an ideographic space', '读书\u3000笔记', '读书 笔记'],
  ])('ignores %s', (_name, a, b) => {
    expect(taskTextKey(a)).toBe(taskTextKey(b));
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['   ', ''],
  ])('turns %j into %j', (value, key) => {
    expect(taskTextKey(value)).toBe(key);
  });

  // The key folds spelling only; a text that merely begins with another stays a separate entry.
  it('keeps different words apart', () => {
    expect(taskTextKey('写论文')).not.toBe(taskTextKey('写论文初稿'));
  });
});
