/**
 * The same month and day in earlier years: for each year that left something that day, the
 * start of its note, how many photos it has and how many to-dos were done. Reads only.
 */
import { isRecord } from '../../../shared/values';
import { isDateKey } from '../../../shared/dates';
import { firstGraphemes } from '../../../shared/graphemes';
import type { JsonObject } from '../../store/document';

export interface EarlierDay {
  day: string;
  year: number;
  /** The note's first words, on one line; "" when it has none. */
  start: string;
  photos: number;
  done: number;
}

/** How far back a line is looked for. */
const YEARS_BACK = 150;
const START_LENGTH = 48;

function noteOf(doc: JsonObject, day: string): { text: string; photos: number } {
  const journal = isRecord(doc.journal) ? doc.journal[day] : undefined;
  if (typeof journal === 'string') return { text: journal, photos: 0 };
  if (!isRecord(journal)) return { text: '', photos: 0 };
  const text = typeof journal.text === 'string' ? journal.text : '';
  const photos = Array.isArray(journal.photos) ? journal.photos.length : 0;
  return { text, photos };
}

function doneOn(doc: JsonObject, day: string): number {
  const list = isRecord(doc.tasks) ? doc.tasks[day] : undefined;
  if (!Array.isArray(list)) return 0;
  return list.filter((row) => isRecord(row) && row.done === true).length;
}

/** The earlier years' lines for `day`, the latest year first; none when nothing was kept. */
export function onThisDay(doc: JsonObject, day: string): EarlierDay[] {
  if (!isDateKey(day)) return [];
  const year = Number(day.slice(0, 4));
  const monthDay = day.slice(4);
  const out: EarlierDay[] = [];
  for (let y = year - 1; y >= Math.max(1, year - YEARS_BACK); y -= 1) {
    const key = `${String(y).padStart(4, '0')}${monthDay}`;
    const note = noteOf(doc, key);
    const done = doneOn(doc, key);
    const flat = note.text.trim().replace(/\s+/g, ' ');
    if (flat === '' && note.photos === 0 && done === 0) continue;
    const start = firstGraphemes(flat, START_LENGTH);
    out.push({
      day: key,
      year: y,
      start: start.length < flat.length ? `${start}…` : start,
      photos: note.photos,
      done,
    });
  }
  return out;
}
