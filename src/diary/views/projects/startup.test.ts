/*
 * Runs the real start-up against an in-memory text store and checks the project history that ends
 * up in storage. Each test writes a document under the storage key, awaits the start, flushes the
 * pending write and reads the stored JSON back. The store, view and history state is reset before
 * each test, as it would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStorage } from '../../store/store';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { STORAGE_KEY, makeSeed, type RecordDocument } from '../../store/document';
import { flushWholeWrite, getData, resetStoreForTests, save } from '../../store/store';
import { resetViewsForTests } from '../../shell/hub';
import { startCore } from '../../core';
import { resetProjectHistoryForTests } from '../../records/projects/history';

let local: MemoryTextStore;

/**
 * With nothing stored this parses to null despite its type, so a test that reads a field of it
 * fails at once.
 */
function stored(): RecordDocument {
  return JSON.parse(local.items.get(STORAGE_KEY) ?? 'null') as RecordDocument;
}

beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  resetViewsForTests();
  resetProjectHistoryForTests();
  useStorage(null);
  // Only Date is faked; real timers keep running, so awaited work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
});
afterEach(() => {
  useTextStores({ local: null });
  vi.useRealTimers();
});

describe('project history at start-up', () => {
  it('dates a project without createdDate on the stored day, before that day moves to today', async () => {
    local.items.set(
      STORAGE_KEY,
      JSON.stringify({
        ...makeSeed('2026-12-01'),
        projects: [{ id: 'p1', title: 'Old', stages: [], milestones: [] }],
      }),
    );
    await startCore();
    flushWholeWrite();
    const doc = stored();
    expect(doc.selectedDate).toBe('2026-12-23');
    expect(doc.projects[0]?.createdDate).toBe('2026-12-01');
    expect(doc.projectHistory.p1?.map((entry) => entry.date)).toEqual(['2026-12-01']);
  });

  it('records a changed project at every later save under the selected day', async () => {
    local.items.set(
      STORAGE_KEY,
      JSON.stringify({
        ...makeSeed('2026-12-23'),
        projects: [{ id: 'p1', title: 'Old', createdDate: '2026-12-01', milestones: [] }],
      }),
    );
    await startCore();
    flushWholeWrite();
    // The state before the edit is already recorded, under the creation date.
    expect(stored().projectHistory.p1).toHaveLength(1);
    getData().projects[0]!.title = 'New';
    save();
    // Read straight after save with no flush between, so the new entry must be in storage by then.
    expect(stored().projectHistory.p1?.map((e) => [e.date, e.state.title])).toEqual([
      ['2026-12-01', 'Old'],
      ['2026-12-23', 'New'],
    ]);
  });
});
