/*
 * Checks that an editor's form values lead to the stored event only when they match what is saved.
 * The lookup and form suites share one document built around constant records, so they can assert
 * that the very same object comes back. The last suite uses its own document, where one id sits in
 * two places, to check which records a save is told of.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEventForm,
  findStoredEvent,
  storedEventChanges,
  type EventFormValues,
} from './event-form';

const custom = {
  id: 'evt1_aaaaa',
  title: '看牙医',
  date: '2026-03-05',
  time: '14:30',
  done: false,
};
const milestone = { id: 'm1', title: '交初稿', date: '2026-03-10', time: '', done: false };
/**
 * Has no time key, unlike the milestone above with its empty string; an empty time in the form has
 * to match both.
 */
const untimedOld = { id: 'm2', title: '旧节点', date: '2026-03-11' };

/**
 * The wrapper is new on each call but the records inside are the shared constants, which `toBe`
 * relies on. The first project has no milestones, so a lookup must go on to the second.
 */
function doc() {
  return {
    customEvents: [custom],
    projects: [
      { id: 'p1', milestones: [] },
      { id: 'p2', milestones: [milestone, untimedOld] },
    ],
  };
}

/**
 * Omitted fields become empty strings: no id means never saved, no time means untimed.
 */
function form(values: Partial<EventFormValues>): EventFormValues {
  return { id: '', title: '', date: '', time: '', ...values };
}

describe('findStoredEvent', () => {
  it.each([
    ['a custom event', 'evt1_aaaaa', custom],
    ['a milestone of a later project', 'm1', milestone],
    ['nothing for an unknown id', 'evt9', undefined],
  ])('finds %s', (_name, id, expected) => {
    expect(findStoredEvent(doc(), id)).toBe(expected);
  });

  it('looks among the custom events before the milestones', () => {
    // A copy under the custom event's id, so identity shows which list won.
    const twin = { ...milestone, id: custom.id };
    const both = { customEvents: [custom], projects: [{ milestones: [twin] }] };
    expect(findStoredEvent(both, custom.id)).toBe(custom);
  });

  it('finds nothing in a document without events or projects', () => {
    expect(findStoredEvent({ projects: [null, { milestones: 'x' }] }, 'm1')).toBeUndefined();
  });
});

describe('checkEventForm', () => {
  // Equals the stored event in every compared field, so each refusal built from it has a single
  // cause.
  const shown = form({ id: custom.id, title: custom.title, date: custom.date, time: custom.time });

  it.each([
    ['the stored custom event', shown, custom],
    [
      'the event when the name only differs by spaces around it',
      { ...shown, title: '  看牙医 ' },
      custom,
    ],
    ['an untimed milestone', form({ id: 'm1', title: '交初稿', date: '2026-03-10' }), milestone],
    [
      'a milestone stored without a time field',
      form({ id: 'm2', title: '旧节点', date: '2026-03-11' }),
      untimedOld,
    ],
  ])('gives %s itself', (_name, values, expected) => {
    expect(checkEventForm(doc(), values)).toBe(expected);
  });

  it.each([
    [
      'a new event never saved',
      form({ title: '新事件', date: '2026-03-05' }),
      '请先保存这个事件，再加入手机日历',
    ],
    ['an event deleted meanwhile', { ...shown, id: 'evt-gone' }, '事件还未保存'],
    [
      'a changed title',
      { ...shown, title: '看牙医（改）' },
      '请先保存本次修改，再重新打开事件加入手机日历',
    ],
    [
      'a changed date',
      { ...shown, date: '2026-03-06' },
      '请先保存本次修改，再重新打开事件加入手机日历',
    ],
    ['a changed time', { ...shown, time: '15:00' }, '请先保存本次修改，再重新打开事件加入手机日历'],
    ['a removed time', { ...shown, time: '' }, '请先保存本次修改，再重新打开事件加入手机日历'],
  ])('refuses %s', (_name, values, message) => {
    // A string given to `toThrow` matches as a substring of the message.
    expect(() => checkEventForm(doc(), values)).toThrow(message);
  });

  it.each([
    [
      'a new event never saved',
      form({ title: '新事件', date: '2026-03-05' }),
      '请先保存这个事件，再加入手机日历',
    ],
    [
      'a changed title',
      { ...shown, title: '看牙医（改）' },
      '请先保存本次修改，再重新打开事件加入手机日历',
    ],
  ])(
    'refuses %s in the words of the phone calendar, for a download too',
    (_name, values, message) => {
      expect(() => checkEventForm(doc(), values)).toThrow(message);
    },
  );
});

describe('the records holding a stored event', () => {
  const doc = {
    customEvents: [{ id: 'c1' }, 'junk'],
    projects: [
      { id: 'p1', milestones: [{ id: 'm1' }] },
      { id: 'p2', milestones: [{ id: 'm2' }, { id: 'c1' }] },
      'junk',
    ],
  };
  it.each([
    [
      'a custom event',
      'c1',
      [
        { c: 'customEvents', k: 'c1' },
        { c: 'projects', k: 'p2' },
      ],
    ],
    ['a milestone', 'm1', [{ c: 'projects', k: 'p1' }]],
    ['an id nothing holds', 'x', []],
  ])('are named for %s', (_name, id, expected) => {
    // Array order counts: `c1` gives the custom event first, then `p2`, keyed by the project's id
    // rather than the milestone's.
    expect(storedEventChanges(doc, id)).toEqual(expected);
  });
});
