/*
 * Checks when a document saved elsewhere, by another tab or the device database, replaces or joins
 * the live one. The setup loads a fresh in-memory store and saves it once, so the live lastSavedAt
 * is the stamp incoming copies are measured against. Another tab's copy is taken whole; the
 * database's late copy is merged with a base snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed } from '../../store/document';
import { getData, load, resetStoreForTests, save } from '../../store/store';
import { adoptLateCopy, adoptOtherTabText } from './two-tabs';
import { deepCopy } from '../../store/copy';
import { resetViewsForTests } from '../../shell/hub';

const TODAY = '2026-12-23';

function otherTab(savedAt: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: savedAt, ...extra });
}

beforeEach(() => {
  // Only Date is faked, so timers still run, but the clock stands still and successive saves read
  // the same moment.
  vi.useFakeTimers({ now: new Date('2026-12-23T09:00:00+08:00'), toFake: ['Date'] });
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetViewsForTests();
  window.pemoPersistence = undefined;
  load(TODAY);
  // A day other than TODAY, so a kept selection can be told from one reset to today.
  getData().selectedDate = '2026-12-20';
  save();
});
afterEach(() => {
  useTextStores({ local: null });
  vi.useRealTimers();
});

describe('a save made in another tab', () => {
  // The texts are built by functions because getData() must be read after the setup has run, not
  // while the table is collected. The stamp 9e15 lies far ahead of the clock, so that copy can
  // only fail on its shape.
  it.each([
    ['an older copy', () => otherTab(getData().lastSavedAt - 1, { marker: 'theirs' })],
    ['a copy of the same moment', () => otherTab(getData().lastSavedAt, { marker: 'theirs' })],
    ['broken text', () => '{"projects":'],
    ['a copy that fails the load test', () => JSON.stringify({ lastSavedAt: 9e15, marker: 1 })],
  ])('is ignored when it is %s', (_name, text) => {
    expect(adoptOtherTabText(text())).toBe(false);
    expect(getData().marker).toBeUndefined();
  });

  it('is adopted when newer, while this tab stays on its own day', () => {
    expect(adoptOtherTabText(otherTab(getData().lastSavedAt + 5, { marker: 'theirs' }))).toBe(true);
    expect(getData()).toMatchObject({ marker: 'theirs', selectedDate: '2026-12-20' });
  });

  it('is outdone by this tab’s next save even on the same clock reading', () => {
    const theirs = getData().lastSavedAt + 5;
    adoptOtherTabText(otherTab(theirs));
    // No time has passed, so the save has to step beyond the adopted stamp by itself.
    save();
    expect(getData().lastSavedAt).toBeGreaterThan(theirs);
  });
});

describe('adopting another tab’s copy with records that share an id', () => {
  it('gives the repeated one a fresh id', () => {
    const twins = {
      tasks: {
        [TODAY]: [
          { id: 't', text: 'a' },
          { id: 't', text: 'b' },
        ],
      },
    };
    expect(adoptOtherTabText(otherTab(getData().lastSavedAt + 5, twins))).toBe(true);
    const ids = (getData().tasks[TODAY] as Array<{ id: string }>).map((row) => row.id);
    expect(ids[0]).toBe('t');
    expect(new Set(ids).size).toBe(2);
  });
});

describe('the device database’s copy arriving after the start', () => {
  const row = (id: string, text: string) => ({ id, text, group: '生活', done: false });

  it.each([
    ['not newer than the copy the start used', 1000],
    ['older than it', 999],
  ])('is left alone when %s', (_name, at) => {
    // Both stamps fail the strict comparison with 1000, so the merge is never reached.
    const base = deepCopy(getData());
    const text = JSON.stringify({ ...makeSeed(TODAY), lastSavedAt: at, marker: 'db' });
    expect(adoptLateCopy(text, base, 1000)).toBe(false);
    expect(getData().marker).toBeUndefined();
  });

  it('is merged with what was changed since the start, this tab’s day kept, and saved later than both', () => {
    getData().tasks[TODAY] = [row('a', 'from the start')];
    save();
    // A deep copy, or the row pushed next would land in the base too and no longer count as added
    // since the start.
    const base = deepCopy(getData());
    (getData().tasks[TODAY] as unknown[]).push(row('new', 'added meanwhile'));
    save();
    const mine = getData().lastSavedAt;
    const theirs = {
      ...makeSeed('2026-12-01'),
      tasks: { [TODAY]: [row('a', 'from the start'), row('db', 'from the database')] },
      lastSavedAt: mine + 100,
    };
    expect(adoptLateCopy(JSON.stringify(theirs), base, 500)).toBe(true);
    const texts = (getData().tasks[TODAY] as Array<{ text: string }>).map((r) => r.text);
    expect(texts).toEqual(['from the start', 'added meanwhile', 'from the database']);
    expect(getData().selectedDate).toBe('2026-12-20');
    // The merge takes the larger stamp, mine + 100; the closing save must pass it.
    expect(getData().lastSavedAt).toBeGreaterThan(mine + 100);
  });
});
