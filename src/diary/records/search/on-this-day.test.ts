/*
 * Runs onThisDay over small literal documents and checks which earlier years give a line, in what
 * order, and what each line holds.
 */
import { describe, expect, it } from 'vitest';
import { onThisDay } from './on-this-day';

/**
 * 2024 has an empty note and earns its line through one done to-do, while 2022 has only an undone
 * one and gives none. The entry for 2026 is the day asked about, not an earlier year.
 */
const doc = {
  journal: {
    '2025-03-05': { text: '  春天来了，\n去公园散步。 ', highlight: '', photos: ['a', 'b'] },
    '2024-03-05': { text: '', highlight: '', photos: [] },
    '2023-03-05': { text: '写'.repeat(60), highlight: '' },
    '2026-03-05': { text: '今天本身', highlight: '' },
    '2025-03-06': { text: '别的日子', highlight: '' },
  },
  tasks: {
    '2024-03-05': [
      { id: 'a', text: 'x', done: true },
      { id: 'b', text: 'y', done: false },
    ],
    '2022-03-05': [{ id: 'c', text: 'z', done: false }],
  },
};

describe('on this day', () => {
  it('gives one line per earlier year that kept something, the latest first', () => {
    // The 60 characters of 2023 are cut to 48 and get an ellipsis; line breaks in a note become
    // one space.
    expect(onThisDay(doc, '2026-03-05')).toEqual([
      { day: '2025-03-05', year: 2025, start: '春天来了， 去公园散步。', photos: 2, done: 0 },
      { day: '2024-03-05', year: 2024, start: '', photos: 0, done: 1 },
      { day: '2023-03-05', year: 2023, start: `${'写'.repeat(48)}…`, photos: 0, done: 0 },
    ]);
  });

  it.each([
    ['a day with nothing in earlier years', '2026-07-01'],
    ['an empty entry and an undone to-do only', '2023-03-05'],
    ['not a day', '2026-3-5'],
  ])('shows nothing for %s', (_name, day) => {
    const earlier = day === '2023-03-05' ? { ...doc, journal: {} } : doc;
    expect(onThisDay(earlier, day)).toEqual([]);
  });

  // Only the year in the key changes, so 2027-02-29 is looked up too and simply has no entry.
  it('finds the 29th of February only in leap years', () => {
    const leap = { journal: { '2024-02-29': { text: '闰日', highlight: '' } }, tasks: {} };
    expect(onThisDay(leap, '2028-02-29').map((line) => line.day)).toEqual(['2024-02-29']);
    expect(onThisDay(leap, '2028-02-28')).toEqual([]);
  });
});
