import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNotedErrors } from '../../../shared/expected-errors';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { STORAGE_KEY, freshDocument } from '../../store/document';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import { registerView, resetViewsForTests, type ViewName } from '../../shell/hub';
import { getViewMonth, setViewMonth } from '../calendar/view-month';
import { changeDiaryDate } from './selected-day';

let local: MemoryTextStore;
let drawn: Array<{ view: ViewName; storedDay: string | undefined }>;

function watch(view: ViewName): void {
  registerView(view, () => {
    // Reads storage, not `getData()`: memory changes before the save, so it would show the new day
    // even if drawing came too early.
    const stored = local.items.get(STORAGE_KEY);
    drawn.push({ view, storedDay: stored ? JSON.parse(stored).selectedDate : undefined });
  });
}

beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  resetViewsForTests();
  replaceData(freshDocument('2026-11-14'), '2026-11-14');
  setViewMonth('2026-11');
  drawn = [];
  // Registered in a different order from the one expected below, so registration order alone
  // cannot satisfy that test.
  for (const view of ['tasks', 'projects', 'calendar', 'daily', 'diary'] as const) watch(view);
});
afterEach(() => useTextStores({ local: null }));

describe('changing the selected day', () => {
  it.each<[string, unknown]>([
    ['a day without zero padding', '2026-2-3'],
    ['an empty text', ''],
    ['a date with a time', '2026-11-20T10:00'],
    ['slashes', '2026/11/20'],
    ['a number', 20261120],
    ['nothing', undefined],
  ])('ignores %s without saving or drawing', (_name, key) => {
    changeDiaryDate(key);
    expect(getData().selectedDate).toBe('2026-11-14');
    expect(local.writes).toBe(0);
    expect(drawn).toEqual([]);
    expect(getViewMonth()).toBe('2026-11');
  });

  it('saves the new day before drawing the day views in their order', () => {
    changeDiaryDate('2027-01-03');
    expect(getData().selectedDate).toBe('2027-01-03');
    expect(drawn.map((d) => d.view)).toEqual(['tasks', 'daily', 'diary', 'projects', 'calendar']);
    // `every` is true for an empty list; the check above guarantees five draws.
    expect(drawn.every((d) => d.storedDay === '2027-01-03')).toBe(true);
  });

  it('moves the calendar to the month of the new day', () => {
    changeDiaryDate('2027-01-03');
    expect(getViewMonth()).toBe('2027-01');
  });

  // Well-shaped keys, so a pattern check alone would let them through.
  it.each(['2026-02-31', '2026-13-01', '0000-01-01', '9999-99-99'])(
    'ignores %s, a day that does not exist',
    (key) => {
      const before = getData().selectedDate;
      changeDiaryDate(key);
      expect(getData().selectedDate).toBe(before);
    },
  );

  it('still changes the day when the save is refused', () => {
    expectNotedErrors('store:device');
    local.refuseWrites = true;
    changeDiaryDate('2026-11-20');
    // Memory is set before the save, so a refused write cannot undo it.
    expect(getData().selectedDate).toBe('2026-11-20');
    expect(drawn.map((d) => d.view)).toContain('diary');
  });
});
