/*
 * Checks how the selected day's note is found, created or repaired in the store, and which
 * sentence the save line shows for each outcome of a save. The note tests share the module-level
 * store, while the save line tests call a pure function with outcomes passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDocument } from '../../store/document';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import {
  SAVE_LINE_DURABLE,
  SAVE_LINE_FAILED,
  SAVE_LINE_OK,
  getJournal,
  saveLineText,
  SAVE_LINE_WHOLE,
  SAVE_LINE_DURABLE_BLOCKED,
} from './journal';

beforeEach(() => {
  resetStoreForTests();
  replaceData(freshDocument('2026-11-14'), '2026-11-14');
});

describe('the note of the selected day', () => {
  it('is created empty the first time the day is shown', () => {
    expect(getJournal()).toEqual({ text: '', highlight: '' });
    expect(getData().journal['2026-11-14']).toEqual({ text: '', highlight: '' });
  });

  // A list counts as damaged too: it must give way to a plain object before the day's key is
  // added.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a list', []],
    ['text', 'oops'],
    ['null', null],
  ])('repairs a journal that is %s', (_name, journal) => {
    (getData() as Record<string, unknown>).journal = journal;
    // Writing through the returned record must reach the store, so a newly created note has to be
    // the same object that was put in the journal.
    getJournal().text = '写下';
    expect(getData().journal).toEqual({ '2026-11-14': { text: '写下', highlight: '' } });
  });

  it('keeps an existing note and its photos', () => {
    getData().journal['2026-11-14'] = { text: 'a', highlight: 'b', photos: ['p'] };
    expect(getJournal()).toEqual({ text: 'a', highlight: 'b', photos: ['p'] });
  });
});

describe('the save line', () => {
  it.each([
    ['kept', SAVE_LINE_OK],
    ['device-database', SAVE_LINE_DURABLE],
    ['not-kept', SAVE_LINE_FAILED],
  ] as const)('the edit %s', (kept, text) => {
    expect(saveLineText(kept)).toBe(text);
  });

  // The refusal changes the wording for 'device-database' alone; 'not-kept' returns before it is
  // read.
  it.each([
    ['full', SAVE_LINE_DURABLE],
    ['blocked', SAVE_LINE_DURABLE_BLOCKED],
  ] as const)('names local storage %s when only the database kept the note', (refusal, text) => {
    expect(saveLineText('device-database', refusal)).toBe(text);
    expect(saveLineText('not-kept', refusal)).toBe(SAVE_LINE_FAILED);
  });

  it('says when the edit was written whole because the change log cannot take it', () => {
    expect(saveLineText('kept', null, true)).toBe(SAVE_LINE_WHOLE);
    expect(saveLineText('not-kept', null, true)).toBe(SAVE_LINE_FAILED);
  });

  // The cases above compare constants with themselves, so only literals catch a changed wording.
  it('says the exact words', () => {
    expect(SAVE_LINE_OK).toBe('✓ 已保存在当前浏览器');
    expect(SAVE_LINE_FAILED).toBe('⚠ 当前预览无法保留，记得导出备份');
  });
});
