/**
 * First thing at start-up: the newest acceptable copy among local storage, the older page-path
 * key, (in the native shell) the native store and the device database is written to the main
 * key. The winner is also returned, because a copy too large for local storage must still win.
 */
import { noteError } from '../../shared/error-sink';
import { localStore } from '../../platform/storage';
import { keepRefusedCopy } from './refused';
import {
  LOCAL_STORAGE_ROOM,
  STORAGE_KEY,
  pagePathKey,
  parse,
  savedAt,
  type JsonObject,
} from './document';
import type { Stamp } from './durable-copy';
import type { NativeShell } from '../../platform/native-shell';
import { NOTE_READ_FAILED, setStorageNote } from './storage-note';

export interface Candidate {
  source: 'local' | 'page-path' | 'native' | 'durable';
  doc: Record<string, unknown>;
}

/** Newest first; a stable sort keeps the order of the sources on equal times. */
export function pickNewest(candidates: Candidate[]): Candidate | undefined {
  return [...candidates].sort((a, b) => savedAt(b.doc) - savedAt(a.doc))[0];
}

/** The device database's copy as start-up finds it: its stamp at once, its text on request. */
export interface DurableSource {
  stamp: Stamp | null;
  readText(): Promise<string | null>;
  /** What the text read was found to be, for a copy that has no stamp yet. */
  learnStamp?(stamp: Stamp): void;
}

function sourceOf(durable: DurableSource | string | null): DurableSource {
  if (durable === null || typeof durable === 'string') {
    return { stamp: null, readText: () => Promise.resolve(durable) };
  }
  return durable;
}

/** The main key's text and what it parses to, read before the device database has answered. */
export interface LocalCopy {
  text: string | null;
  doc: JsonObject | null;
}

/**
 * Reads and parses the main key while the device database is still opening, so the wait for it
 * and the parse overlap. Undefined when local storage cannot be read: the start finds out again.
 */
export function readLocalCopy(): LocalCopy | undefined {
  try {
    const text = localStore().getItem(STORAGE_KEY);
    return { text, doc: parse(text) };
  } catch (error) {
    noteError(error, 'reconcile:local');
    return undefined;
  }
}

/**
 * `durable` is the device database's copy: as opened at start (its text is read only when its
 * stamp leaves open that it is newer), as a text already read, or null. `early`: the main key as
 * read before the database answered (an edit another tab makes since is heard by then).
 */
export async function reconcile(
  shell: NativeShell,
  pathname: string,
  durable: DurableSource | string | null = null,
  early?: LocalCopy,
): Promise<Candidate | undefined> {
  if (shell.isNative) document.body.classList.add('native-app');
  const source = sourceOf(durable);
  const candidates: Candidate[] = [];
  const add = (source: Candidate['source'], text: string | null) => {
    const doc = parse(text);
    if (doc) candidates.push({ source, doc });
  };
  // Each read once at most: the text can be large.
  let durableText: string | null | undefined;
  let durableDoc: JsonObject | null | undefined;
  const readDurable = async () => {
    if (durableText === undefined) durableText = await source.readText();
    return durableText;
  };
  const durableParsed = async () => {
    if (durableDoc === undefined) durableDoc = parse(await readDurable());
    return durableDoc;
  };
  let newest: Candidate | undefined;
  try {
    const local = localStore();
    const localText = early ? early.text : local.getItem(STORAGE_KEY);
    const localDoc = early ? early.doc : parse(localText);
    // On an equal time the main key wins anyway, so a copy stamped no later cannot be the winner
    // and its text need not be read at all.
    const stamp = source.stamp;
    const notNewer =
      localText !== null &&
      localDoc !== null &&
      stamp !== null &&
      stamp.savedAt <= savedAt(localDoc);
    let twins: boolean;
    if (notNewer) {
      twins = stamp.savedAt === savedAt(localDoc) && stamp.length === localText.length;
    } else {
      // The database mirrors every save, so it usually holds the very text of local storage: that
      // one parse serves both, and the copy from the database could never win over its twin.
      const text = await readDurable();
      twins = text !== null && text === localText;
      if (twins) durableDoc = localDoc;
    }
    if (localDoc) candidates.push({ source: 'local', doc: localDoc });
    else if (localText) keepRefusedCopy(local, localText);
    add('page-path', local.getItem(pagePathKey(pathname)));
    if (shell.isNative) add('native', await shell.getItem(STORAGE_KEY));
    if (!notNewer && !twins) {
      const durableCopy = await durableParsed();
      if (durableCopy) candidates.push({ source: 'durable', doc: durableCopy });
    }
    if (stamp === null && typeof durableText === 'string' && durableDoc) {
      source.learnStamp?.({ savedAt: savedAt(durableDoc), length: durableText.length });
    }
    newest = pickNewest(candidates);
    // Twin texts were written by this app's own saves, which store compact JSON only (a line
    // break would tell otherwise): the main key already holds exactly what would be written, and
    // storing an equal value changes nothing but costs as much as any large write.
    const alreadyStored =
      twins && newest?.source === 'local' && localText !== null && !localText.includes('\n');
    // The database's text is already what would be written: the app's own compact JSON.
    const own = newest?.source === 'durable' ? durableText : null;
    // A text longer than any browser's local storage is refused at every start: the database's
    // copy, where the start read it, is the one that holds it.
    const tooLarge = !!own && own.length + STORAGE_KEY.length > LOCAL_STORAGE_ROOM;
    if (newest && !alreadyStored && !tooLarge) {
      local.setItem(STORAGE_KEY, own && !own.includes('\n') ? own : JSON.stringify(newest.doc));
    }
    return newest;
  } catch (error) {
    noteError(error, 'reconcile');
    setStorageNote(NOTE_READ_FAILED);
    // An older copy must never replace a newer one: neither the winner that did not fit into
    // local storage, nor a database copy newer than everything that could still be read.
    if (newest) return newest;
    const rest = pickNewest(candidates);
    const kept = await durableParsed();
    if (kept && (!rest || savedAt(kept) > savedAt(rest.doc))) {
      return { source: 'durable', doc: kept };
    }
    return undefined;
  }
}
