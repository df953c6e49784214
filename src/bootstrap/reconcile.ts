/**
 * First thing at start-up: the newest acceptable copy among local storage, the older page-path
 * key, (in the native shell) the native store and the device database is written to the main
 * key. The winner is also returned, because a copy too large for local storage must still win.
 */
import { localStore, type TextStore } from '../platform/storage';
import { REFUSED_KEY, STORAGE_KEY, pagePathKey, parse, savedAt } from '../diary/store/document';
import type { NativeShell } from './native-shell';
import { NOTE_READ_FAILED, setStorageNote } from './storage-note';

export interface Candidate {
  source: 'local' | 'page-path' | 'native' | 'durable';
  doc: Record<string, unknown>;
}

/** Newest first; a stable sort keeps the order of the sources on equal times. */
export function pickNewest(candidates: Candidate[]): Candidate | undefined {
  return [...candidates].sort((a, b) => savedAt(b.doc) - savedAt(a.doc))[0];
}

/** A damaged copy is all the user may have; an earlier one kept aside is never replaced. */
function keepRefused(local: TextStore, text: string): void {
  if (local.getItem(REFUSED_KEY) !== null) return;
  try {
    local.setItem(REFUSED_KEY, text);
  } catch {
    // no room: nothing more can be done for it here
  }
}

/** `durableText` is what the device database held at start (already read), or null. */
export async function reconcile(
  shell: NativeShell,
  pathname: string,
  durableText: string | null = null,
): Promise<Candidate | undefined> {
  if (shell.isNative) document.body.classList.add('native-app');
  const candidates: Candidate[] = [];
  const add = (source: Candidate['source'], text: string | null) => {
    const doc = parse(text);
    if (doc) candidates.push({ source, doc });
  };
  const durable = parse(durableText);
  let newest: Candidate | undefined;
  try {
    const local = localStore();
    const localText = local.getItem(STORAGE_KEY);
    // The database mirrors every save, so it usually holds the very text of local storage: that
    // one parse serves both, and the copy from the database could never win over its twin.
    const twins = durableText !== null && localText === durableText;
    const localDoc = twins ? durable : parse(localText);
    if (localDoc) candidates.push({ source: 'local', doc: localDoc });
    else if (localText) keepRefused(local, localText);
    add('page-path', local.getItem(pagePathKey(pathname)));
    if (shell.isNative) add('native', await shell.getItem(STORAGE_KEY));
    if (durable && !twins) candidates.push({ source: 'durable', doc: durable });
    newest = pickNewest(candidates);
    // Twin texts were written by this app's own saves, which store compact JSON only (a line
    // break would tell otherwise): the main key already holds exactly what would be written, and
    // storing an equal value changes nothing but costs as much as any large write.
    const alreadyStored =
      twins && newest?.source === 'local' && localText !== null && !localText.includes('\n');
    if (newest && !alreadyStored) local.setItem(STORAGE_KEY, JSON.stringify(newest.doc));
    return newest;
  } catch {
    setStorageNote(NOTE_READ_FAILED);
    // An older copy must never replace a newer one: neither the winner that did not fit into
    // local storage, nor a database copy newer than everything that could still be read.
    if (newest) return newest;
    const rest = pickNewest(candidates);
    if (durable && (!rest || savedAt(durable) > savedAt(rest.doc))) {
      return { source: 'durable', doc: durable };
    }
    return undefined;
  }
}
