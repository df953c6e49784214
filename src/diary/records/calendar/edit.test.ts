/*
 * Runs the event editor's single entry point against small documents built by hand. It covers
 * refused input, creating, storing again and deleting, and looks at the changed document as well
 * as the result. Edits are made in place, so each test builds its own document and inspects it
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import type { Project } from '../../store/project-types';
import {
  applyEventEdit,
  MSG_EVENT_DATE_RANGE,
  MSG_EVENT_INVALID,
  MSG_PROJECT_GONE,
  type EventInput,
} from './edit';

/**
 * A complete seed document with the given top-level fields replaced; the cast lets a test store
 * damaged values.
 */
function doc(fields: Record<string, unknown> = {}): RecordDocument {
  return { ...makeSeed('2026-12-23'), ...fields } as RecordDocument;
}

/**
 * Valid values for a new custom event, as `owner`, `id` and `projectId` are empty. Each test
 * overrides only what it is about.
 */
function input(fields: Partial<EventInput> = {}): EventInput {
  return {
    owner: '',
    id: '',
    title: 'Talk',
    date: '2026-12-24',
    time: '',
    projectId: '',
    done: false,
    reminderMinutes: 10,
    ...fields,
  };
}

describe('applyEventEdit', () => {
  it.each([
    ['an empty name for a new event', { title: '' }, MSG_EVENT_INVALID],
    ['a name of spaces for a new event', { title: ' \u3000 ' }, MSG_EVENT_INVALID],
    ['a date without leading zeros', { date: '2026-1-5' }, MSG_EVENT_INVALID],
    ['a date with a time in it', { date: '2026-12-24T10:00' }, MSG_EVENT_INVALID],
    ['a project that is gone', { projectId: 'gone' }, MSG_PROJECT_GONE],
    ['year 0000', { date: '0000-06-01' }, MSG_EVENT_DATE_RANGE],
    ['a five-digit year', { date: '10000-01-01' }, MSG_EVENT_INVALID],
    ['month 13', { date: '2026-13-01' }, MSG_EVENT_DATE_RANGE],
    ['30 February', { date: '2026-02-30' }, MSG_EVENT_DATE_RANGE],
  ])('refuses %s before changing anything', (_name, fields, message) => {
    // The input has no id, so an empty name is an error here and not a deletion. 2026-1-5 fails
    // the check of the written form, while 2026-13-01 passes it and fails as a day that does not
    // exist, hence the two messages.
    const d = doc({ customEvents: [{ id: 'evt1', title: 'A', date: '2026-12-01', time: '' }] });
    const before = JSON.stringify(d);
    expect(() => applyEventEdit(d, input(fields))).toThrow(message);
    // Comparing the whole document as text catches a partial edit in any list, not just in the
    // events.
    expect(JSON.stringify(d)).toBe(before);
  });

  it('creates the custom event list when the document has none', () => {
    const d = doc();
    const result = applyEventEdit(d, input({ time: '07:05' }), 1766448000000);
    expect(result).toMatchObject({ deleted: false, origin: 'custom' });
    expect(d.customEvents).toEqual([
      expect.objectContaining({ title: 'Talk', date: '2026-12-24', time: '07:05', done: false }),
    ]);
    // The id takes its digits from the `now` argument; the ending is random, so only its form is
    // checked.
    expect(d.customEvents![0]!.id).toMatch(/^evt1766448000000_[0-9a-z]{5}$/);
  });

  it('keeps a milestone list of the wrong kind beside the new one', () => {
    // Both lists are text instead of arrays. The milestones are set aside under a `_recovered_`
    // key, so the old value is not lost, and the node order is rebuilt from the new milestone.
    const project = { id: 'p1', title: 'P', milestones: 'broken', nodeOrder: 'also' };
    const d = doc({ projects: [project] });
    applyEventEdit(d, input({ projectId: 'p1' }));
    const stored = d.projects[0] as Project;
    expect(stored.milestones).toHaveLength(1);
    expect(stored._recovered_milestones).toBe('broken');
    expect(stored.nodeOrder).toEqual([{ kind: 'milestone', id: stored.milestones![0]!.id }]);
  });

  it('an event deleted elsewhere while open is stored again under its own id', () => {
    const d = doc({ customEvents: [] });
    // Nothing is stored under evt9, so the record is built from the input alone, but it keeps the
    // id it was opened with instead of getting a new one.
    applyEventEdit(d, input({ owner: 'custom', id: 'evt9' }));
    expect(d.customEvents!.map((e) => e.id)).toEqual(['evt9']);
  });

  it('emptying the name of an existing event removes it and its place on the line', () => {
    // The stage shares the id m1 on purpose: a line entry is dropped only if both its kind and its
    // id match.
    const d = doc({
      projects: [
        {
          id: 'p1',
          title: 'P',
          milestones: [{ id: 'm1', title: 'M', date: '2026-12-01' }, null],
          nodeOrder: [{ kind: 'milestone', id: 'm1' }, { kind: 'stage', id: 'm1' }, 'junk'],
        },
      ],
    });
    expect(applyEventEdit(d, input({ owner: 'project', id: 'm1', title: '  ' }))).toEqual({
      deleted: true,
    });
    // Damaged entries stay where they are, since removal takes out only records with the matching
    // id.
    expect(d.projects[0]!.milestones).toEqual([null]);
    expect(d.projects[0]!.nodeOrder).toEqual([{ kind: 'stage', id: 'm1' }, 'junk']);
  });
});
