/**
 * The searchable texts of the record document, one per field of a record, each under the store
 * address of the record it belongs to, so that an edit of one record re-reads only that record.
 * The text kept is the record's own string, not a copy.
 */
import { isRecord } from '../../../shared/values';
import { isDateKey } from '../../../shared/dates';
import { addressOf, changeOf } from '../../store/changes';
import type { JsonObject } from '../../store/document';

/** The collections searched, in the order their hits are listed within a day. */
export const SEARCHED = [
  'journal',
  'tasks',
  'dailySchedule',
  'mediaEntries',
  'customEvents',
  'projects',
] as const;
export type Collection = (typeof SEARCHED)[number];

/**
 * Where a hit leads, told apart by `c`. On `mediaEntries`, `day` is set for a reflection and
 * absent for the entry's own title. On `projects`, `node` and `kind` are set together for a stage
 * or milestone, and both are absent for the project's own texts.
 */
export type Place =
  | { c: 'journal'; day: string }
  | { c: 'tasks'; day: string; id: string }
  | { c: 'dailySchedule'; day: string; id: string }
  | { c: 'mediaEntries'; id: string; day?: string }
  | { c: 'customEvents'; id: string }
  | { c: 'projects'; id: string; node?: string; kind?: 'stage' | 'milestone' };

/** One searchable text. `field` names what it is (the note, a to-do's log, a slot's annotation…). */
export interface Unit {
  /**
   * Units share an address when they come from one record: a day with three to-dos puts all their
   * texts under that day's address, and only `place.id` tells the rows apart.
   */
  address: string;
  /** The day it belongs to, "" for none (a project's title). */
  day: string;
  field: string;
  text: string;
  /** A title to show beside the text, when the text itself is not the title. */
  title?: string;
  place: Place;
}

export function isSearched(c: string): c is Collection {
  // The cast is needed because `includes` on the literal tuple would accept only its own members,
  // not any string.
  return (SEARCHED as readonly string[]).includes(c);
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Ids are compared as text, so the number 12 and the string "12" are the same id. Anything else
 * becomes "", which means no usable id.
 */
const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Every unit is added through here, so callers may pass raw field values: a missing, non-string or
 * blank one adds nothing. Trimming serves the test alone; the text is kept with its outer spaces.
 */
function push(out: Unit[], unit: Omit<Unit, 'text'>, text: unknown): void {
  if (typeof text === 'string' && text.trim() !== '') out.push({ ...unit, text });
}

/**
 * A day's entry may be a plain string or an object with `text` and `highlight`. Both object fields
 * become `note` units with the same place, so one day can give two.
 */
function journalUnits(address: string, day: string, record: unknown, out: Unit[]): void {
  const place: Place = { c: 'journal', day };
  if (typeof record === 'string') push(out, { address, day, field: 'note', place }, record);
  if (!isRecord(record)) return;
  push(out, { address, day, field: 'note', place }, record.text);
  push(out, { address, day, field: 'note', place }, record.highlight);
}

function taskUnits(address: string, day: string, list: unknown, out: Unit[]): void {
  if (!Array.isArray(list)) return;
  for (const row of list) {
    if (!isRecord(row)) continue;
    const id = idText(row.id);
    const place: Place = { c: 'tasks', day, id };
    // Shown beside the row's `next` and log texts. A row whose own text is blank still has those
    // searched, with "" as their title.
    const title = str(row.text);
    push(out, { address, day, field: 'task', place }, row.text);
    push(out, { address, day, field: 'next', title, place }, row.next);
    if (Array.isArray(row.logs)) {
      for (const log of row.logs) {
        if (isRecord(log)) push(out, { address, day, field: 'log', title, place }, log.text);
      }
    }
  }
}

function slotUnits(address: string, day: string, list: unknown, out: Unit[]): void {
  if (!Array.isArray(list)) return;
  for (const slot of list) {
    if (!isRecord(slot)) continue;
    const place: Place = { c: 'dailySchedule', day, id: idText(slot.id) };
    const title = str(slot.title);
    push(out, { address, day, field: 'slot', place }, slot.title);
    push(out, { address, day, field: 'annotation', title, place }, slot.note);
  }
}

function mediaUnits(address: string, entry: unknown, out: Unit[]): void {
  if (!isRecord(entry)) return;
  const id = idText(entry.id);
  // An entry without a valid creation date keeps its title searchable, under no day.
  const created = isDateKey(entry.createdDate) ? entry.createdDate : '';
  const title = str(entry.title);
  push(out, { address, day: created, field: 'media', place: { c: 'mediaEntries', id } }, title);
  if (!isRecord(entry.records)) return;
  for (const [day, record] of Object.entries(entry.records)) {
    // Reflections go under the day they are keyed by, not the day the entry was created: an entry
    // created on one day with a note on another gives a `media` unit on the first and a
    // `reflection` on the second, both at one address.
    if (!isRecord(record) || !isDateKey(day)) continue;
    const place: Place = { c: 'mediaEntries', id, day };
    push(out, { address, day, field: 'reflection', title, place }, record.note);
  }
}

/**
 * Shared by events, stages and milestones. A step has no place of its own: it takes the one passed
 * in, so a hit on it leads to its parent.
 */
function stepUnits(
  address: string,
  day: string,
  steps: unknown,
  title: string,
  place: Place,
  out: Unit[],
): void {
  if (!Array.isArray(steps)) return;
  for (const step of steps) {
    if (isRecord(step)) push(out, { address, day, field: 'substep', title, place }, step.title);
  }
}

function eventUnits(address: string, event: unknown, out: Unit[]): void {
  if (!isRecord(event)) return;
  const id = idText(event.id);
  const day = isDateKey(event.date) ? event.date : '';
  const place: Place = { c: 'customEvents', id };
  const title = str(event.title);
  push(out, { address, day, field: 'event', place }, event.title);
  push(out, { address, day, field: 'eventNote', title, place }, event.note);
  stepUnits(address, day, event.substeps, title, place, out);
}

function projectUnits(address: string, project: unknown, out: Unit[]): void {
  if (!isRecord(project)) return;
  const id = idText(project.id);
  // Titles every part of the project, so a substep of a stage shows the project's name rather than
  // the stage's.
  const name = str(project.title);
  const place: Place = { c: 'projects', id };
  push(out, { address, day: '', field: 'project', place }, project.title);
  for (const key of ['label', 'headerNote', 'description']) {
    push(out, { address, day: '', field: 'projectNote', title: name, place }, project[key]);
  }
  if (Array.isArray(project.stages)) {
    for (const stage of project.stages) {
      if (!isRecord(stage)) continue;
      const at: Place = { c: 'projects', id, node: idText(stage.id), kind: 'stage' };
      push(out, { address, day: '', field: 'stage', title: name, place: at }, stage.title);
      stepUnits(address, '', stage.substeps, name, at, out);
    }
  }
  if (Array.isArray(project.milestones)) {
    for (const milestone of project.milestones) {
      if (!isRecord(milestone)) continue;
      // Milestones can carry a day of their own, unlike the project's other texts, which go under
      // "".
      const day = isDateKey(milestone.date) ? milestone.date : '';
      const at: Place = { c: 'projects', id, node: idText(milestone.id), kind: 'milestone' };
      push(out, { address, day, field: 'milestone', title: name, place: at }, milestone.title);
      // The same `field` as a custom event's note; `place.c` tells the two apart.
      push(out, { address, day, field: 'eventNote', title: name, place: at }, milestone.note);
      stepUnits(address, day, milestone.substeps, name, at, out);
    }
  }
}

/** The units of the one record `address` names, as `doc` holds it now (none when gone). */
export function unitsAt(doc: JsonObject, address: string): Unit[] {
  const { c, k } = changeOf(address);
  const out: Unit[] = [];
  if (!isSearched(c) || k === undefined) return out;
  const top = doc[c];
  // These three collections are objects keyed by day; the others are arrays searched by id.
  if (c === 'journal' || c === 'tasks' || c === 'dailySchedule') {
    if (!isRecord(top) || !isDateKey(k)) return out;
    const value = top[k];
    if (c === 'journal') journalUnits(address, k, value, out);
    else if (c === 'tasks') taskUnits(address, k, value, out);
    else slotUnits(address, k, value, out);
    return out;
  }
  if (!Array.isArray(top)) return out;
  // The loop runs on after a match: items sharing an id share an address, so the units of all of
  // them belong to it.
  for (const item of top) {
    if (!isRecord(item) || idText(item.id) !== k) continue;
    if (c === 'mediaEntries') mediaUnits(address, item, out);
    else if (c === 'customEvents') eventUnits(address, item, out);
    else projectUnits(address, item, out);
  }
  return out;
}

/** The address of every record of collection `c` that `doc` holds. */
export function addressesIn(doc: JsonObject, c: string): string[] {
  if (!isSearched(c)) return [];
  const top = doc[c];
  if (c === 'journal' || c === 'tasks' || c === 'dailySchedule') {
    // Keys are not checked here; one that is not a date key gets an address for which `unitsAt`
    // returns nothing.
    return isRecord(top) ? Object.keys(top).map((k) => addressOf({ c, k })) : [];
  }
  if (!Array.isArray(top)) return [];
  // A set, since items may repeat an id: 7 and "7" give one address, and `unitsAt` gathers both
  // items under it.
  const out = new Set<string>();
  for (const item of top) {
    const id = isRecord(item) ? idText(item.id) : '';
    // An item without a usable id cannot be addressed, so it is left out.
    if (id !== '') out.add(addressOf({ c, k: id }));
  }
  return [...out];
}

/** Every searched address of `doc`. */
export function allAddresses(doc: JsonObject): string[] {
  return SEARCHED.flatMap((c) => addressesIn(doc, c));
}
