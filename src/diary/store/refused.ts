/**
 * Stored texts the start-up test refused (a required key missing, cut-off JSON). A damaged copy
 * may be all the user has, so each is kept, with the time it was refused, for someone who can
 * mend it. An earlier version kept one bare text under the same key; it is read as a copy of
 * unknown time and kept with the rest.
 */
import { noteError } from '../../shared/error-sink';
import type { TextStore } from '../../platform/storage';
import { isRecord } from '../../shared/values';
import { REFUSED_KEY } from './document';

/** The latest kept; a newer refusal pushes out the oldest, but never below two. */
export const KEEP_REFUSED = 5;
const KEEP_AT_LEAST = 2;
/** Marks the list form, so it is never mistaken for an earlier version's bare text. */
const FORM = 'pemo-refused-copies';

export interface RefusedCopy {
  /** When it was refused; 0 for the bare text an earlier version kept (time unknown). */
  refusedAt: number;
  text: string;
}

/** The kept copies in a stored value, newest first. */
export function readRefusedValue(value: string | null): RefusedCopy[] {
  if (value === null) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (isRecord(parsed) && parsed.form === FORM && Array.isArray(parsed.copies)) {
      return parsed.copies.flatMap((item): RefusedCopy[] => {
        if (!isRecord(item) || typeof item.text !== 'string') return [];
        const at =
          typeof item.refusedAt === 'number' && Number.isFinite(item.refusedAt)
            ? item.refusedAt
            : 0;
        return [{ refusedAt: at, text: item.text }];
      });
    }
  } catch {
    // not the list: an earlier version's bare text
  }
  return [{ refusedAt: 0, text: value }];
}

export function refusedValue(copies: readonly RefusedCopy[]): string {
  return JSON.stringify({ form: FORM, copies });
}

export function readRefusedCopies(store: TextStore): RefusedCopy[] {
  try {
    return readRefusedValue(store.getItem(REFUSED_KEY));
  } catch (error) {
    noteError(error, 'store:refused-copies');
    return [];
  }
}

/**
 * Adds a refused text in front of those kept. The same text refused again (a start whose first
 * save could not replace it) is not kept twice. When storage has no room for all, the oldest go
 * first, down to two; if even two do not fit, what was kept stays as it was.
 */
export function keepRefusedCopy(store: TextStore, text: string, now = Date.now()): boolean {
  const kept = readRefusedValue(store.getItem(REFUSED_KEY));
  if (kept.some((copy) => copy.text === text)) return true;
  const all = [{ refusedAt: now, text }, ...kept];
  for (
    let count = Math.min(all.length, KEEP_REFUSED);
    count >= Math.min(all.length, KEEP_AT_LEAST);
    count -= 1
  ) {
    try {
      store.setItem(REFUSED_KEY, refusedValue(all.slice(0, count)));
      return true;
    } catch {
      // no room: try with one fewer
    }
  }
  return false;
}
