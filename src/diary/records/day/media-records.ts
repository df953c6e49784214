/**
 * The reading and watching shelf as records: entries with one progress record per day, the state
 * of an entry on a day, adding or continuing by title, and what the calendar shows of a day.
 */
import { getData } from '../../store/store';
import type { RecordDocument } from '../../store/document';
import { base36Id } from '../../../shared/ids';
import { taskTextKey } from './text-key';
import { isRecord } from '../../../shared/values';

export type MediaType = 'book' | 'movie' | 'series' | 'music';

export interface MediaDayRecord {
  progress: number;
  note: string;
  [key: string]: unknown;
}

export interface MediaEntry {
  id: string;
  type: string;
  title: string;
  createdDate: string;
  records: Record<string, MediaDayRecord>;
  completedDate?: string;
  [key: string]: unknown;
}

export interface MediaState {
  progress: number;
  note: string;
}

/** One entry's record of one day, as the calendar lists it. */
export interface MediaDayItem {
  id: string;
  type: string;
  title: string;
  progress: number;
  note: string;
}

export const MEDIA_TYPES: readonly MediaType[] = ['book', 'movie', 'series', 'music'];

const TYPE_LABELS: Record<MediaType, string> = {
  book: '📖 书籍',
  movie: '🎞 电影',
  series: '📺 电视剧',
  music: '🎵 音乐',
};

const BADGE_EMOJI: Record<string, string> = { book: '📖', movie: '🎞', music: '🎵' };

/** Progress as a number; text that reads as one counts, anything else is 0. */
export function readProgress(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : 0;
  return Number.isFinite(n) ? n : 0;
}

function readNote(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The shelf list, repaired to a list when missing or of the wrong kind. */
export function getMediaEntries(doc: RecordDocument = getData()): unknown[] {
  if (!Array.isArray(doc.mediaEntries)) doc.mediaEntries = [];
  return doc.mediaEntries;
}

/** The entries that are records, in list order, read without repairing anything. */
export function mediaEntriesOf(doc: RecordDocument = getData()): MediaEntry[] {
  const list: unknown = doc.mediaEntries;
  return Array.isArray(list) ? (list.filter(isRecord) as MediaEntry[]) : [];
}

export function findMediaEntry(
  id: unknown,
  doc: RecordDocument = getData(),
): MediaEntry | undefined {
  return mediaEntriesOf(doc).find((entry) => entry.id === id);
}

function recordsOf(entry: MediaEntry): Record<string, unknown> {
  const records: unknown = entry.records;
  return isRecord(records) ? records : {};
}

/** The entry's own record of that day, if it has one. */
export function mediaRecordOn(entry: MediaEntry, day: string): MediaDayRecord | undefined {
  const record = recordsOf(entry)[day];
  return isRecord(record) ? (record as MediaDayRecord) : undefined;
}

export function hasMediaRecordOn(entry: MediaEntry, day: string): boolean {
  return mediaRecordOn(entry, day) !== undefined;
}

/** Whether the entry belongs on the shelf of that day. */
export function mediaShownOn(entry: MediaEntry, day: string): boolean {
  return hasMediaRecordOn(entry, day) || entry.createdDate === day;
}

/** The record of the latest day not after `day`; nothing before it means 0 and no note. */
export function mediaState(entry: MediaEntry, day: string = getData().selectedDate): MediaState {
  const records = recordsOf(entry);
  let best: string | null = null;
  for (const key of Object.keys(records)) {
    if (key <= day && isRecord(records[key]) && (best === null || key > best)) best = key;
  }
  if (best === null) return { progress: 0, note: '' };
  const record = records[best] as Record<string, unknown>;
  return { progress: readProgress(record.progress), note: readNote(record.note) };
}

/** The selected day's record, started from the entry's state on that day when it has none. */
export function mediaStateToday(
  entry: MediaEntry,
  day: string = getData().selectedDate,
): MediaDayRecord {
  if (!isRecord(entry.records)) entry.records = {};
  const own = mediaRecordOn(entry, day);
  if (own) return own;
  const state = mediaState(entry, day);
  const record: MediaDayRecord = { progress: state.progress, note: state.note };
  entry.records[day] = record;
  return record;
}

export function mediaTypeLabel(type: unknown): string {
  return TYPE_LABELS[type as MediaType] ?? TYPE_LABELS.book;
}

export function newMediaId(now = Date.now()): string {
  return base36Id('media', 3, now);
}

export interface AddMediaResult {
  entry: MediaEntry;
  continued: boolean;
}

/**
 * Continues the first entry of the same type whose title has the same key, or appends a new one.
 * A continued entry gets a record for the day (at its state then, without a note) unless it has one.
 */
export function addOrContinueMedia(
  type: string,
  rawTitle: string,
  day: string,
  doc: RecordDocument = getData(),
  now = Date.now(),
): AddMediaResult | null {
  const title = rawTitle.trim();
  if (!title) return null;
  const key = taskTextKey(title);
  const found = mediaEntriesOf(doc).find(
    (entry) => entry.type === type && taskTextKey(entry.title) === key,
  );
  if (found) {
    if (!hasMediaRecordOn(found, day)) {
      const { progress } = mediaState(found, day);
      if (!isRecord(found.records)) found.records = {};
      found.records[day] = { progress, note: '' };
    }
    return { entry: found, continued: true };
  }
  const entry: MediaEntry = {
    id: newMediaId(now),
    type,
    title,
    createdDate: day,
    records: { [day]: { progress: 0, note: '' } },
  };
  getMediaEntries(doc).push(entry);
  return { entry, continued: false };
}

/**
 * Releasing the slider on `day`: at 100 the first completion day is kept or set; below it, only a
 * completion on that same day is taken back. True when the entry now counts as finished that day.
 */
export function releaseMediaProgress(entry: MediaEntry, value: number, day: string): boolean {
  const record = mediaStateToday(entry, day);
  if (value >= 100) {
    record.progress = 100;
    const held = entry.completedDate;
    if (!(typeof held === 'string' && held !== '')) entry.completedDate = day;
    return true;
  }
  record.progress = value;
  if (entry.completedDate === day) delete entry.completedDate;
  return false;
}

export function removeMediaEntry(id: unknown, doc: RecordDocument = getData()): boolean {
  const list = getMediaEntries(doc);
  const index = list.findIndex((entry) => isRecord(entry) && entry.id === id);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** Every entry's own record of that day, in shelf order. */
export function mediaRecordsForDate(day: string, doc: RecordDocument = getData()): MediaDayItem[] {
  const items: MediaDayItem[] = [];
  for (const entry of mediaEntriesOf(doc)) {
    const record = mediaRecordOn(entry, day);
    if (!record) continue;
    items.push({
      id: String(entry.id),
      type: typeof entry.type === 'string' ? entry.type : '',
      title: typeof entry.title === 'string' ? entry.title : '',
      progress: readProgress(record.progress),
      note: readNote(record.note),
    });
  }
  return items;
}

export function mediaBadgeText(item: Pick<MediaDayItem, 'type' | 'title' | 'progress'>): string {
  return `${BADGE_EMOJI[item.type] ?? '📺'} ${item.title} · ${item.progress}%`;
}
