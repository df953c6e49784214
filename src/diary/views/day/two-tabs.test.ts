import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed } from '../../store/document';
import { getData, load, resetStoreForTests, save } from '../../store/store';
import { adoptOtherTabText } from './two-tabs';
import { resetViewsForTests } from '../../shell/hub';

const TODAY = '2026-12-23';

function otherTab(savedAt: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: savedAt, ...extra });
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T09:00:00+08:00'), toFake: ['Date'] });
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetViewsForTests();
  window.pemoPersistence = undefined;
  load(TODAY);
  getData().selectedDate = '2026-12-20';
  save();
});
afterEach(() => {
  useTextStores({ local: null });
  vi.useRealTimers();
});

describe('a save made in another tab', () => {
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
    save();
    expect(getData().lastSavedAt).toBeGreaterThan(theirs);
  });
});
