/*
 * Checks what the shared index finds in a small document, and that it keeps up with saves, a
 * restore and changes made elsewhere. Before each test the store and feed are reset, the sample is
 * loaded and the feed started; most tests then edit the document from `getData` in place, name the
 * record in `save` and ask again through `places`. The last group also puts a SearchIndex of its
 * own through random edits and partial tidies, and compares it with one built afresh from the same
 * document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type JsonObject } from '../../store/document';
import {
  getData,
  load,
  mergeChanges,
  replaceData,
  resetStoreForTests,
  runDocumentReplaced,
  save,
  takeFromElsewhere,
  useStorage,
} from '../../store/store';
import { Replica, addressOf } from '../../store/changes';
import { currentIndex, indexChanged, resetSearchFeedForTests, startSearchFeed } from './feed';
import { SearchIndex } from './search-index';

const TODAY = '2026-12-23';

function sample(): JsonObject {
  return {
    ...makeSeed(TODAY),
    journal: {
      '2026-12-20': { text: '和导师讨论论文结构', highlight: '' },
      '2025-12-20': { text: 'Went to the CAFE with Ann', highlight: '' },
    },
    tasks: {
      '2026-12-21': [
        {
          id: 't1',
          text: '回复导师邮件',
          group: '工作',
          done: false,
          logs: [{ at: '9:00', text: '草稿写好了' }],
        },
      ],
    },
    dailySchedule: {
      '2026-12-22': [{ id: 's1', time: '07:30', title: '晨跑', note: '公园五公里' }],
    },
    mediaEntries: [
      {
        id: 'm1',
        type: 'book',
        title: '三体',
        createdDate: '2026-11-01',
        records: { '2026-11-02': { progress: 30, note: '面壁者的计划' } },
      },
    ],
    customEvents: [{ id: 'e1', title: '牙医复诊', date: '2027-01-05', note: '带上病历' }],
    projects: [
      {
        id: 'p1',
        title: '个人网站',
        headerNote: '作品集',
        stages: [
          { id: 'st1', title: '设计稿', substeps: [{ id: 'x1', title: '配色方案', done: false }] },
        ],
        milestones: [{ id: 'ms1', title: '上线发布', date: '2027-02-01' }],
      },
    ],
  };
}

/**
 * The default index is fetched anew on each call, so a call after a save does not rely on one
 * fetched before it. Texts with no day leave the middle empty, as in `projects::substep`.
 */
const places = (query: string, index = currentIndex()) =>
  index.search(query).hits.map((hit) => `${hit.unit.place.c}:${hit.unit.day}:${hit.unit.field}`);

beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetSearchFeedForTests();
  useStorage(null);
  load(TODAY, sample());
  startSearchFeed();
});
afterEach(() => useTextStores({ local: null }));

describe('every collection is searched, newest day first', () => {
  // The day is the text's own: 三体 is dated by its entry's createdDate, 2026-11-01, while the
  // reflection 面壁 carries the day of its record, 2026-11-02. A milestone is dated though the
  // project around it is not. 导师 stands in two texts and shows the order: 2026-12-21 before
  // 2026-12-20.
  it.each([
    ['论文', ['journal:2026-12-20:note']],
    ['导师', ['tasks:2026-12-21:task', 'journal:2026-12-20:note']],
    ['草稿', ['tasks:2026-12-21:log']],
    ['五公里', ['dailySchedule:2026-12-22:annotation']],
    ['晨跑', ['dailySchedule:2026-12-22:slot']],
    ['三体', ['mediaEntries:2026-11-01:media']],
    ['面壁', ['mediaEntries:2026-11-02:reflection']],
    ['病历', ['customEvents:2027-01-05:eventNote']],
    ['配色', ['projects::substep']],
    ['网站', ['projects::project']],
    ['作品集', ['projects::projectNote']],
    ['上线', ['projects:2027-02-01:milestone']],
    ['cafe ann', ['journal:2025-12-20:note']],
    ['x', []],
    // One CJK letter alone, inside a word
    ['跑', ['dailySchedule:2026-12-22:slot']],
    ['壁', ['mediaEntries:2026-11-02:reflection']],
  ])('%s', (query, expected) => {
    expect(places(query)).toEqual(expected);
  });
});

describe('the index follows the store', () => {
  it('an edit re-reads its record, and only its record', () => {
    // Asked for first, so that the save below meets an index already read rather than one read
    // after the edit.
    currentIndex();
    const doc = getData();
    (doc.journal as Record<string, { text: string }>)['2026-12-20']!.text = '去图书馆借书';
    save({ c: 'journal', k: '2026-12-20' });
    expect(places('论文')).toEqual([]);
    expect(places('图书馆')).toEqual(['journal:2026-12-20:note']);
    expect(places('导师')).toEqual(['tasks:2026-12-21:task']);
  });

  it('a deleted record is gone from the results', () => {
    currentIndex();
    const doc = getData();
    doc.projects = [];
    // The record at this address is read again and gives no texts, so its old ones are removed and
    // nothing replaces them.
    save({ c: 'projects', k: 'p1' });
    expect(places('网站')).toEqual([]);
    (doc.mediaEntries as unknown[]).length = 0;
    // Without a key the whole collection is meant: the index drops each record it holds from it
    // and reads what is left, here none.
    save({ c: 'mediaEntries' });
    expect(places('三体')).toEqual([]);
  });

  it('a restore is read whole', () => {
    currentIndex();
    const restored = {
      ...makeSeed(TODAY),
      journal: { '2020-01-01': { text: '旧的日记', highlight: '' } },
    };
    replaceData(restored, TODAY);
    runDocumentReplaced(getData());
    save();
    expect(places('论文')).toEqual([]);
    expect(places('旧的')).toEqual(['journal:2020-01-01:note']);
  });

  it('changes from another tab and from another device are taken in', () => {
    currentIndex();
    const other = new Replica('dev-b', 'dev-b.tab');
    // A deep copy, so that the other replica's edits reach the store's document only through the
    // entries it records.
    const theirs = JSON.parse(JSON.stringify(getData())) as JsonObject;
    (theirs.tasks as Record<string, unknown[]>)['2026-12-21'] = [
      { id: 't1', text: '准备答辩', group: '工作', done: true },
    ];
    const tabEntries = other.record(theirs, [{ c: 'tasks', k: '2026-12-21' }]);
    mergeChanges(tabEntries);
    expect(places('答辩')).toEqual(['tasks:2026-12-21:task']);
    expect(places('邮件')).toEqual([]);

    (theirs.journal as Record<string, unknown>)['2026-12-23'] = {
      text: '在手机上写的',
      highlight: '',
    };
    const deviceEntries = other.record(theirs, [{ c: 'journal', k: '2026-12-23' }]);
    // As sync hands on what it took.
    const taken = takeFromElsewhere(() => mergeChanges(deviceEntries));
    // The first merge above reached the index with no such call; what was taken inside
    // `takeFromElsewhere` is handed over here by address.
    indexChanged(taken.map((entry) => addressOf(entry)));
    expect(places('手机')).toEqual(['journal:2026-12-23:note']);
  });

  it('after many edits it answers as a fresh build does', () => {
    currentIndex();
    const doc = getData();
    const journal = doc.journal as Record<string, { text: string; highlight: string }>;
    for (let i = 0; i < 300; i += 1) {
      // Months 01 to 09 and days 10 to 19 repeat every 90 rounds. As 90 is a multiple of 3, a day
      // is either deleted on each visit or on none: 30 of these days end up gone and 60 stay.
      const day = `2026-0${1 + (i % 9)}-1${i % 10}`;
      journal[day] = {
        text: `第${i}天 note ${i % 7 === 0 ? '论文' : 'walk'} ${'字'.repeat(i % 50)}`,
        highlight: '',
      };
      save({ c: 'journal', k: day });
      if (i % 3 === 0) {
        Reflect.deleteProperty(journal, day);
        save({ c: 'journal', k: day });
      }
    }
    const fresh = new SearchIndex();
    fresh.build(doc);
    // `walk` ends up in 52 notes, so its comparison covers the newest 30, the default limit.
    for (const query of ['论文', 'walk', 'note 论文', '字字', '第1']) {
      expect(places(query)).toEqual(places(query, fresh));
    }
    currentIndex().compact();
    expect(places('论文')).toEqual(places('论文', fresh));
  });
});

describe('the index stays right while its lists are written again', () => {
  const WORDS = ['论文', '晨跑', 'walk', 'Data', '图书馆', 'ｶﾞｲﾄﾞ', 'CAFE  ann', '字字'];
  // Days 28 to 40 land on the same keys as 0 to 12, and an edit without words deletes its key, so
  // records get written over, removed and brought back.
  const edit = fc.record({
    day: fc.integer({ min: 0, max: 40 }),
    words: fc.array(fc.constantFrom(...WORDS), { maxLength: 4 }),
    // After the edit: nothing, a slice of writing the lists, or all of it.
    then: fc.constantFrom('none', 'slice', 'all'),
  });

  it('answers as a fresh build does after any edits, deletes and interrupted tidies', () => {
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 40 }), (edits) => {
        const doc: JsonObject = { journal: {} };
        const journal = doc.journal as Record<string, { text: string } | undefined>;
        const index = new SearchIndex();
        index.build(doc);
        for (const { day, words, then } of edits) {
          const key = `2026-01-${String(1 + (day % 28)).padStart(2, '0')}`;
          if (words.length === 0) Reflect.deleteProperty(journal, key);
          else journal[key] = { text: words.join(day % 2 ? '\n' : '') };
          index.changed(doc, [addressOf({ c: 'journal', k: key })]);
          // A slice that has to stop at once: one run of buckets, then queries in between.
          if (then === 'slice') index.tidy(-Infinity);
          // A slice writes 64 of the 65,536 buckets, so a run would take 1024 of them and 40 edits
          // can't finish one by slices alone. This call finishes the run that slices began, or
          // does a new one whole.
          if (then === 'all') index.tidy(Infinity);
        }
        const fresh = new SearchIndex();
        fresh.build(doc);
        for (const query of [
          '论文',
          'walk',
          'data',
          'cafe ann',
          '"cafe ann"',
          '字',
          'ガイド',
          '馆',
        ]) {
          const mine = index.search(query);
          const theirs = fresh.search(query);
          expect(mine.total).toBe(theirs.total);
          expect(mine.hits.map((hit) => hit.unit.address)).toEqual(
            theirs.hits.map((hit) => hit.unit.address),
          );
        }
      }),
      { numRuns: 30 },
    );
  });

  it('an answer kept for a query is not given again once a record changed', () => {
    const index = currentIndex();
    // This leaves an answer kept under the query and its limit; reading the changed record raises
    // `version`, and the next search on that index clears what was kept.
    expect(places('晨跑', index)).toEqual(['dailySchedule:2026-12-22:slot']);
    const doc = getData();
    (doc.journal as Record<string, { text: string }>)['2026-12-20']!.text = '雨天没有晨跑';
    save({ c: 'journal', k: '2026-12-20' });
    expect(places('晨跑')).toEqual(['dailySchedule:2026-12-22:slot', 'journal:2026-12-20:note']);
  });
});
