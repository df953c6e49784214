/*
 * Checks how dated events are listed, looked up, keyed and checked off as to-dos, against small
 * documents held in an in-memory text store. Builders make milestones, custom events and projects
 * on one shared day, and `start` installs them as the store's current document. Listing tests read
 * that document and compare orders; marking tests change it through the store, then look at the
 * same object, the views drawn and the saved JSON. Store, views and project history are module
 * state shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { STORAGE_KEY, makeSeed, type RecordDocument } from '../../store/document';
import { onBeforeSave, replaceData, resetStoreForTests } from '../../store/store';
import { rememberAsIs } from '../../store/store';
import { registerView, resetViewsForTests, type ViewName } from '../../shell/hub';
import {
  initProjectHistory,
  recordProjectChanges,
  resetProjectHistoryForTests,
} from '../projects/history';
import type { Milestone, Project } from '../../store/project-types';
import {
  allEvents,
  calendarTodoEventsForDay,
  eventsOfMonthAndAfter,
  eventsWithin,
  findLinkedCalendarEvent,
  linkedEventKey,
  markLinkedCalendarEvent,
  newCustomEventId,
} from './events';
import type { CustomEventRecord } from '../../store/event-types';

const TODAY = '2026-12-23';
const DAY = '2026-12-10';
let local: MemoryTextStore;

/**
 * The id doubles as the title, and an empty time means untimed. `fields` is spread last, so it can
 * override any default, as with `{ done }`.
 */
function ms(id: string, time = '', fields: Record<string, unknown> = {}): Milestone {
  return { id, title: id, date: DAY, time, done: false, ...fields };
}

function custom(id: string, time = '', fields: Record<string, unknown> = {}): CustomEventRecord {
  return { id, title: id, date: DAY, time, done: false, reminderMinutes: 10, ...fields };
}

/**
 * Takes `unknown[]` and casts, so a test can put null, numbers or undated objects among the
 * milestones.
 */
function project(id: string, milestones: unknown[]): Project {
  return { id, title: id, stages: [], milestones, createdDate: '2026-12-01' } as Project;
}

/**
 * Returns the document the store then works on, not a separate copy: the marking tests call
 * functions that fetch it with `getData()` and check the result on this object.
 */
function start(fields: Partial<RecordDocument>): RecordDocument {
  return replaceData({ ...makeSeed(TODAY), ...fields }, TODAY);
}

// The fresh store lets a test tell by a missing key that nothing was saved; clearing the views
// keeps one test's recorders out of the next.
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  resetViewsForTests();
  resetProjectHistoryForTests();
});
afterEach(() => {
  useTextStores({ local: null });
});

describe('eventsWithin', () => {
  // A function, so every call builds a new document. The expected and the actual list come from
  // two separate builds and are compared by value.
  const doc = () =>
    start({
      projects: [
        project('a', [
          ms('a-untimed'),
          { ...ms('a-before'), date: '2026-11-30', time: '23:00' },
          { ...ms('a-first'), date: '2026-12-01' },
          ms('a-late', '18:00'),
          { ...ms('a-last'), date: '2026-12-31', time: '08:00' },
        ]),
      ],
      customEvents: [
        custom('c-nine', '09:00'),
        { ...custom('c-after'), date: '2027-01-01' },
        { ...custom('c-first'), date: '2026-12-01', time: '07:00' },
      ],
    });

  it.each([
    ['a month', '2026-12-01', '2026-12-31'],
    ['one day', DAY, DAY],
    ['from a day on', '2026-12-31', undefined],
    ['nothing', '2027-02-01', '2027-02-28'],
  ])('lists %s as allEvents lists them, in the same order', (_name, from, to) => {
    // Date keys compare correctly as text. For the one-day row this leaves c-nine (09:00), a-late
    // (18:00) and a-untimed (counted as 23:59), in that order.
    const all = allEvents(doc()).filter((e) => e.date >= from && (!to || e.date <= to));
    expect(eventsWithin(doc(), from, to)).toEqual(all);
  });

  it.each([
    ['a past month and the days from today', '2026-11-01', '2026-11-30', '2026-12-31'],
    ['the month that holds today', '2026-12-01', '2026-12-31', DAY],
    ['a later month', '2027-01-01', '2027-01-31', DAY],
  ])('lists %s in one pass as allEvents lists them', (_name, from, to, since) => {
    // The two ranges may overlap or leave a gap. In the first row a-before comes from November,
    // a-last and c-after from 2026-12-31 on, and the days between are left out; in the second,
    // a-last meets both conditions yet is listed once.
    const all = allEvents(doc()).filter((e) => (e.date >= from && e.date <= to) || e.date >= since);
    expect(eventsOfMonthAndAfter(doc(), from, to, since)).toEqual(all);
  });
});

describe('allEvents', () => {
  it('lists milestones of every project, then custom events, by date and time with untimed last', () => {
    const doc = start({
      projects: [
        project('a', [
          ms('a-untimed'),
          ms('a-late', '18:00'),
          { ...ms('a-next'), date: '2026-12-11', time: '08:00' },
        ]),
        project('b', [ms('b-nine', '09:00')]),
      ],
      customEvents: [
        custom('c-nine', '09:00'),
        custom('c-untimed'),
        { ...custom('c-early'), date: '2026-12-01' },
      ],
    });
    // b-nine and c-nine share the key 2026-12-10T09:00, so the stable sort keeps milestones ahead
    // of custom events; the two untimed ones tie at 23:59 the same way. The date decides first:
    // c-early is untimed but leads.
    expect(allEvents(doc).map((e) => `${e.origin}:${e.id}`)).toEqual([
      'custom:c-early',
      'project:b-nine',
      'custom:c-nine',
      'project:a-late',
      'project:a-untimed',
      'custom:c-untimed',
      'project:a-next',
    ]);
  });

  it('gives copies, so listing never changes a stored event', () => {
    const doc = start({ projects: [project('a', [ms('m')])] });
    const [view] = allEvents(doc);
    view!.title = 'changed';
    expect(doc.projects[0]!.milestones![0]!.title).toBe('m');
    // `origin` is added to the listing copy alone; on the stored milestone it would end up in the
    // saved data.
    expect(doc.projects[0]!.milestones![0]).not.toHaveProperty('origin');
  });

  it('skips damaged entries and lists the milestones of finished and future projects too', () => {
    const doc = start({
      projects: [
        { ...project('done', [ms('d')]), completedDate: '2026-12-02' },
        { ...project('later', [ms('l', '07:00')]), createdDate: '2027-03-01' },
        { id: 'broken', milestones: 'x' } as unknown as Project,
        project('holes', [null, 3, { id: 'nodate' }, ms('h', '06:00')]),
      ],
      customEvents: 'nope' as never,
    });
    // The keys end in 06:00, 07:00 and 23:59. A project's created and completed dates play no
    // part, and text in place of a list counts as empty.
    expect(allEvents(doc).map((e) => e.id)).toEqual(['h', 'l', 'd']);
  });
});

describe('linkedEventKey', () => {
  // The last row has no origin and falls back to `project`.
  it.each([
    [{ origin: 'custom', id: 'evt1' }, 'custom:evt1'],
    [{ origin: 'project', id: 'm1' }, 'project:m1'],
    [{ id: 'm1' }, 'project:m1'],
  ])('%j gives %s', (event, key) => {
    expect(linkedEventKey(event)).toBe(key);
  });
});

describe('calendarTodoEventsForDay', () => {
  // The to-do list sorts by the raw time, where an empty string precedes "09:00"; `allEvents`
  // replaces it with 23:59 first.
  it('lists the untimed event first, while allEvents lists the 09:00 event first', () => {
    const doc = start({ projects: [project('a', [ms('untimed'), ms('nine', '09:00')])] });
    expect(allEvents(doc).map((e) => e.id)).toEqual(['nine', 'untimed']);
    expect(calendarTodoEventsForDay(DAY, doc).map((e) => e.id)).toEqual(['untimed', 'nine']);
  });

  it('lists a milestone and a custom event of equal time, milestones of earlier projects first', () => {
    const doc = start({
      projects: [project('a', [ms('a1', '10:00')]), project('b', [ms('b1', '10:00')])],
      customEvents: [custom('c1', '10:00'), { ...custom('other'), date: '2026-12-11' }],
    });
    expect(calendarTodoEventsForDay(DAY, doc).map((e) => e.id)).toEqual(['a1', 'b1', 'c1']);
  });

  // Columns after the name: the `done` flag, the stored day, the day asked for, then the expected
  // state and `completedOn`. In the second row 2026-12-12 is later than 2026-12-10, so the to-do
  // is open, yet `completedOn` still reports the stored day.
  it.each([
    ['a stored day wins over done turned off', false, '2026-12-10', DAY, true, '2026-12-10'],
    [
      'a stored day later than the day does not count yet',
      false,
      '2026-12-12',
      DAY,
      false,
      '2026-12-12',
    ],
    ['done without a stored day counts from its own date', true, undefined, DAY, true, DAY],
    ['open without a stored day is open', false, undefined, DAY, false, null],
    ['a stored value that is not text is ignored', false, 42, DAY, false, null],
  ])('%s', (_name, done, storedDay, day, expected, completedOn) => {
    const doc = start({
      projects: [project('a', [ms('m', '', { done })])],
      calendarTodoCompletedOn: storedDay === undefined ? {} : ({ 'project:m': storedDay } as never),
    });
    const [todo] = calendarTodoEventsForDay(day, doc);
    expect(todo?.isDoneOnSelectedDate).toBe(expected);
    expect(todo?.completedOn).toBe(completedOn);
  });
});

describe('findLinkedCalendarEvent', () => {
  const fixture = () =>
    start({
      projects: [project('a', [ms('m1')]), project('b', [ms('m1'), ms('m2')])],
      customEvents: [custom('evt1')],
    });
  // m1 exists in both projects, and the earlier one wins. Any origin other than `custom` searches
  // the milestones.
  it.each([
    ['custom', 'evt1', 'custom event'],
    ['custom', 'm1', undefined],
    ['project', 'evt1', undefined],
    ['project', 'm2', 'b'],
    ['project', 'm1', 'a'],
    ['anything', 'm1', 'a'],
  ])('origin %s and id %s finds %s', (origin, id, where) => {
    const doc = fixture();
    const found = findLinkedCalendarEvent(origin, id, doc);
    // `toBe` and `toContain` compare identity here: marking writes `done` on the found object, so
    // a copy would lose the change.
    if (where === undefined) expect(found).toBeUndefined();
    else if (where === 'custom event') expect(found).toBe(doc.customEvents![0]);
    else {
      const owner = doc.projects.find((p) => p.id === where)!;
      expect(owner.milestones).toContain(found);
    }
  });
});

describe('markLinkedCalendarEvent', () => {
  // The returned array is live: it is empty at first and gains a name each time a view is drawn.
  function watchViews(): ViewName[] {
    const drawn: ViewName[] = [];
    for (const name of ['tasks', 'projects', 'calendar', 'daily', 'diary'] as const) {
      registerView(name, () => drawn.push(name));
    }
    return drawn;
  }

  it('checking stores the selected day, saves with a history entry and redraws the five views', () => {
    const doc = start({ selectedDate: DAY, projects: [project('a', [ms('m1')])] });
    // Marking itself sets only the flag and the completion day. `completedDate` and the second
    // history entry come from this hook, so it must be registered before the mark.
    onBeforeSave(recordProjectChanges);
    initProjectHistory();
    rememberAsIs();
    const drawn = watchViews();
    markLinkedCalendarEvent('project', 'm1', true);
    expect(doc.projects[0]!.milestones![0]!.done).toBe(true);
    expect(doc.calendarTodoCompletedOn).toEqual({ 'project:m1': DAY });
    // The order is that of the names passed to `refresh`, not the order in which `watchViews`
    // registered them.
    expect(drawn).toEqual(['tasks', 'diary', 'projects', 'calendar', 'daily']);
    // Reading the saved text back shows that the hook's changes were made before the document was
    // written.
    const stored = JSON.parse(local.items.get(STORAGE_KEY)!) as RecordDocument;
    expect(stored.projects[0]!.completedDate).toBe(DAY);
    expect(stored.projectHistory.a!.map((e) => e.date)).toEqual(['2026-12-01', DAY]);
  });

  it('unchecking removes the stored day, so a past event counts as open again', () => {
    const doc = start({
      customEvents: [custom('evt1', '', { done: true })],
      calendarTodoCompletedOn: { 'custom:evt1': DAY, other: '2026-01-01' },
    });
    // Clearing `done` alone would not reopen the event, because a stored day wins over the flag.
    // Only this event's key goes; `other` stays.
    markLinkedCalendarEvent('custom', 'evt1', false, DAY);
    expect(doc.calendarTodoCompletedOn).toEqual({ other: '2026-01-01' });
    expect(calendarTodoEventsForDay(DAY, doc)[0]?.isDoneOnSelectedDate).toBe(false);
  });

  it('uses the given day and repairs a completion map of the wrong kind', () => {
    const doc = start({ customEvents: [custom('evt1')], calendarTodoCompletedOn: 'x' as never });
    // The text 'x' is replaced by an empty map before the key is set, and the explicit day takes
    // precedence over the selected one.
    markLinkedCalendarEvent('custom', 'evt1', true, '2026-12-12');
    expect(doc.calendarTodoCompletedOn).toEqual({ 'custom:evt1': '2026-12-12' });
  });

  // The lookup fails before the map is created, so there is no empty map, no redraw and no save.
  // The last check also relies on `start` writing nothing under the key.
  it('does nothing for an event that is gone', () => {
    const doc = start({ customEvents: [custom('evt1')] });
    const drawn = watchViews();
    markLinkedCalendarEvent('custom', 'gone', true);
    expect(doc.calendarTodoCompletedOn).toBeUndefined();
    expect(drawn).toEqual([]);
    expect(local.items.has(STORAGE_KEY)).toBe(false);
  });
});

describe('newCustomEventId', () => {
  it('is "evt", the time in decimal, "_" and five base-36 characters', () => {
    // Half of 36 is 18, which is "i" in base 36, so the suffix is predictable.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(newCustomEventId(1766448000000)).toBe('evt1766448000000_iiiii');
    expect(newCustomEventId()).toMatch(/^evt\d{13}_[0-9a-z]{5}$/);
  });
});
