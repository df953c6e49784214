/*
 * Checks that an index read only in part already gives the right top hits, and that the feed's
 * index becomes complete while nobody asks it for more. The first group drives SearchIndex by hand
 * through `continueBuild` and compares it with one built in one go. The second goes through the
 * store and the feed, whose state is shared, so both are reset before each test and a document is
 * loaded before the index is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type JsonObject } from '../../store/document';
import { getData, load, resetStoreForTests, save, useStorage } from '../../store/store';
import {
  currentIndex,
  resetSearchFeedForTests,
  searchIndex,
  startSearchFeed,
  whenIndexComplete,
} from './feed';
import { SearchIndex } from './search-index';

const TODAY = '2026-12-23';

/** `days` days before today, each with a note, every other one a to-do and a slot. */
function manyDays(days: number): JsonObject {
  const journal: Record<string, unknown> = {};
  const tasks: Record<string, unknown> = {};
  const dailySchedule: Record<string, unknown> = {};
  for (let i = 0; i < days; i += 1) {
    const date = new Date(Date.UTC(2026, 11, 22 - i)).toISOString().slice(0, 10);
    journal[date] = { text: `第 ${i} 天去图书馆`, highlight: '' };
    if (i % 2 === 0) {
      tasks[date] = [{ id: `t${i}`, text: '还图书馆的书', group: '', done: false, logs: [] }];
      dailySchedule[date] = [{ id: `s${i}`, time: '09:00', title: '图书馆自习', note: '' }];
    }
  }
  return {
    ...makeSeed(TODAY),
    journal,
    tasks,
    dailySchedule,
    projects: [{ id: 'p1', title: '图书馆志愿者', stages: [], milestones: [] }],
  };
}

/**
 * The limit of 1000 stands above the 801 matches of `manyDays(400)` (400 notes, 200 tasks, 200
 * slots, one project), so no list compared here is cut short; at the default of 30 an old day
 * could be missing for that reason alone.
 */
const addresses = (index: SearchIndex, query = '图书馆') =>
  index.search(query, 1000).hits.map((hit) => `${hit.unit.address}:${hit.unit.field}`);

beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetSearchFeedForTests();
  useStorage(null);
});
afterEach(() => useTextStores({ local: null }));

describe('a build read in part already holds the top of the results', () => {
  it('an answer kept while the build reads on is the answer the index gives then', () => {
    const doc = manyDays(80);
    const whole = new SearchIndex();
    whole.build(doc);
    const top = whole.search('图书馆', 10).hits.map((hit) => hit.unit.address);
    const part = new SearchIndex();
    part.startBuild(doc);
    while (part.building) {
      part.continueBuild(doc, -Infinity);
      // Asked again after every slice: kept once it has ten hits, asked anew before.
      const shown = part.search('图书馆', 10).hits.map((hit) => hit.unit.address);
      expect(shown).toEqual(top.slice(0, shown.length));
      const fresh = new SearchIndex();
      fresh.startBuild(doc);
      // Both indexes read in steps of eight records, so `fresh` stops at exactly the same count.
      // It has answered nothing before and must work its answer out, while `part` may give a kept
      // one.
      for (let i = 0; i < 200 && fresh.read < part.read; i += 1)
        fresh.continueBuild(doc, -Infinity);
      expect(shown).toEqual(fresh.search('图书馆', 10).hits.map((hit) => hit.unit.address));
    }
    // The total may lag while a kept answer is given; the end of the build raises `version`, which
    // drops that answer and has everything counted.
    expect(part.search('图书馆', 10).total).toBe(whole.search('图书馆', 10).total);
  });

  it.each([1, 2, 5, 12])('after %i slices', (slices) => {
    const doc = manyDays(80);
    const whole = new SearchIndex();
    whole.build(doc);
    const part = new SearchIndex();
    part.startBuild(doc);
    // A slice that has to stop at once still reads a few records.
    for (let i = 0; i < slices; i += 1) part.continueBuild(doc, -Infinity);
    // A slice here stops after eight records, so twelve slices read 96, while 80 days alone make
    // 160 (80 notes, 40 task lists, 40 schedules).
    expect(part.building).toBe(true);
    const shown = addresses(part);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(addresses(whole).slice(0, shown.length));
    // Read on to the end, it answers as a whole build does.
    part.continueBuild(doc, Infinity);
    // Only `build` tidies, so `part` still answers from its tails while `whole` answers from the
    // written bytes.
    expect(addresses(part)).toEqual(addresses(whole));
  });
});

describe('a query never waits for the whole build', () => {
  it('answers from what is read, reads the rest in tasks and says when it is complete', async () => {
    load(TODAY, manyDays(400));
    const first = searchIndex(0);
    expect(first.complete).toBe(false);
    const partial = first.index.search('图书馆').total;
    expect(partial).toBeGreaterThan(0);
    await new Promise<void>((done) => whenIndexComplete(done));
    const after = searchIndex(0);
    expect(after.complete).toBe(true);
    expect(after.index.search('图书馆').total).toBeGreaterThan(partial);
    const fresh = new SearchIndex();
    fresh.build(getData());
    expect(addresses(after.index)).toEqual(addresses(fresh));
  });

  it('an edit made while the build is under way is found once it is complete', async () => {
    // 400 days reach back from 2026-12-22 to 2025-11-18, where i is 399: odd, so that day has only
    // a note.
    load(TODAY, manyDays(400));
    startSearchFeed();
    expect(searchIndex(0).complete).toBe(false);
    const doc = getData();
    // The oldest day: the build has not reached it yet.
    (doc.journal as Record<string, { text: string }>)['2025-11-18']!.text = '终于读完了三体';
    save({ c: 'journal', k: '2025-11-18' });
    await new Promise<void>((done) => whenIndexComplete(done));
    // Exactly one hit: a record re-read because of a change is known to the index by then, so the
    // build passes over its address on getting there.
    expect(addresses(currentIndex(), '三体')).toEqual(['journal\u001f2025-11-18:note']);
    expect(addresses(currentIndex(), '图书馆')).not.toContain('journal\u001f2025-11-18:note');
  });

  it('a listener asked for a complete index hears at once', () => {
    load(TODAY, manyDays(3));
    currentIndex();
    let heard = 0;
    whenIndexComplete(() => (heard += 1));
    // Checked with no await in between: a listener called from a later task would leave this at 0.
    expect(heard).toBe(1);
  });
});
