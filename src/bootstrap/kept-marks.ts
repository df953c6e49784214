/**
 * A version kept from another device (or another tab) shown at its record: under the to-do of
 * the day shown and on the project's card, readable, with both buttons, as the day's note has it
 * beside it. The
 * views know nothing of sync: the blocks are put into the page from here and put back after a
 * view draws its list again.
 */
import { keptVersions, onKeptVersions } from '../sync';
import type { KeptVersion } from '../sync/types';
import { getData } from '../diary/store/store';
import { currentRecord, keptButtons, keptContent, keptHeading } from './sync-settings';
import { el } from './element';
import { toast } from '../diary/shell/toast';

function selectedDay(): string | null {
  try {
    return getData().selectedDate;
  } catch {
    return null;
  }
}

/** Where a kept version of a to-do or a project is shown: the page's element of that record. */
function placeOf(kept: KeptVersion, day: string | null): Element | null {
  if (kept.c === 'tasks' && kept.k === day && kept.at !== undefined) {
    const check = document.querySelector(
      `[data-action="check-task"][data-id="${CSS.escape(kept.at)}"]`,
    );
    return check?.closest('li')?.querySelector('.todo-body') ?? null;
  }
  if (kept.c === 'projects' && kept.k !== undefined) {
    return document.querySelector(`article[data-project="${CSS.escape(kept.k)}"]`);
  }
  return null;
}

function block(kept: KeptVersion): HTMLElement {
  const node = el('section', { className: 'sync-kept-record' }, [
    el('h3', { textContent: keptHeading(kept) }),
    keptContent(kept, currentRecord(kept)),
    keptButtons(kept),
  ]);
  node.dataset.kept = kept.id;
  node.setAttribute('aria-label', keptHeading(kept));
  return node;
}

let kept: readonly KeptVersion[] = [];
let queued = false;
/** Whether a block may be on the page: with none kept and none put there, a day change looks for none. */
let placed = false;

/** Puts each shown record's newest kept version at it, and takes away blocks no longer kept. */
function place(): void {
  queued = false;
  if (kept.length === 0 && !placed) return;
  placed = kept.length > 0;
  const day = selectedDay();
  const newest = new Map<Element, KeptVersion>();
  for (const version of kept) {
    const at = placeOf(version, day);
    const known = at && newest.get(at);
    if (at && (!known || known.keptAt < version.keptAt)) newest.set(at, version);
  }
  const wanted = new Set([...newest.values()].map((version) => version.id));
  for (const shown of document.querySelectorAll<HTMLElement>('.sync-kept-record')) {
    if (!wanted.has(shown.dataset.kept ?? '')) shown.remove();
  }
  for (const [at, version] of newest) {
    const there = at.querySelector<HTMLElement>(':scope > .sync-kept-record');
    if (there?.dataset.kept === version.id) continue;
    there?.remove();
    at.append(block(version));
  }
}

function schedule(): void {
  if (queued) return;
  queued = true;
  queueMicrotask(place);
}

const redraws = new MutationObserver(schedule);

/** From this many kept versions on, the user is told, and again with every so many more. */
const PILE = 20;
let told = 0;

function tellPile(count: number): void {
  if (count < PILE) {
    told = 0;
    return;
  }
  if (told > 0 && count < told + PILE) return;
  told = count;
  toast(`有 ${count} 个其他设备上的版本等你查看（设置 › 同步）`);
}

function follow(next: readonly KeptVersion[]): void {
  tellPile(next.length);
  kept = next.filter((version) => version.c === 'tasks' || version.c === 'projects');
  redraws.disconnect();
  // Only while there is something to show does a redraw of the page cost a look.
  if (kept.length > 0) redraws.observe(document.body, { childList: true, subtree: true });
  schedule();
}

export function wireKeptMarks(): void {
  follow(keptVersions());
  onKeptVersions(follow);
  window.addEventListener('pemo:day', schedule);
}
