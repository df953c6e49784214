/*
 * Checks how the store takes records and whole documents written elsewhere while this tab has its
 * own day, edits and focused note. Small helpers build foreign entries or copies and hand them to
 * takeChanges, whose result tells what was taken: the list of accepted entries, or a boolean for a
 * whole document. Stamps are set a few milliseconds around a frozen NOW, so each case decides by
 * plain numbers which side is later. The setup loads a fresh document and wires this tab before
 * each case, and both must precede any foreign change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNotedErrors } from '../../../shared/expected-errors';
import { useStorage } from '../../store/store';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed } from '../../store/document';
import { getData, load, resetStoreForTests, save } from '../../store/store';
import type { Entry, Stamp } from '../../store/changes';
import { wireOtherTabs } from './two-tabs';
import { parse } from '../../store/document';
import { takeChanges } from '../../store/store';
import { resetViewsForTests } from '../../shell/hub';

const TODAY = '2026-12-23';
const NOW = Date.parse('2026-12-23T09:00:00+08:00');

/**
 * A full document as another tab would store it. Its selected day differs from this tab's, so a
 * day taken over by mistake would show; extra is spread last and can override any seeded field,
 * lastSavedAt included.
 */
function otherTab(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: 1, ...extra });
}

/**
 * The note is filed under TODAY whatever day is selected, so a case about the focused note must
 * select TODAY first. r stays undefined unless the entry is to count as a restatement.
 */
function noteEntry(text: string, stamp: Stamp, r?: true): Entry {
  return { c: 'journal', k: TODAY, v: { text, highlight: '' }, s: stamp, d: 'other', r };
}

function mergeOtherTabChanges(entries: Entry[]): Entry[] {
  return takeChanges({ kind: 'entries', entries, origin: 'tab' });
}

function adoptOtherTabWhole(text: string, stamp: Stamp): boolean {
  return takeChanges({ kind: 'whole', text, stamp, origin: 'tab' });
}

/**
 * Text that does not parse gives false as well, so a false result alone does not prove that the
 * age comparison refused the copy.
 */
function adoptLateCopy(text: string, startedFrom: number): boolean {
  const doc = parse(text);
  return !!doc && takeChanges({ kind: 'whole', doc, origin: 'copy', startedFrom });
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the waits for channel messages below would
  // otherwise never end.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetViewsForTests();
  useStorage(null);
  document.body.innerHTML = '<textarea id="journalText"></textarea>';
  load(TODAY);
  wireOtherTabs(() => getData().selectedDate);
  // A third day, neither the loaded TODAY nor the 2026-12-01 of the foreign copies, so keeping
  // this tab's day can be told from both.
  getData().selectedDate = '2026-12-20';
  save();
});
afterEach(() => {
  useTextStores({ local: null });
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a whole document another tab wrote', () => {
  it.each([
    ['broken text', () => '{"projects":'],
    ['a copy that fails the load test', () => JSON.stringify({ lastSavedAt: 9e15, marker: 1 })],
  ])('is ignored when it is %s', (_name, text) => {
    expectNotedErrors('tabs:whole');
    // The stamp is later than this tab's save at NOW, so the refusal must come from the text
    // itself and not from its age.
    expect(adoptOtherTabWhole(text(), [NOW + 5, 0, 'b'])).toBe(false);
    expect(getData().marker).toBeUndefined();
  });

  it('is ignored when this tab took a later one whole already', () => {
    save();
    // This tab saved at NOW and the copy is stamped NOW - 5, so a sound document is still refused
    // for being earlier.
    expect(adoptOtherTabWhole(otherTab({ marker: 'theirs' }), [NOW - 5, 0, 'b'])).toBe(false);
    expect(getData().marker).toBeUndefined();
  });

  it('is adopted, while this tab stays on its own day and keeps the records it changed later', () => {
    expect(adoptOtherTabWhole(otherTab({ marker: 'theirs' }), [NOW + 5, 0, 'b'])).toBe(true);
    expect(getData()).toMatchObject({ marker: 'theirs', selectedDate: '2026-12-20' });
    // The clock moves on so that the task is saved at NOW + 50. The second copy, at NOW + 20, is
    // later than the first one at NOW + 5 but earlier than that task: its marker is taken and the
    // task stays.
    vi.setSystemTime(NOW + 50);
    getData().tasks['2026-12-20'] = [{ id: 't1', text: 'mine' }];
    save({ c: 'tasks', k: '2026-12-20' });
    expect(adoptOtherTabWhole(otherTab({ marker: 'again' }), [NOW + 20, 0, 'b'])).toBe(true);
    expect(getData()).toMatchObject({
      marker: 'again',
      tasks: { '2026-12-20': [{ id: 't1', text: 'mine' }] },
    });
  });
});

describe('records another tab changed', () => {
  it('are merged without touching the rest, and this tab keeps its day', () => {
    getData().tasks['2026-12-20'] = [{ id: 'mine' }];
    save({ c: 'tasks', k: '2026-12-20' });
    const taken = mergeOtherTabChanges([
      noteEntry('theirs', [NOW + 10, 0, 'b']),
      { c: 'selectedDate', v: '2026-01-01', s: [NOW + 10, 0, 'b'], d: 'other' },
    ]);
    // Two entries went in and one is reported: the foreign selectedDate is passed over although
    // its stamp is later than this tab's.
    expect(taken).toHaveLength(1);
    expect(getData()).toMatchObject({
      selectedDate: '2026-12-20',
      tasks: { '2026-12-20': [{ id: 'mine' }] },
      journal: { [TODAY]: { text: 'theirs' } },
    });
  });

  it('never replace the note under the cursor: its text is restated, later than theirs', async () => {
    getData().selectedDate = TODAY;
    save({ c: 'selectedDate' });
    const area = document.getElementById('journalText') as HTMLTextAreaElement;
    area.value = '我正在写';
    area.focus();
    // Typed: the note's input saves it.
    getData().journal[TODAY] = { text: area.value, highlight: '' };
    save({ c: 'journal', k: TODAY });
    const told: unknown[] = [];
    // A channel does not hear its own messages, but a second one of the same name does, so this
    // one receives what the store sends. It is opened after the typing was saved and hears only
    // what follows.
    const channel = new BroadcastChannel('pemo-diary-data-v1');
    channel.onmessage = (event) => told.push(event.data);
    const heard = async (count: number) => {
      await vi.waitFor(() => expect(told.length).toBeGreaterThanOrEqual(count));
      // a message that should not have been sent has had its time to arrive too
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Emptying the list on return lets the last check see only messages sent after the first
      // restatement.
      return told.splice(0);
    };
    // By stamp alone the foreign note would win, NOW + 10 against NOW. It is refused because the
    // focused note holds text typed and saved here.
    expect(mergeOtherTabChanges([noteEntry('他们的', [NOW + 10, 0, 'b'])])).toEqual([]);
    expect(getData().journal[TODAY]).toMatchObject({ text: '我正在写' });
    // this tab restates what it typed, once
    const restated = (await heard(1)) as Array<{ kind: string; entries: Entry[] }>;
    expect(restated).toHaveLength(1);
    expect(restated[0]!.kind).toBe('changes');
    // The restated value carries an empty photos list although the typed record had none, and r is
    // true so the receiver can recognise a restatement.
    expect(restated[0]!.entries.map((entry) => [entry.k, entry.v, entry.r])).toEqual([
      [TODAY, { text: '我正在写', highlight: '', photos: [] }, true],
    ]);
    // a restatement from there is not answered with another: the later one stands in both tabs
    expect(mergeOtherTabChanges([noteEntry('他们的', [NOW + 20, 0, 'b'], true)])).toHaveLength(1);
    // Shows that nothing was sent: without the answer stopping here, two tabs with the cursor in
    // the same note could restate to each other without end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).toEqual([]);
    channel.close();
  });
});

describe('the note with the cursor in a background tab', () => {
  it('takes the other tab’s text when nothing was typed here since: focus alone is not typing', () => {
    getData().selectedDate = TODAY;
    save({ c: 'selectedDate' });
    const area = document.getElementById('journalText') as HTMLTextAreaElement;
    area.focus();
    // The area has the focus but no note was saved from it, so there is no typing to protect and
    // the later foreign text is taken.
    expect(mergeOtherTabChanges([noteEntry('他们的', [NOW + 10, 0, 'b'])])).toHaveLength(1);
    expect(getData().journal[TODAY]).toMatchObject({ text: '他们的' });
  });
});

describe('a stored stamp far in the future', () => {
  it.each([
    ['2^53', 2 ** 53],
    ['years ahead', Date.parse('2040-01-01T00:00:00Z')],
  ])('(%s) does not stop the later edit of either tab from winning', (_name, far) => {
    getData().lastSavedAt = far;
    save();
    getData().selectedDate = TODAY;
    save({ c: 'selectedDate' });
    // the other tab took in the same far stamp when it read the document
    mergeOtherTabChanges([noteEntry('theirs, far', [far, 0, 'b'])]);
    getData().journal[TODAY] = { text: 'mine, later', highlight: '' };
    save({ c: 'journal', k: TODAY });
    // The own edit must land between the two foreign stamps: it beats [far, 0, 'b'] and loses to
    // [far, 5, 'b'], although the clock reads far less than either.
    expect(mergeOtherTabChanges([noteEntry('theirs, stale', [far, 0, 'b'])])).toEqual([]);
    expect(mergeOtherTabChanges([noteEntry('theirs, later still', [far, 5, 'b'])])).toHaveLength(1);
    expect(getData().journal[TODAY]).toMatchObject({ text: 'theirs, later still' });
    // The save time must not fall back to the clock, or this document would look older than the
    // one it grew from.
    expect(getData().lastSavedAt).toBeGreaterThanOrEqual(far);
  });
});

describe('adopting another tab’s whole copy with records that share an id', () => {
  it('gives the repeated one a fresh id', () => {
    const twins = {
      tasks: {
        [TODAY]: [
          { id: 't', text: 'a' },
          { id: 't', text: 'b' },
        ],
      },
    };
    expect(adoptOtherTabWhole(otherTab(twins), [NOW + 5, 0, 'b'])).toBe(true);
    const ids = (getData().tasks[TODAY] as Array<{ id: string }>).map((row) => row.id);
    // The first of the twins keeps its id, so whatever refers to 't' still finds a record; only
    // the repeat is renamed.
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
    const text = JSON.stringify({ ...makeSeed(TODAY), lastSavedAt: at, marker: 'db' });
    expect(adoptLateCopy(text, 1000)).toBe(false);
    expect(getData().marker).toBeUndefined();
  });

  it('is merged with what was changed since the start, this tab’s day kept, and saved later than both', () => {
    getData().tasks[TODAY] = [row('a', 'from the start')];
    save();
    // Only this row is saved under a named change after the start, and the database copy does not
    // have it. Replacing the list instead of merging it would lose the row.
    (getData().tasks[TODAY] as unknown[]).push(row('new', 'added meanwhile'));
    save({ c: 'tasks', k: TODAY });
    const mine = getData().lastSavedAt;
    const theirs = {
      ...makeSeed('2026-12-01'),
      tasks: { [TODAY]: [row('a', 'from the start'), row('db', 'from the database')] },
      lastSavedAt: mine + 100,
    };
    expect(adoptLateCopy(JSON.stringify(theirs), 500)).toBe(true);
    const texts = (getData().tasks[TODAY] as Array<{ text: string }>).map((r) => r.text);
    // The shared row 'a' appears once, and this tab's rows come before the one found only in the
    // database.
    expect(texts).toEqual(['from the start', 'added meanwhile', 'from the database']);
    expect(getData().selectedDate).toBe('2026-12-20');
    // The clock has stood still, yet the merged document must be later than the copy at mine +
    // 100, or that copy would still count as newer.
    expect(getData().lastSavedAt).toBeGreaterThan(mine + 100);
  });
});
