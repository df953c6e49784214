/**
 * The record document: its top level, the seed, the three acceptance tests and the storage keys.
 * Nested records are typed by the modules that own them (projects, calendar) and imported here.
 */
import { deepCopy } from './copy';
import { isCalendarDay } from '../../shared/dates';
import { dedupeIds } from './dedupe';
import type { HistoryEntry, Project } from './project-types';
import type { CustomEventRecord } from './event-types';
import { isRecord } from '../../shared/values';

export const STORAGE_KEY = 'pemo-diary-data-v1';
/** UTF-16 units local storage holds per origin at most, in every browser (keys and values). */
export const LOCAL_STORAGE_ROOM = 5 * 1024 * 1024;
const PAGE_PATH_PREFIX = 'pemo-public-v1:';
/** A stored text no test accepts, kept before the first save writes a fresh document over it. */
export const REFUSED_KEY = 'pemo-diary-unreadable-v1';

/** The older key an earlier version kept per page path; read once at start-up, never written. */
export function pagePathKey(pathname: string): string {
  return PAGE_PATH_PREFIX + encodeURIComponent(pathname);
}

export type JsonObject = Record<string, unknown>;
export type DayMap<T> = Record<string, T>;

export interface RecordDocument {
  selectedDate: string;
  tasks: DayMap<unknown[]>;
  food: DayMap<JsonObject>;
  foodDetails: DayMap<JsonObject>;
  /** Entries that are not records are moved aside at start-up (project history). */
  projects: Project[];
  dailySchedule: DayMap<unknown[]>;
  journal: DayMap<JsonObject>;
  mediaEntries: unknown[];
  /** Project id → dated snapshots, oldest first. */
  projectHistory: Record<string, HistoryEntry[]>;
  stickyLayout: Record<string, unknown>;
  migrations: Record<string, true>;
  lastSavedAt: number;
  customEvents?: CustomEventRecord[];
  /** Linked-event key → the day it was checked off in the to-do list. */
  calendarTodoCompletedOn?: Record<string, string>;
  taskDiscarded?: DayMap<string[]>;
  /** Keys this version does not know are kept and written back. */
  [key: string]: unknown;
}

/** The seed, in its key order. */
export function makeSeed(today: string): RecordDocument {
  return {
    selectedDate: today,
    tasks: {},
    food: {},
    foodDetails: {},
    projects: [],
    dailySchedule: {},
    journal: {},
    mediaEntries: [],
    projectHistory: {},
    stickyLayout: {},
    migrations: {},
    lastSavedAt: 0,
  };
}

/** "Present": the key exists and is not null, false, 0 or the empty text ({} and [] count). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isObjectLike(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

function field(value: unknown, key: string): unknown {
  return isObjectLike(value) ? value[key] : undefined;
}

/** Load test: what `load` accepts from local storage. */
export function passesLoadTest(value: unknown): value is JsonObject {
  return (
    isPresent(value) &&
    isPresent(field(value, 'projects')) &&
    isPresent(field(value, 'tasks')) &&
    isPresent(field(value, 'food'))
  );
}

/** Start-up test: the parsed document when the text is an acceptable candidate, else null. */
export function parse(text: string | null | undefined): JsonObject | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // not JSON is the answer: not a candidate
    return null;
  }
  const ok =
    isPresent(value) &&
    Array.isArray(field(value, 'projects')) &&
    isPresent(field(value, 'tasks')) &&
    isPresent(field(value, 'food'));
  return ok ? (value as JsonObject) : null;
}

/** Backup test: what an import accepts. A list counts as an object for `tasks` and `food`. */
export function validUserData(value: unknown): value is JsonObject {
  if (!isObjectLike(value) || Array.isArray(value)) return false;
  return (
    Array.isArray(value.projects) &&
    isPresent(value.tasks) &&
    isObjectLike(value.tasks) &&
    isPresent(value.food) &&
    isObjectLike(value.food) &&
    typeof value.selectedDate === 'string'
  );
}

/** When this device last edited a record: what orders two copies that meet for the first time. */
export const EDITED_AT = 'lastEditedAt';

/** `lastEditedAt` of a document: 0 for one written before it was kept. */
export function editedAt(doc: unknown): number {
  const value = field(doc, EDITED_AT);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** `lastSavedAt` as a number; missing or non-numeric is 0. */
export function savedAt(doc: unknown): number {
  const raw = field(doc, 'lastSavedAt');
  let n = Number.NaN;
  if (typeof raw === 'number') n = raw;
  else if (typeof raw === 'string' && raw.trim() !== '') n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

export const LIST_KEYS = ['projects', 'mediaEntries', 'customEvents'] as const;
export const MAP_KEYS = [
  'tasks',
  'food',
  'foodDetails',
  'dailySchedule',
  'journal',
  'projectHistory',
  'stickyLayout',
  'migrations',
  'calendarTodoCompletedOn',
  'taskDiscarded',
] as const;
export const OPTIONAL_KEYS: ReadonlySet<string> = new Set<string>([
  'customEvents',
  'calendarTodoCompletedOn',
  'taskDiscarded',
]);

/** A free key to park a value under, so a repair never throws anything away. */
function recoveryKey(doc: JsonObject, key: string): string {
  const base = `_recovered_${key}`;
  let name = base;
  for (let n = 2; name in doc; n += 1) name = `${base}_${n}`;
  return name;
}

/**
 * Makes an accepted document safe to use: every container of the top level gets its kind, a
 * missing or unusable `selectedDate` becomes today, and records that share an id are told apart. A value of the wrong kind is not dropped but
 * kept under a `_recovered_{key}` key (carried through saves and backups like any unknown key).
 */
export function repairDocument(value: JsonObject, today: string): RecordDocument {
  const doc = value;
  const park = (key: string) => {
    const value = doc[key];
    const empty = isObjectLike(value) && Object.keys(value).length === 0;
    if (isPresent(value) && !empty) doc[recoveryKey(doc, key)] = value;
  };
  for (const key of LIST_KEYS) {
    if (Array.isArray(doc[key])) continue;
    if (doc[key] === undefined && OPTIONAL_KEYS.has(key)) continue;
    park(key);
    doc[key] = [];
  }
  for (const key of MAP_KEYS) {
    if (isRecord(doc[key])) continue;
    if (doc[key] === undefined && OPTIONAL_KEYS.has(key)) continue;
    park(key);
    doc[key] = {};
  }
  // A day that does not exist (month 13, 30 February, year 0000) would pin every view to it.
  if (!isCalendarDay(doc.selectedDate)) {
    park('selectedDate');
    doc.selectedDate = today;
  }
  if (doc.lastSavedAt === undefined) doc.lastSavedAt = 0;
  dedupeIds(doc);
  return doc as RecordDocument;
}

export function freshDocument(today: string): RecordDocument {
  return deepCopy(makeSeed(today));
}
