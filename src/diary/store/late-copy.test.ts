/*
 * Runs the three-way merge over a table of small documents, each row giving the starting document,
 * the live one, the late copy and the expected result. The rows cover single values, keys, per-day
 * maps, and lists with and without ids. Every row also checks that the merge leaves its three
 * inputs untouched.
 */
import { describe, expect, it } from 'vitest';
import { mergeLateCopy } from './late-copy';

type Doc = Record<string, unknown>;
const D = '2026-03-10';

describe('a copy that arrives late, merged with the edits made meanwhile', () => {
  // After the name come base, mine, theirs and the expected result, in the order mergeLateCopy
  // takes them. The first three share one type, so swapping two compiles and quietly tests another
  // case.
  it.each<[string, Doc, Doc, Doc, Doc]>([
    ['nothing changed here: the late copy', { a: 1 }, { a: 1 }, { a: 2, b: 3 }, { a: 2, b: 3 }],
    [
      'a value changed only here stays',
      { a: 1, b: 1 },
      { a: 5, b: 1 },
      { a: 1, b: 2 },
      { a: 5, b: 2 },
    ],
    [
      'the same value changed on both sides: the edit made here',
      { a: 1 },
      { a: 5 },
      { a: 2 },
      { a: 5 },
    ],
    [
      'a key removed here and untouched there is gone',
      { a: 1, b: 1 },
      { b: 1 },
      { a: 1, b: 2 },
      { b: 2 },
    ],
    [
      'a key removed there and untouched here is gone',
      { a: 1, b: 1 },
      { a: 1, b: 1 },
      { b: 1 },
      { b: 1 },
    ],
    ['a key added here stays', {}, { n: 'mine' }, { t: 'theirs' }, { t: 'theirs', n: 'mine' }],
    [
      'days of a per-day map are merged one by one',
      { journal: { [D]: { text: '' } } },
      { journal: { [D]: { text: 'typed meanwhile' } } },
      { journal: { [D]: { text: '' }, '2026-03-09': { text: 'older day' } } },
      { journal: { [D]: { text: 'typed meanwhile' }, '2026-03-09': { text: 'older day' } } },
    ],
    [
      'records of one list are merged by id, new ones kept next to where they were added',
      { tasks: { [D]: [{ id: 'a', done: false }] } },
      {
        tasks: {
          [D]: [
            { id: 'a', done: true },
            { id: 'new', text: 'added meanwhile' },
          ],
        },
      },
      {
        tasks: {
          [D]: [
            { id: 'b', text: 'from the database' },
            { id: 'a', done: false, text: 'renamed there' },
          ],
        },
      },
      {
        tasks: {
          [D]: [
            { id: 'b', text: 'from the database' },
            { id: 'a', done: true, text: 'renamed there' },
            { id: 'new', text: 'added meanwhile' },
          ],
        },
      },
    ],
    [
      'a record deleted here stays deleted, one deleted there and untouched here too',
      { list: [{ id: 'x' }, { id: 'y' }] },
      { list: [{ id: 'y' }] },
      { list: [{ id: 'x' }] },
      { list: [] },
    ],
    [
      'a record deleted there but edited here stays',
      { list: [{ id: 'x', v: 1 }] },
      { list: [{ id: 'x', v: 2 }] },
      { list: [] },
      { list: [{ id: 'x', v: 2 }] },
    ],
    [
      'a record deleted here but edited there stays',
      { list: [{ id: 'x', v: 1 }] },
      { list: [] },
      { list: [{ id: 'x', v: 3 }] },
      { list: [{ id: 'x', v: 3 }] },
    ],
    [
      'a list without ids changed on both sides: the edit made here',
      { photos: ['a'] },
      { photos: ['a', 'b'] },
      { photos: ['c'] },
      { photos: ['a', 'b'] },
    ],
  ])('%s', (_name, base, mine, theirs, expected) => {
    const before = JSON.stringify([base, mine, theirs]);
    // List order counts here, key order does not. In the tasks row, "a" takes done from mine and
    // text from theirs, and lands at index 1 behind "b"; "new" followed "a" in mine, so it goes in
    // at index 2.
    expect(mergeLateCopy(base, mine, theirs)).toEqual(expected);
    // The inputs are compared as text taken before the call, so a merge that edited a nested
    // record or list in place would fail even with the right result.
    expect(JSON.stringify([base, mine, theirs])).toBe(before);
  });
});
