/*
 * Exercises the shelf functions on small hand-built documents, passing the day and document
 * explicitly so that no selected date or stored data is involved. It moves from reading an entry's
 * state on a day, through creating the day's record, slider release and adding by title, to the
 * calendar's list and badge. Reading must tolerate damaged records, while the writing functions
 * change the given entry or document in place, so the tests inspect those objects after the call
 * as well as the returned value.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import {
  addOrContinueMedia,
  getMediaEntries,
  mediaBadgeText,
  mediaRecordsForDate,
  mediaState,
  mediaStateToday,
  releaseMediaProgress,
  removeMediaEntry,
  type MediaEntry,
} from './media-records';

/**
 * The fields are spread last, so a test can override the id or type or add a completedDate. The
 * loose records type and the cast let damaged values through that MediaEntry would refuse.
 */
function entry(records: Record<string, unknown>, fields: Partial<MediaEntry> = {}): MediaEntry {
  return {
    id: 'media1',
    type: 'book',
    title: 'Three Body',
    createdDate: '2026-12-01',
    records,
    ...fields,
  } as MediaEntry;
}

/**
 * Takes a list of unknown so that a test can mix in items that are not entries.
 */
function doc(entries: unknown[]): RecordDocument {
  return { ...makeSeed('2026-12-10'), mediaEntries: entries };
}

/**
 * Shared by several tests, so those that write to an entry pass a structuredClone; a record added
 * to this object itself would leak into later tests.
 */
const TWO = {
  '2026-12-05': { progress: 30, note: '一' },
  '2026-12-15': { progress: 80, note: '二' },
};

describe('the state of an entry on a day', () => {
  // The latest key not after the day wins. For 2026-12-10 the key 12-15 is skipped and 12-05 gives
  // 30. Keys are compared as text, which follows the calendar because they are zero-padded with
  // the year first, so 2027-01-03 comes after both records.
  it.each([
    ['before every record', '2026-12-01', { progress: 0, note: '' }],
    ['on the first record', '2026-12-05', { progress: 30, note: '一' }],
    ['between records', '2026-12-10', { progress: 30, note: '一' }],
    ['on the second record', '2026-12-15', { progress: 80, note: '二' }],
    ['after every record', '2027-01-03', { progress: 80, note: '二' }],
  ])('%s', (_name, day, expected) => {
    expect(mediaState(entry(TWO), day)).toEqual(expected);
  });

  it.each<[string, unknown, number]>([
    ['a number', 45, 45],
    ['text of a number', '45', 45],
    ['unreadable text', 'much', 0],
    ['nothing', undefined, 0],
  ])('reads a progress given as %s', (_name, progress, expected) => {
    // The day asked for is one after the record, so the value is converted while being carried
    // forward. 'much' becomes NaN and then 0.
    expect(mediaState(entry({ '2026-12-05': { progress } }), '2026-12-06').progress).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a list', []],
    ['text', 'x'],
  ])('an entry whose records are %s has progress 0', (_name, records) => {
    expect(mediaState(entry(records as never), '2026-12-06')).toEqual({ progress: 0, note: '' });
  });
});

describe("the selected day's own record", () => {
  it('starts as a copy of the latest earlier state', () => {
    const e = entry(structuredClone(TWO));
    expect(mediaStateToday(e, '2026-12-10')).toEqual({ progress: 30, note: '一' });
    // The returned value alone would not prove that the copy was stored under the new day.
    expect(e.records['2026-12-10']).toEqual({ progress: 30, note: '一' });
  });

  it('is made with its records when those are missing', () => {
    const e = entry(undefined as never);
    // Writing to the returned object must reach the entry, because mediaStateToday hands out the
    // stored record and not a copy.
    mediaStateToday(e, '2026-12-10').progress = 15;
    expect(e.records).toEqual({ '2026-12-10': { progress: 15, note: '' } });
  });
});

describe('releasing the slider', () => {
  // Columns are the completion day before, the slider value, the day of release, the completion
  // day after and the returned flag. Going down to 60 on 12-10 clears a completion of 12-10 but
  // keeps one of 12-05, since only a completion on the day of release is taken back.
  it.each<[string, string | undefined, number, string, string | undefined, boolean]>([
    ['100 with no completion day sets it', undefined, 100, '2026-12-10', '2026-12-10', true],
    ['100 keeps an earlier completion day', '2026-12-05', 100, '2026-12-10', '2026-12-05', true],
    ['lower on the completion day removes it', '2026-12-10', 60, '2026-12-10', undefined, false],
    ['lower on a later day keeps it', '2026-12-05', 60, '2026-12-10', '2026-12-05', false],
    ['lower with none leaves none', undefined, 60, '2026-12-10', undefined, false],
  ])('%s', (_name, before, value, day, after, finished) => {
    // The records start empty, so the release must first create the day's record through
    // mediaStateToday before it can set the progress.
    const e = entry({}, before ? { completedDate: before } : {});
    expect(releaseMediaProgress(e, value, day)).toBe(finished);
    expect(e.completedDate).toBe(after);
    expect(e.records[day]!.progress).toBe(finished ? 100 : value);
  });
});

describe('adding and continuing', () => {
  it.each([
    ['letter case', 'three body'],
    ['white space', '  Three   Body '],
    ['full-width forms', 'Ｔｈｒｅｅ　Ｂｏｄｙ'],
  ])('a book differing only in %s continues the old entry', (_name, title) => {
    const d = doc([entry(structuredClone(TWO))]);
    const result = addOrContinueMedia('book', title, '2026-12-10', d);
    expect(result?.continued).toBe(true);
    expect(d.mediaEntries).toHaveLength(1);
    // Progress 30 is carried over from 12-05 but its note '一' is not. This differs from
    // mediaStateToday, which copies both.
    expect((d.mediaEntries[0] as MediaEntry).records['2026-12-10']).toEqual({
      progress: 30,
      note: '',
    });
  });

  it('the same title as a film creates a new entry', () => {
    const d = doc([entry({})]);
    // Type is part of the match, so an equal title is not enough to continue the book. The fixed
    // time replaces the clock as input for the new id, which is still checked only by its shape.
    const result = addOrContinueMedia('movie', 'Three Body', '2026-12-10', d, 1766000000000);
    expect(result?.continued).toBe(false);
    expect(d.mediaEntries[1]).toMatchObject({
      type: 'movie',
      title: 'Three Body',
      createdDate: '2026-12-10',
      records: { '2026-12-10': { progress: 0, note: '' } },
    });
    expect((d.mediaEntries[1] as MediaEntry).id).toMatch(/^media[0-9a-z]+$/);
  });

  it('an existing record of the day is left as it is', () => {
    const d = doc([entry(structuredClone(TWO))]);
    expect(addOrContinueMedia('book', 'three body', '2026-12-05', d)?.continued).toBe(true);
    // The note survives because a record is written only when the day has none.
    expect((d.mediaEntries[0] as MediaEntry).records['2026-12-05']).toEqual({
      progress: 30,
      note: '一',
    });
  });

  it('continuing before every record starts at 0', () => {
    const d = doc([entry(structuredClone(TWO))]);
    // Both records lie after 12-01, and later progress is not borrowed backwards.
    addOrContinueMedia('book', 'Three Body', '2026-12-01', d);
    expect((d.mediaEntries[0] as MediaEntry).records['2026-12-01']).toEqual({
      progress: 0,
      note: '',
    });
  });

  it('an empty title adds nothing', () => {
    const d = doc([]);
    expect(addOrContinueMedia('book', '   ', '2026-12-10', d)).toBeNull();
    expect(d.mediaEntries).toEqual([]);
  });

  it('repairs a shelf that is not a list', () => {
    const d = { ...makeSeed('2026-12-10'), mediaEntries: 'x' } as unknown as RecordDocument;
    // This call already replaces the text with a list in the document, and the add that follows
    // pushes onto that same list.
    expect(getMediaEntries(d)).toEqual([]);
    addOrContinueMedia('book', 'A', '2026-12-10', d);
    expect(d.mediaEntries).toHaveLength(1);
  });

  it('removing an entry takes all its records', () => {
    // TWO can be passed without a clone here, since removal cuts the entry out of the list and
    // leaves its records alone.
    const d = doc([entry(TWO), entry({}, { id: 'media2' })]);
    expect(removeMediaEntry('media1', d)).toBe(true);
    expect(d.mediaEntries).toEqual([entry({}, { id: 'media2' })]);
    expect(removeMediaEntry('gone', d)).toBe(false);
  });
});

describe('what the calendar lists of a day', () => {
  it('gives every entry with its own record of the day, in shelf order', () => {
    const d = doc([
      entry({ '2026-12-10': { progress: '40', note: 'n' } }),
      entry({ '2026-12-09': { progress: 10 } }, { id: 'media2' }),
      entry({ '2026-12-10': { progress: 'x' } }, { id: 'media3', type: 'odd', title: 'Q' }),
      'not an entry',
    ]);
    // The text '40' is read as 40, while 'x' becomes 0 and a missing note an empty string. The
    // unknown type passes through unchanged. The entry media2 is left out because its 12-09 record
    // is not carried forward for this list.
    expect(mediaRecordsForDate('2026-12-10', d)).toEqual([
      { id: 'media1', type: 'book', title: 'Three Body', progress: 40, note: 'n' },
      { id: 'media3', type: 'odd', title: 'Q', progress: 0, note: '' },
    ]);
  });

  // Series has no emoji of its own in the badge table; it shares the fallback that an unknown type
  // such as podcast gets.
  it.each([
    ['book', '📖 A · 40%'],
    ['movie', '🎞 A · 40%'],
    ['music', '🎵 A · 40%'],
    ['series', '📺 A · 40%'],
    ['podcast', '📺 A · 40%'],
  ])('the badge of a %s', (type, expected) => {
    expect(mediaBadgeText({ type, title: 'A', progress: 40 })).toBe(expected);
  });
});
