/**
 * The restore dialog's list of records that start-up could not read and kept aside: when each was
 * refused, a look at its text, and a download to take it to someone who can mend it.
 */
import { localStore } from '../../../platform/storage';
import { readRefusedCopies, type RefusedCopy } from '../../store/refused';
import { firstGraphemes } from '../../../shared/graphemes';
import { byId } from '../../shell/dom';
import { fileDownload } from './export';

export const REFUSED_TEXTS = {
  unknownTime: '更早的版本保留，时间不明',
  look: '查看',
  download: '下载',
  characters: '个字符',
} as const;
/** Enough to recognise a record by; the download has all of it. */
const LOOK_CHARS = 2000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "PEMO-unreadable-2026-12-23-081503.txt" (local time of the refusal), numbered when unknown. */
export function refusedFileName(copy: RefusedCopy, index: number): string {
  if (copy.refusedAt <= 0) return `PEMO-unreadable-${index + 1}.txt`;
  const d = new Date(copy.refusedAt);
  const day = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `PEMO-unreadable-${day}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}.txt`;
}

export function refusedWhen(copy: RefusedCopy): string {
  if (copy.refusedAt <= 0) return REFUSED_TEXTS.unknownTime;
  return new Date(copy.refusedAt).toLocaleString('zh-CN');
}

function item(copy: RefusedCopy, index: number): HTMLLIElement {
  const li = document.createElement('li');
  const label = document.createElement('span');
  const when = document.createElement('time');
  when.textContent = refusedWhen(copy);
  if (copy.refusedAt > 0) when.dateTime = new Date(copy.refusedAt).toISOString();
  const size = document.createElement('span');
  size.textContent = String(copy.text.length);
  // Its own node, so the interface translation finds the words as they are in its table.
  const unit = document.createElement('span');
  unit.textContent = REFUSED_TEXTS.characters;
  label.append(when, ' · ', size, ' ', unit);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'migrate-refused-download';
  button.textContent = REFUSED_TEXTS.download;
  button.addEventListener('click', () => {
    void fileDownload(copy.text, refusedFileName(copy, index), 'text/plain');
  });
  const details = document.createElement('details');
  const summary = document.createElement('summary');
  summary.textContent = REFUSED_TEXTS.look;
  const pre = document.createElement('pre');
  pre.textContent = firstGraphemes(copy.text, LOOK_CHARS);
  details.append(summary, pre);
  li.append(label, button, details);
  return li;
}

/** Redraws the list from storage; the section stays hidden while nothing is kept. */
export function renderRefusedCopies(): void {
  const section = byId('migrateRefused');
  const list = byId('migrateRefusedList');
  if (!section || !list) return;
  const copies = readRefusedCopies(localStore());
  list.replaceChildren(...copies.map(item));
  section.hidden = copies.length === 0;
}
