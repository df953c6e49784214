/**
 * First thing at start-up: the newest acceptable copy among local storage, the older page-path
 * key and (in the native shell) the native store is written to the main key, for `load` to find.
 */
import { localStore } from '../platform/storage';
import { STORAGE_KEY, pagePathKey, parse, savedAt } from '../diary/store/document';
import type { NativeShell } from './native-shell';
import { NOTE_READ_FAILED, setStorageNote } from './storage-note';

export interface Candidate {
  source: 'local' | 'page-path' | 'native';
  doc: Record<string, unknown>;
}

/** Newest first; a stable sort keeps the order of the sources on equal times. */
export function pickNewest(candidates: Candidate[]): Candidate | undefined {
  return [...candidates].sort((a, b) => savedAt(b.doc) - savedAt(a.doc))[0];
}

export async function reconcile(
  shell: NativeShell,
  pathname: string,
): Promise<Candidate | undefined> {
  if (shell.isNative) document.body.classList.add('native-app');
  try {
    const local = localStore();
    const candidates: Candidate[] = [];
    const add = (source: Candidate['source'], text: string | null) => {
      const doc = parse(text);
      if (doc) candidates.push({ source, doc });
    };
    add('local', local.getItem(STORAGE_KEY));
    add('page-path', local.getItem(pagePathKey(pathname)));
    if (shell.isNative) add('native', await shell.getItem(STORAGE_KEY));
    const newest = pickNewest(candidates);
    if (newest) local.setItem(STORAGE_KEY, JSON.stringify(newest.doc));
    return newest;
  } catch {
    setStorageNote(NOTE_READ_FAILED);
    return undefined;
  }
}
