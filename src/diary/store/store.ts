/**
 * Owner of the one live record document. Views read it through getData() every time they need
 * it (a restore swaps the object), change it in place and call save().
 */
import { localStore, refusalOf, type Refusal } from '../../platform/storage';
import {
  STORAGE_KEY,
  freshDocument,
  passesLoadTest,
  repairDocument,
  savedAt,
  type JsonObject,
  type RecordDocument,
} from './document';
import { tellOtherTabs } from './other-tabs';

let live: RecordDocument | null = null;
let lastRefusal: Refusal | null = null;

/** Why local storage refused the last save; null when it took it. */
export function lastSaveRefusal(): Refusal | null {
  return lastRefusal;
}
const beforeSaveHooks: Array<(doc: RecordDocument) => void> = [];
const replacedHooks: Array<(doc: RecordDocument) => void> = [];

export function getData(): RecordDocument {
  if (!live) throw new Error('The record document is not loaded yet.');
  return live;
}

/** Adopts a document as the live one (start-up and restore). */
export function replaceData(doc: JsonObject, today: string): RecordDocument {
  live = repairDocument(doc, today);
  return live;
}

/**
 * Runs before every save stamps and writes the document (project history records its changes
 * here). A hook that throws must not cost the user the save, so its failure is swallowed.
 */
export function onBeforeSave(hook: (doc: RecordDocument) => void): void {
  beforeSaveHooks.push(hook);
}

/**
 * Runs, in the order registered, after a restore has made another document the live one and
 * before it is saved: one-time upgrades first, then anything that remembers the old document.
 */
export function onDocumentReplaced(hook: (doc: RecordDocument) => void): void {
  replacedHooks.push(hook);
}

/**
 * A hook that throws leaves the rest to run: the restored records are in use either way and
 * must still be saved.
 */
export function runDocumentReplaced(doc: RecordDocument = getData()): void {
  for (const hook of replacedHooks) {
    try {
      hook(doc);
    } catch {
      // the document is already the user's; an upgrade that failed is not worth losing it
    }
  }
}

/**
 * The document the core starts with: the stored copy if it passes the load test, else the seed.
 * `reconciled` is the start-up winner, taken as it is because it may not have fit into local storage.
 */
export function load(today: string, reconciled?: JsonObject): RecordDocument {
  if (reconciled) return replaceData(reconciled, today);
  let stored: unknown = null;
  try {
    const text = localStore().getItem(STORAGE_KEY);
    if (text) stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  return replaceData(passesLoadTest(stored) ? stored : freshDocument(today), today);
}

/**
 * A past selected day becomes today. A plain write: `lastSavedAt` stays, the native store is not
 * touched and a refusal is ignored; the core's first full save follows. The device database gets
 * the same text, so it never holds less than local storage.
 */
export function rollForward(today: string): void {
  const doc = getData();
  if (!(doc.selectedDate < today)) return;
  doc.selectedDate = today;
  const text = JSON.stringify(doc);
  try {
    window.pemoPersistence?.keep?.(text, savedAt(doc));
  } catch {
    // the mirror never stops the start
  }
  try {
    localStore().setItem(STORAGE_KEY, text);
  } catch {
    // the first save of the start writes it again
  }
}

/** Stamps, mirrors and stores the document; true when local storage holds it afterwards. */
export function save(): boolean {
  const doc = getData();
  for (const hook of beforeSaveHooks) {
    try {
      hook(doc);
    } catch {
      // history is a convenience; the user's words are not
    }
  }
  // Strictly later than the save before, so another tab can always tell which copy is newer.
  doc.lastSavedAt = Math.max(Date.now(), savedAt(doc) + 1);
  const text = JSON.stringify(doc);
  const persistence = window.pemoPersistence;
  if (persistence) {
    try {
      persistence.persist(doc, text);
    } catch {
      // the mirror never changes the result of a save
    }
  }
  let ok = false;
  let refusal: Refusal | null = null;
  try {
    const store = localStore();
    store.setItem(STORAGE_KEY, text);
    ok = !!store.getItem(STORAGE_KEY);
    // Taken and then not there: nothing this page can do about it, as with blocked storage.
    if (!ok) refusal = 'blocked';
  } catch (error) {
    refusal = refusalOf(error);
  }
  lastRefusal = refusal;
  try {
    persistence?.stored?.(ok, refusal ?? undefined);
  } catch {
    // as above
  }
  if (!ok) tellOtherTabs(text);
  return ok;
}

/** For tests: forget the live document and the hooks. */
export function resetStoreForTests(): void {
  live = null;
  lastRefusal = null;
  beforeSaveHooks.length = 0;
  replacedHooks.length = 0;
}
