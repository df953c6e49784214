/**
 * Whether a day holds anything the user made. Reads the document without creating entries, so
 * the empty entries left by merely showing a day never count.
 */
import { getData } from '../../store/store';
import type { RecordDocument } from '../../store/document';
import { mediaEntriesOf, mediaShownOn } from './media-records';
import { isRecord } from '../../../shared/values';

function dayEntry(map: unknown, day: string): unknown {
  return isRecord(map) ? map[day] : undefined;
}

function dayList(map: unknown, day: string): unknown[] {
  const list = dayEntry(map, day);
  return Array.isArray(list) ? list : [];
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function journalHasContent(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const photos = record.photos;
  if (Array.isArray(photos) && photos.some((id) => filled(id) || typeof id === 'number')) {
    return true;
  }
  return filled(record.text) || filled(record.highlight);
}

/** A carried row, or an automatic copy of an older version, counts only once it is done. */
function taskCounts(row: unknown): boolean {
  return isRecord(row) && (!row.inherited || row.done === true);
}

function mealsHaveContent(meals: unknown): boolean {
  if (!isRecord(meals)) return false;
  return Object.values(meals).some(
    (value) => filled(value) || (typeof value === 'number' && Number.isFinite(value)),
  );
}

/** With no default slots, any titled slot is an edit, and so is any slot not made as "slot…". */
function slotCounts(slot: unknown): boolean {
  if (!isRecord(slot)) return false;
  if (filled(slot.title)) return true;
  const id = slot.id;
  return typeof id === 'string' && id !== '' && !id.startsWith('slot');
}

export function diaryHasContent(day: string, doc: RecordDocument = getData()): boolean {
  return (
    journalHasContent(dayEntry(doc.journal, day)) ||
    dayList(doc.tasks, day).some(taskCounts) ||
    mealsHaveContent(dayEntry(doc.food, day)) ||
    dayList(doc.dailySchedule, day).some(slotCounts) ||
    mediaEntriesOf(doc).some((entry) => mediaShownOn(entry, day))
  );
}
