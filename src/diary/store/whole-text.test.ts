/*
 * Holds the text built from kept records, and the text put together from plans of pieces, against
 * `JSON.stringify` of the same document. Random runs apply edits that either name their record or
 * return null, then compare after a varying number of them. Plans go to two receivers: a map of
 * pieces by number, and a layout that cuts unchanged pieces out of the text last written. Both
 * depend on having had the earlier plans, so a plan that is held back must be merged into the next
 * one. Fixed cases cover plans made in steps, values JSON treats specially, lost pieces and a
 * moved record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  forgetAllText,
  forgetChanged,
  forgetSentPieces,
  wholePlan,
  wholePlanInSteps,
  wholeText,
} from './whole-text';
import {
  applyPlan,
  assemblePlan,
  emptyLayout,
  mergePlans,
  usesWritten,
  type Layout,
} from './pieces';
import type { Change } from './changes';

// Kept texts and piece numbers live in the module, not in a document, so they would otherwise
// carry over into the next test.
afterEach(() => forgetAllText());

/**
 * No day in these documents has this date, so the selected day is the only one written afresh.
 */
const TODAY = '2026-12-31';
/**
 * Forty entries but thirty different dates: index 30 gives 2026-11-01 again. The maps keyed by day
 * therefore hold 30 records.
 */
const days = Array.from(
  { length: 40 },
  (_, i) => `2026-11-${String((i % 30) + 1).padStart(2, '0')}`,
);

type Doc = Record<string, unknown>;

function makeDoc(): Doc {
  const tasks: Record<string, unknown[]> = {};
  const journal: Record<string, unknown> = {};
  for (const day of days) {
    tasks[day] = Array.from({ length: 20 }, (_, i) => ({
      id: `t${day}${i}`,
      text: `做 ${i}`,
      done: false,
    }));
    journal[day] = { text: `${day} 的笔记`, highlight: '' };
  }
  // Sizes fall on both sides of the split: the days and the 20 projects are written as parts,
  // while `projectHistory`, with its single key, is one text written afresh each time. `skipped`
  // must vanish along with its key.
  return {
    selectedDate: days[3],
    tasks,
    journal,
    projects: Array.from({ length: 20 }, (_, i) => ({
      id: `p${i}`,
      title: `项目 ${i}`,
      nodes: [{ id: 'n', s: 0 }],
    })),
    projectHistory: {
      p1: Array.from({ length: 30 }, (_, i) => ({ date: days[i], nodes: { n: i } })),
    },
    stickyLayout: { a: 1 },
    migrations: { one: true },
    skipped: undefined,
    lastSavedAt: 5,
  };
}

/** One edit, as the app makes them, and the change it names (none: a new object took its place). */
type Edit = (doc: Doc, pick: number) => Change | null;

const map = (doc: Doc, c: string) => doc[c] as Record<string, unknown>;

/**
 * An edit also returns null when it found nothing to change.
 */
const edits: Record<string, Edit> = {
  tickTodo(doc, pick) {
    const day = days[pick % days.length]!;
    const list = map(doc, 'tasks')[day] as { done: boolean }[] | undefined;
    if (!list?.length) return null;
    list[pick % list.length]!.done = !list[pick % list.length]!.done;
    return { c: 'tasks', k: day };
  },
  typeNote(doc, pick) {
    const day = days[pick % days.length]!;
    const entry = map(doc, 'journal')[day] as { text: string } | undefined;
    if (!entry) return null;
    // The entry stays the same object, so without the returned change its old text would be used
    // again.
    entry.text += '字';
    return { c: 'journal', k: day };
  },
  removeDay(doc, pick) {
    const day = days[pick % days.length]!;
    Reflect.deleteProperty(map(doc, 'journal'), day);
    return { c: 'journal', k: day };
  },
  newDay(doc, pick) {
    map(doc, 'journal')[`2027-01-${String((pick % 28) + 1).padStart(2, '0')}`] = { text: 'new' };
    return null;
  },
  renameProject(doc, pick) {
    const list = doc.projects as { id: string; title: string }[];
    const project = list[pick % list.length];
    if (!project) return null;
    project.title += '!';
    return { c: 'projects', k: project.id };
  },
  moveProject(doc) {
    const list = doc.projects as unknown[];
    // The same objects in a new order. Their pieces can still be used, since the comma is held in
    // the plan's order and not in the piece.
    list.push(list.shift());
    return null;
  },
  historyDay(doc, pick) {
    const series = map(doc, 'projectHistory').p1 as { date: string; nodes: { n: number } }[];
    const item = series[pick % series.length];
    if (!item) return null;
    item.nodes.n += 1;
    // `forgetChanged` goes by `c` and `k` alone, so the whole series is forgotten, not just this
    // date.
    return { c: 'projectHistory', k: 'p1', at: item.date };
  },
  selectedDayDrawn(doc) {
    // Drawing the selected day fills in its list without a change to name.
    const day = doc.selectedDate as string;
    const list = (map(doc, 'tasks')[day] ??= []) as unknown[];
    list.push({ id: `x${list.length}`, text: '' });
    return null;
  },
  moveDay(doc, pick) {
    doc.selectedDate = days[pick % days.length];
    return null;
  },
  layout(doc, pick) {
    // Needs no change to name: a small value at the top level is serialised at every write.
    (doc.stickyLayout as Record<string, number>).a = pick;
    return null;
  },
  replaceRecord(doc, pick) {
    const day = days[pick % days.length]!;
    map(doc, 'journal')[day] = { text: `merged ${pick}` };
    return null;
  },
};

describe('the whole text from kept records', () => {
  /** A small seeded generator, so a failing run can be run again. */
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // The product stays below 2^53 and is therefore exact, and `>>> 0` keeps the low 32 bits.
      // Seed 1 gives 1015568748, about 0.2365; times the 11 edits that is 2.6, so the first edit
      // is `removeDay`.
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  it.each(Array.from({ length: 60 }, (_, seed) => [seed]))(
    'is the document as JSON.stringify writes it, after edits that name their records (seed %i)',
    (seed) => {
      const next = random(seed + 1);
      const names = Object.keys(edits);
      const doc = makeDoc();
      // The keeper of pieces beside the page, and a plan that waited behind a write.
      const pieces = new Map<number, string>();
      let waiting: ReturnType<typeof wholePlan> | null = null;
      // The writer that keeps only where each piece stands in the text last written.
      let layout: Layout = emptyLayout();
      let written: string | null = null;
      expect(wholeText(doc, TODAY)).toBe(JSON.stringify(doc));
      for (let step = 0; step < 40; step += 1) {
        const change = edits[names[Math.floor(next() * names.length)]!]!(
          doc,
          Math.floor(next() * 1000),
        );
        if (change) forgetChanged(doc, change);
        // Skipped more often than not, so that several edits pile up between two comparisons.
        if (next() < 0.4) expect(wholeText(doc, TODAY)).toBe(JSON.stringify(doc));
        const roll = next();
        if (roll < 0.2) {
          const plan = wholePlan(doc, TODAY);
          // The earlier plan cannot be dropped for the newer one, which may name by number a piece
          // whose text only the earlier one carries.
          waiting = waiting ? mergePlans(waiting, plan) : plan;
        } else if (roll < 0.5) {
          const plan = wholePlan(doc, TODAY);
          expect(plan.length).toBe(JSON.stringify(doc).length);
          const sent = waiting ? mergePlans(waiting, plan) : plan;
          expect(applyPlan(pieces, sent)).toBe(JSON.stringify(doc));
          const built = assemblePlan(layout, sent, written, true);
          expect(built?.text).toBe(JSON.stringify(doc));
          // Layout and text must move together, as the positions are valid only for the text they
          // were taken from.
          ({ layout, text: written } = built!);
          waiting = null;
        } else if (roll < 0.6) {
          // The page writes the text itself and tells the writer its plan.
          const plan = wholePlan(doc, TODAY);
          const sent = waiting ? mergePlans(waiting, plan) : plan;
          // The result is not needed, but the keeper must still take the pieces in, because later
          // plans count on them.
          applyPlan(pieces, sent);
          layout = assemblePlan(layout, sent, null, false)!.layout;
          written = JSON.stringify(doc);
          waiting = null;
        }
      }
      expect(wholeText(doc, TODAY)).toBe(JSON.stringify(doc));
    },
  );

  it.each(Array.from({ length: 20 }, (_, seed) => [seed]))(
    'made in steps with edits between them, a plan is whole JSON and the next is the document (seed %i)',
    (seed) => {
      const next = random(seed + 101);
      const names = Object.keys(edits);
      const doc = makeDoc();
      const pieces = new Map<number, string>();
      expect(applyPlan(pieces, wholePlan(doc, TODAY))).toBe(JSON.stringify(doc));
      for (let round = 0; round < 6; round += 1) {
        const steps = wholePlanInSteps(doc, TODAY);
        // One record a step, and now and then an edit between two.
        while (!steps.step(0)) {
          if (next() < 0.5) continue;
          const change = edits[names[Math.floor(next() * names.length)]!]!(
            doc,
            Math.floor(next() * 1000),
          );
          if (change) forgetChanged(doc, change);
        }
        // Not compared with the document: records written before an edit are older than those
        // after it. A project moved midway can even make the walk skip one project and write
        // another twice.
        const text = applyPlan(pieces, steps.plan);
        expect(text).not.toBeNull();
        expect(text!.length).toBe(steps.plan.length);
        expect(() => JSON.parse(text!)).not.toThrow();
        expect(applyPlan(pieces, wholePlan(doc, TODAY))).toBe(JSON.stringify(doc));
      }
    },
  );

  it('a step ends inside a large collection, between two of its records', () => {
    const doc = makeDoc();
    const steps = wholePlanInSteps(doc, TODAY);
    // Starts at 1 because the call that returns true ends the loop uncounted.
    let count = 1;
    while (!steps.step(0)) count += 1;
    // More steps than members of the top level: the collections of days went a record a step.
    expect(count).toBeGreaterThan(Object.keys(doc).length + days.length);
    expect(applyPlan(new Map(), steps.plan)).toBe(JSON.stringify(doc));
  });

  it('forgetting the pieces cancels a plan being made in steps', () => {
    const doc = makeDoc();
    const steps = wholePlanInSteps(doc, TODAY);
    expect(steps.step(0)).toBe(false);
    forgetSentPieces();
    expect(steps.cancelled).toBe(true);
    // True here means only that there is nothing more to do; `cancelled` tells this apart from a
    // finished plan.
    expect(steps.step(0)).toBe(true);
    expect(applyPlan(new Map(), wholePlan(doc, TODAY))).toBe(JSON.stringify(doc));
  });

  // The lists and the map of 20 are above the split size, so their odd values are written one by
  // one and not by a single `JSON.stringify` of the whole.
  it.each<[string, unknown]>([
    ['an empty document', {}],
    [
      'values JSON leaves out or writes as null',
      { a: undefined, b: [undefined, () => 1, 2], c: () => 1 },
    ],
    [
      'a number that is not finite',
      { n: Number.NaN, list: Array.from({ length: 20 }, () => Infinity) },
    ],
    [
      'keys that look like numbers',
      { m: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [String(20 - i), i])) },
    ],
    [
      'a value with toJSON',
      { d: new Date(0), list: Array.from({ length: 20 }, () => new Date(0)) },
    ],
  ])('writes %s as JSON.stringify does', (_name, doc) => {
    expect(wholeText(doc as Doc, TODAY)).toBe(JSON.stringify(doc));
    // The second call can draw on what the first one kept, and must give the same text.
    expect(wholeText(doc as Doc, TODAY)).toBe(JSON.stringify(doc));
    const pieces = new Map<number, string>();
    expect(applyPlan(pieces, wholePlan(doc as Doc, TODAY))).toBe(JSON.stringify(doc));
    expect(applyPlan(pieces, wholePlan(doc as Doc, TODAY))).toBe(JSON.stringify(doc));
  });

  it('hands over only the records changed since, and all of them to a keeper that lost its pieces', () => {
    const doc = makeDoc();
    const pieces = new Map<number, string>();
    const first = wholePlan(doc, TODAY);
    expect(applyPlan(pieces, first)).toBe(JSON.stringify(doc));
    // Day 7 is not the selected day (day 3), so its text travels as a piece and not inline.
    (map(doc, 'journal')[days[7]!] as { text: string }).text = 'changed';
    forgetChanged(doc, { c: 'journal', k: days[7]! });
    const second = wholePlan(doc, TODAY);
    // The one record changed, with its key.
    expect(second.added.map(([, text]) => text)).toEqual([
      `"${days[7]!}":` + JSON.stringify(map(doc, 'journal')[days[7]!]),
    ]);
    expect(applyPlan(pieces, second)).toBe(JSON.stringify(doc));
    // The plan names unchanged records by number only, and an empty keeper has no text for them.
    expect(applyPlan(new Map(), wholePlan(doc, TODAY))).toBeNull();
    // A writer that knows no text to cut from cannot put a plan together that names one.
    const third = wholePlan(doc, TODAY);
    expect(usesWritten(third)).toBe(true);
    expect(assemblePlan(emptyLayout(), third, JSON.stringify(doc), true)).toBeNull();
    // The page still takes its pieces as delivered; only this makes the next plan carry every text
    // again.
    forgetSentPieces();
    const again = wholePlan(doc, TODAY);
    expect(again.added.length).toBe(first.added.length);
    expect(applyPlan(new Map(), again)).toBe(JSON.stringify(doc));
    expect(usesWritten(again)).toBe(false);
    expect(assemblePlan(emptyLayout(), again, null, true)?.text).toBe(JSON.stringify(doc));
  });

  it('keeps the text of a record moved to another day from being written under the old one', () => {
    const doc = makeDoc();
    wholeText(doc, TODAY);
    const journal = map(doc, 'journal');
    // One object now stands under a new key and no change is named. The kept text is tied to
    // 2026-11-06, so the differing key alone has to make it be written anew.
    journal['2027-02-01'] = journal[days[5]!];
    Reflect.deleteProperty(journal, days[5]!);
    expect(wholeText(doc, TODAY)).toBe(JSON.stringify(doc));
  });
});
