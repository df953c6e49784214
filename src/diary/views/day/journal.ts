/**
 * The daily note: every keystroke is stored; the calendar's content dot follows when the note is
 * left, not while it is typed.
 */
import {
  changeLogTakesEdits,
  getData,
  lastSaveKept,
  lastSaveRefusal,
  onKeepChanged,
  save,
  type Kept,
} from '../../store/store';
import type { Refusal } from '../../../platform/storage';
import type { JsonObject, RecordDocument } from '../../store/document';
import { refresh } from '../../shell/hub';
import { isRecord } from '../../../shared/values';

export const SAVE_LINE_OK = '✓ 已保存在当前浏览器';
export const SAVE_LINE_DURABLE = '✓ 已保存在本机数据库（浏览器存储已满）';
export const SAVE_LINE_DURABLE_BLOCKED = '✓ 已保存在本机数据库（浏览器存储不可用）';
export const SAVE_LINE_FAILED = '⚠ 当前预览无法保留，记得导出备份';
/** Saved, but written whole at once: the change log cannot take edits now. */
export const SAVE_LINE_WHOLE = '✓ 已整份保存在当前浏览器（更改记录暂不可用）';

export interface JournalRecord extends JsonObject {
  text: string;
  highlight: string;
  photos?: string[];
}

/** The selected day's note, created empty (with the journal itself) when missing. */
export function getJournal(doc: RecordDocument = getData()): JournalRecord {
  if (!isRecord(doc.journal)) doc.journal = {};
  const day = doc.selectedDate;
  const found = doc.journal[day];
  if (isRecord(found)) return found as JournalRecord;
  // An older version may have kept the bare text; it stays the note.
  const record: JournalRecord = { text: typeof found === 'string' ? found : '', highlight: '' };
  doc.journal[day] = record;
  return record;
}

/** The text of a note as shown in its text area. */
export function journalText(record: JsonObject): string {
  return typeof record.text === 'string' ? record.text : '';
}

/**
 * What the save line says. When local storage refused the note but the device database kept it,
 * the text is not lost, and saying so would be untrue.
 */
export function saveLineText(kept: Kept, refusal?: Refusal | null, whole = false): string {
  if (kept === 'kept') return whole ? SAVE_LINE_WHOLE : SAVE_LINE_OK;
  if (kept === 'not-kept') return SAVE_LINE_FAILED;
  return refusal === 'blocked' ? SAVE_LINE_DURABLE_BLOCKED : SAVE_LINE_DURABLE;
}

function noteArea(): HTMLTextAreaElement | null {
  const area = document.getElementById('journalText');
  return area instanceof HTMLTextAreaElement ? area : null;
}

/** Redraws the month calendar unless the note is being typed in. */
export function renderDiaryCalendar(): void {
  const area = noteArea();
  if (area && document.activeElement === area) return;
  refresh('calendar');
}

let lastLine: { text: string; node: ChildNode | null } | null = null;

/**
 * Writes the save line unless it already shows that text. Rewriting an equal text would replace
 * its node on every keystroke, and each page change costs a pass of the interface translation.
 * The node is compared, not its words, because the translation rewrites the words in place.
 */
export function showSaveLine(line: HTMLElement, text: string): void {
  if (lastLine && lastLine.text === text && line.firstChild === lastLine.node && lastLine.node) {
    return;
  }
  line.textContent = text;
  lastLine = { text, node: line.firstChild };
}

export function wireJournal(): void {
  const area = noteArea();
  if (!area) return;
  area.addEventListener('input', () => {
    getJournal().text = area.value;
    save({ c: 'journal', k: getData().selectedDate });
    const line = document.getElementById('journalSaveInfo');
    if (line) {
      showSaveLine(line, saveLineText(lastSaveKept(), lastSaveRefusal(), !changeLogTakesEdits()));
    }
  });
  area.addEventListener('blur', renderDiaryCalendar);
  // Local storage's answer comes with the whole write after the typing pauses: the line follows.
  onKeepChanged(() => {
    const line = document.getElementById('journalSaveInfo');
    if (!line || !lastLine) return;
    showSaveLine(line, saveLineText(lastSaveKept(), lastSaveRefusal(), !changeLogTakesEdits()));
  });
}
