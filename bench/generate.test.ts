/*
 * Checks that the generated record is repeatable, gets through the store's load test and parser,
 * and is as dense as the benchmarks expect. One document of a single year is built once and shared
 * by the first group of tests, so no test may change it. The random choices are seeded, so a range
 * below holds on every run or fails on every run until the generator changes. The second group
 * checks the median and the verdict of a ratio row on small fixed lists.
 */
import { describe, expect, it } from 'vitest';
import { generateDocument } from './generate';
import { passesLoadTest, parse } from '../src/diary/store/document';
import { median, ratioRow } from './report';

type Json = Record<string, unknown>;

const oneYear = generateDocument({ years: 1, lastDay: '2026-12-23' });

describe('generated documents', () => {
  it('are the same text every time for the same years, day and seed', () => {
    const again = generateDocument({ years: 1, lastDay: '2026-12-23' });
    expect(JSON.stringify(again)).toBe(JSON.stringify(oneYear));
    const other = generateDocument({ years: 1, lastDay: '2026-12-23', seed: 7 });
    expect(JSON.stringify(other)).not.toBe(JSON.stringify(oneYear));
  });

  it('pass the tests a stored document must pass', () => {
    expect(passesLoadTest(oneYear)).toBe(true);
    expect(parse(JSON.stringify(oneYear))).not.toBeNull();
    expect(oneYear.selectedDate).toBe('2026-12-23');
  });

  it('hold a dense day of use on every day', () => {
    const tasks = oneYear.tasks as Record<string, Json[]>;
    const days = Object.keys(tasks);
    expect(days).toHaveLength(365);
    expect(days.at(-1)).toBe('2026-12-23');
    const rows = days.flatMap((day) => tasks[day]!);
    expect(rows.length / days.length).toBeGreaterThanOrEqual(5);
    expect(rows.length / days.length).toBeLessThanOrEqual(7);
    // New rows get logs with a chance of one in three, and carried rows keep the logs they had, so
    // the share should stay near 0.33.
    const logged = rows.filter((row) => Array.isArray(row.logs)).length / rows.length;
    expect(logged).toBeGreaterThan(0.25);
    expect(logged).toBeLessThan(0.45);
    const notes = Object.values(oneYear.journal as Record<string, { text: string }>);
    // The generator stops adding sentences once it reaches a target of 100 to 400, so a note can
    // run over by part of its last sentence; 480 leaves room for that.
    expect(notes.every((note) => note.text.length >= 100 && note.text.length <= 480)).toBe(true);
    expect(
      notes.some((note) => /[a-z]/i.test(note.text) && /[\u4e00-\u9fff]/.test(note.text)),
    ).toBe(true);
    const slots = Object.values(oneYear.dailySchedule as Record<string, Json[]>);
    expect(slots.every((day) => day.length === 5 && day.every((slot) => slot.note))).toBe(true);
  });

  it('grow a history series for each project that changes', () => {
    const projects = oneYear.projects as Json[];
    // Projects start every 46 days, at offsets 0, 46 and so on up to 322, which makes eight in 365
    // days.
    expect(projects).toHaveLength(8);
    const history = oneYear.projectHistory as Record<string, { date: string; state: Json }[]>;
    for (const project of projects) {
      const nodes = (project.stages as unknown[]).length + (project.milestones as unknown[]).length;
      expect(nodes).toBeGreaterThanOrEqual(9);
      expect(nodes).toBeLessThanOrEqual(12);
      const series = history[String(project.id)]!;
      expect(series[0]!.date).toBe(project.createdDate);
      const dates = series.map((entry) => entry.date);
      // Zero-padded date keys sort as text in calendar order, so a plain sort proves the series
      // ascending; the set below proves one entry per day.
      expect([...dates].sort()).toEqual(dates);
      expect(new Set(dates).size).toBe(dates.length);
      expect(series[0]!.state).not.toHaveProperty('createdDate');
    }
    expect(Object.values(history).some((series) => series.length > 10)).toBe(true);
  });

  it('carry about one custom event a week and some shelf records', () => {
    const events = oneYear.customEvents as Json[];
    // A chance of 1 in 7 on each of 365 days gives about 52 events; the bounds leave room for the
    // seed.
    expect(events.length).toBeGreaterThan(30);
    expect(events.length).toBeLessThan(80);
    expect((oneYear.mediaEntries as unknown[]).length).toBeGreaterThan(5);
  });
});

describe('the table of results', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('takes the median of %j as %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each<[string, number[], number[], number | null, string]>([
    ['within the goal', [12, 13, 11], [10, 10, 10], 1.3, 'yes'],
    ['over the goal', [20, 21, 19], [10, 10, 10], 1.3, 'no'],
    ['reported only', [20], [10], null, 'report'],
  ])('marks a figure %s', (_name, figure, floor, max, met) => {
    expect(ratioRow('f', 'g', { figure, floor }, 'goal', max).met).toBe(met);
  });

  it('says why a figure has no value', () => {
    const row = ratioRow('f', 'g', { figure: [], floor: [], note: 'not built yet' }, 'goal', 1.3);
    expect(row.met).toBe('— (not built yet)');
  });
});
