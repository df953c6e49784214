/**
 * Owner of the one live record document. Views read it through getData() every time they need
 * it (a restore swaps the object), change it in place and call save().
 *
 * A save given the records it changed stamps them, hands them to the other tabs and to the
 * journal (a small durable write each), and leaves the whole document for when the edits pause
 * or the page is left. A save told nothing writes the whole document at once, as it always did.
 */
import { localStore, refusalOf, type Refusal } from '../../platform/storage';
import {
  LOCAL_STORAGE_ROOM,
  STORAGE_KEY,
  freshDocument,
  passesLoadTest,
  repairDocument,
  savedAt,
  type JsonObject,
  type RecordDocument,
} from './document';
import { Replica, compareStamps, type Change, type Entry, type Stamp } from './changes';
import { tellOtherTabs } from './other-tabs';
import { forgetAllText, forgetChanged, wholePlan, wholeText } from './whole-text';
import { todayDate } from '../../shared/dates';

export type { Change, Entry, Stamp } from './changes';
/** What a caller says it changed: one record, several, or nothing (then all may have). */
export type SaveHint = Change | readonly Change[];

/** The whole document follows this long after the last edit. */
export const WHOLE_WRITE_DELAY_MS = 1000;
const DEVICE_KEY = 'pemo-diary-device-v1';

let live: RecordDocument | null = null;
let lastRefusal: Refusal | null = null;

/** Why local storage refused the last save; null when it took it. */
export function lastSaveRefusal(): Refusal | null {
  return lastRefusal;
}
const beforeSaveHooks: Array<(doc: RecordDocument, changes?: Change[]) => void> = [];
const replacedHooks: Array<(doc: RecordDocument) => void> = [];
const keepListeners: Array<() => void> = [];
const changeListeners: Array<(entries: readonly Entry[] | null) => void> = [];
/** Changes being taken from another device: this device did not make them. */
let takingFromElsewhere = false;

let device = '';
let replica: Replica | null = null;
let wholeTimer: ReturnType<typeof setTimeout> | null = null;
let wholePending = false;
/** An edit waits for the whole write (not only what a start re-derives anyway). */
let editPending = false;
/** What local storage made of the last whole write (true until one has been refused). */
let localKept = true;
/** The last whole text went to the device database only; local storage waits for the page to be left. */
let localBehind = false;
/** A small record was saved since the last whole write, which leaving the page still writes. */
let smallPending = false;
/** The shortest text local storage refused for want of room; as long or longer is not offered again. */
let refusedLength = Infinity;
/** False once a journal write failed; the next that works puts it back. */
let journalWorks = true;

function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i += 1) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

/** This device's id, kept so its changes can be told from another device's. */
function deviceId(): string {
  if (device) return device;
  try {
    const local = localStore();
    const known = local.getItem(DEVICE_KEY);
    if (known && /^[0-9a-z]{6,32}$/.test(known)) device = known;
    else {
      device = randomId(12);
      local.setItem(DEVICE_KEY, device);
    }
  } catch {
    device ||= randomId(12);
  }
  return device;
}

function tab(): Replica {
  // Each tab has its own node, so two tabs editing in the same millisecond still get an order.
  replica ??= new Replica(deviceId(), `${deviceId()}.${randomId(6)}`);
  return replica;
}

export function getData(): RecordDocument {
  if (!live) throw new Error('The record document is not loaded yet.');
  return live;
}

/** A document repaired while the start waited for the device database, for `today`. */
let repairedAhead: { doc: JsonObject; today: string } | null = null;

/**
 * Repairs what is likely to be the start's document while the start has nothing else to do, so
 * that adopting it unchanged needs no second pass over the whole of it.
 */
export function repairAhead(doc: JsonObject, today: string): void {
  repairDocument(doc, today);
  repairedAhead = { doc, today };
}

/** Adopts a document as the live one (start-up and restore). */
export function replaceData(doc: JsonObject, today: string): RecordDocument {
  const ahead = repairedAhead;
  repairedAhead = null;
  forgetAllText();
  live =
    ahead?.doc === doc && ahead.today === today
      ? (doc as RecordDocument)
      : repairDocument(doc, today);
  return live;
}

/**
 * Runs before every save stamps and writes the document (project history records its changes
 * here), with the records the save was told of: a hook that changes others adds them. A hook that
 * throws must not cost the user the save, so its failure is swallowed.
 */
export function onBeforeSave(hook: (doc: RecordDocument, changes?: Change[]) => void): void {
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
 * Takes the journal's entries over into the document just loaded: the whole copy may be older
 * than the last edits. Each record ends as its latest entry has it. True when there were any.
 */
export function replayJournal(entries: readonly Entry[]): boolean {
  const doc = getData();
  const latest = tab().merge(doc, entries);
  forgetEntries(latest);
  if (latest.length > 0) {
    // A replayed record of the wrong kind is repaired as any loaded one is.
    replaceData(doc, doc.selectedDate);
    // The entries stay in the journal until a whole text holds them.
    scheduleWholeWrite(false);
  }
  return latest.length > 0;
}

/**
 * A past selected day becomes today. Nothing is written at once: the whole document follows
 * with the next whole write, which this schedules.
 */
export function rollForward(today: string): boolean {
  const doc = getData();
  if (!(doc.selectedDate < today)) return false;
  doc.selectedDate = today;
  scheduleWholeWrite(false);
  return true;
}

/**
 * `listener` hears of every change this device made, in this tab or another: the entries, or
 * null when anything may have changed (a restore). Changes taken from another device are not
 * among them.
 */
export function onDeviceChanges(listener: (entries: readonly Entry[] | null) => void): void {
  changeListeners.push(listener);
}

function tellDeviceChanges(entries: readonly Entry[] | null): void {
  if (entries && entries.length === 0) return;
  for (const listener of changeListeners) {
    try {
      listener(entries);
    } catch {
      // a listener never changes what was saved
    }
  }
}

/** The next reading of this tab's clock, for a change found rather than saved. */
export function nextStamp(): Stamp {
  return tab().clock.next();
}

/** A stamp made on another device: this tab's next reading is later. */
export function observeStamp(stamp: Stamp): void {
  tab().clock.observe(stamp);
}

export function thisDevice(): string {
  return deviceId();
}

/**
 * Takes changes another device made, as another tab's are taken (`merge` decides which), and
 * keeps what it took as an edit here is kept: in the journal, in the other tabs, in the next
 * whole write.
 */
export function takeFromElsewhere(merge: () => Entry[]): Entry[] {
  takingFromElsewhere = true;
  let taken: Entry[];
  try {
    taken = merge();
  } finally {
    takingFromElsewhere = false;
  }
  if (taken.length > 0) keepEntries(taken, false);
  return taken;
}

function runHooks(doc: RecordDocument, changes?: Change[]): void {
  for (const hook of beforeSaveHooks) {
    try {
      hook(doc, changes);
    } catch {
      // history is a convenience; the user's words are not
    }
  }
}

function notifyKeep(): void {
  for (const listener of keepListeners) {
    try {
      listener();
    } catch {
      // a listener never changes what was kept
    }
  }
}

/** `listener` runs whenever what a save can keep changes (a refusal found later, or its end). */
export function onKeepChanged(listener: () => void): void {
  keepListeners.push(listener);
}

/** For the copies kept elsewhere: what a save can keep has changed. */
export function keepChanged(): void {
  notifyKeep();
}

/** Whether local storage took the last whole write. */
export function localStorageKeeps(): boolean {
  return localKept;
}

/** A journal to write records to: the device database opened and still answering. */
function journalOpen(): boolean {
  try {
    return journalWorks && !!window.pemoPersistence?.journalReady?.();
  } catch {
    return false;
  }
}

/** True once the journal refused an edit (and none has been taken since). */
export function journalRefused(): boolean {
  return !journalWorks;
}

/** The device database and the journal keep everything: local storage can wait. */
function keptElsewhere(): boolean {
  try {
    return journalOpen() && !!window.pemoPersistence?.keepsWhole?.();
  } catch {
    return false;
  }
}

/**
 * Stamps, mirrors and stores the whole document. `covered` tells the journal which of its
 * entries this text holds. `pause`: written after a pause in typing, so the copies taken in one
 * piece on the page's thread (local storage, the native store) wait for the page to be left when
 * the device database and the journal keep everything meanwhile. True when local storage holds it.
 */
function writeWhole(
  covered: (entry: Entry) => boolean,
  replaced: boolean,
  pause = false,
  needText = false,
): WholeWrite {
  const doc = getData();
  if (wholeTimer !== null) clearTimeout(wholeTimer);
  wholeTimer = null;
  wholePending = false;
  editPending = false;
  smallPending = false;
  // Strictly later than the save before, so another tab can always tell which copy is newer.
  doc.lastSavedAt = Math.max(Date.now(), savedAt(doc) + 1);
  const elsewhere = keptElsewhere();
  const persistence = window.pemoPersistence;
  const pieces = !!persistence?.takesPlans?.();
  // The database and the journal keep everything: the copies taken in one piece on this page's
  // thread (local storage, the native store) need not follow every pause.
  const afterPause = pause && elsewhere;
  // After a pause, the database's writer, which keeps every record's text, gets only what
  // changed; other writes (the page being left) hand the whole text over from here, since a page
  // that is going away cannot wait for its writer.
  const plan = afterPause && pieces ? wholePlan(doc, todayDate()) : undefined;
  // With a writer, this page keeps no text of its own.
  let text = plan ? undefined : pieces ? JSON.stringify(doc) : wholeText(doc, todayDate());
  const local = localWrite(text?.length ?? plan!.length, afterPause, elsewhere);
  if (text === undefined && (needText || local === 'write')) text = JSON.stringify(doc);
  if (persistence) {
    try {
      persistence.persist(doc, text, { covered, replaced, pause: afterPause, plan });
    } catch {
      // the mirror never changes the result of a save
    }
  }
  if (local === 'defer') {
    // Local storage took the last text offered; this one follows when the page is left.
    localBehind = true;
    return { ok: localKept, text: text ?? '' };
  }
  const ok = storeLocally(local === 'write' ? text : undefined);
  return { ok, text: text ?? '' };
}

/** Below this length a whole text costs local storage little: it is offered after every pause. */
const CHEAP_LOCAL = 1_000_000;

/**
 * What local storage is to do with a whole text of `length`: take it now, wait for the page to
 * be left (it took the last one, and the database keeps everything meanwhile), or be skipped (it
 * cannot hold it, or refused one as long while the database keeps it).
 */
function localWrite(
  length: number,
  afterPause: boolean,
  elsewhere: boolean,
): 'write' | 'defer' | 'skip' {
  if (length + STORAGE_KEY.length > LOCAL_STORAGE_ROOM) return 'skip';
  // A short text costs local storage little: it is offered with every write, as it always was.
  if (length < CHEAP_LOCAL) return 'write';
  if (afterPause) return lastRefusal !== null ? 'skip' : 'defer';
  const refused = lastRefusal === 'full' ? length >= refusedLength : lastRefusal !== null;
  return elsewhere && refused ? 'skip' : 'write';
}

/** Writes the text to local storage (none: refused for room already) and tells what it made of it. */
function storeLocally(text: string | undefined): boolean {
  localBehind = false;
  let ok = false;
  let refusal: Refusal | null = null;
  if (text === undefined) {
    // Not offered: too long for any local storage, or refused as long before.
    refusal = lastRefusal ?? 'full';
  } else {
    try {
      const store = localStore();
      store.setItem(STORAGE_KEY, text);
      ok = !!store.getItem(STORAGE_KEY);
      // Taken and then not there: nothing this page can do about it, as with blocked storage.
      if (!ok) refusal = 'blocked';
    } catch (error) {
      refusal = refusalOf(error);
    }
    refusedLength = refusal === 'full' ? Math.min(refusedLength, text.length) : Infinity;
  }
  lastRefusal = refusal;
  try {
    window.pemoPersistence?.stored?.(ok, refusal ?? undefined);
  } catch {
    // the mirror never changes the result of a save
  }
  const changed = ok !== localKept;
  localKept = ok;
  if (changed) notifyKeep();
  return ok;
}

/**
 * The page is left with no edit since the last whole write, which went to the device database
 * alone: local storage takes the same document, stamped as the database's copy, so the next start
 * finds the two alike and reads neither twice. A page going away cannot wait for a database.
 */
function catchUpLocally(): void {
  const doc = getData();
  const text = window.pemoPersistence?.takesPlans?.()
    ? JSON.stringify(doc)
    : wholeText(doc, todayDate());
  if (lastRefusal === 'full' && text.length >= refusedLength) {
    localBehind = false;
    return;
  }
  storeLocally(text);
}

interface WholeWrite {
  ok: boolean;
  text: string;
}

/** What the journal may let go of once a whole text holding the live document is stored. */
function coveredNow(): (entry: Entry) => boolean {
  return tab().covered();
}

function scheduleWholeWrite(edit = true): void {
  wholePending = true;
  if (edit) editPending = true;
  if (wholeTimer !== null) clearTimeout(wholeTimer);
  wholeTimer = setTimeout(() => {
    wholeTimer = null;
    if (wholePending && live) writeWhole(coveredNow(), false, true);
  }, WHOLE_WRITE_DELAY_MS);
}

/**
 * The whole document is to be written with the next pause: what a start repaired, moved to today
 * or filled in. Leaving the page before then does not write it, since the next start does the
 * same again and a large write at leaving slows that start down.
 */
export function requestWholeWrite(): void {
  scheduleWholeWrite(false);
}

/**
 * Leaving the page (closing the tab, switching away on a phone) writes the whole document at
 * once, so every copy holds the last edit and not only the journal.
 */
export function wireWholeWriteOnLeave(): void {
  const leave = () => {
    if (editPending || smallPending) writeNow();
    else if (localBehind && live) catchUpLocally();
  };
  window.addEventListener('pagehide', leave);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
}

/**
 * Writes the whole document now when edits since the last whole write wait for it, or local
 * storage has not had the last one.
 */
export function flushWholeWrite(): void {
  if (wholePending || localBehind || smallPending) writeNow();
}

function writeNow(): void {
  if (live) writeWhole(coveredNow(), false);
}

function asChanges(hint: SaveHint): Change[] {
  return Array.isArray(hint) ? [...(hint as Change[])] : [hint as Change];
}

/** The journal refused an edit: local storage must take the document now, or the user is told. */
function journalFailed(): void {
  if (!journalWorks) return;
  journalWorks = false;
  // Later saves write the whole document themselves while the journal refuses.
  if (live) writeWhole(coveredNow(), false);
  notifyKeep();
}

function recordEntries(entries: Entry[]): void {
  const persistence = window.pemoPersistence;
  let written: Promise<void> | undefined;
  try {
    written = persistence?.record?.(entries);
  } catch {
    written = Promise.reject(new Error('no journal'));
  }
  if (!written) return;
  written.then(
    () => {
      if (journalWorks) return;
      journalWorks = true;
      notifyKeep();
    },
    () => journalFailed(),
  );
}

/**
 * Saves the edit. `hint` names the records it changed; without one every record may have, and
 * the whole document is written at once. True when local storage holds the edit or (with a hint
 * and a working journal) is expected to with the next whole write: false when it refused.
 */
export function save(hint?: SaveHint, restating = false): boolean {
  const doc = getData();
  if (hint === undefined) {
    // Anything may have changed: every record is serialised afresh.
    forgetAllText();
    runHooks(doc);
    const stamp = tab().clock.next();
    tab().wholeAt(stamp);
    const { ok, text } = writeWhole(coveredNow(), true, false, true);
    tellOtherTabs({ kind: 'whole', text, s: stamp });
    tellDeviceChanges(null);
    return ok;
  }
  const changes = asChanges(hint);
  runHooks(doc, changes);
  return keepEntries(tab().record(doc, changes, restating), true);
}

/** The records of these entries are serialised again at the next whole write. */
function forgetEntries(entries: readonly Entry[]): void {
  const doc = getData();
  for (const entry of entries) forgetChanged(doc, entry);
}

/**
 * Saves an edit of a small record that is no reason for a whole write of its own (the selected
 * day): it is kept in the journal and told to the other tabs at once, and the whole document
 * takes it with the next whole write made for another reason. True as `save` says.
 */
export function saveSmall(hint: SaveHint): boolean {
  const doc = getData();
  const changes = asChanges(hint);
  runHooks(doc, changes);
  const kept = keepEntries(tab().record(doc, changes), true, false);
  // Leaving the page, or a flush, still writes it with the rest.
  smallPending = true;
  return kept;
}

/**
 * Keeps record-level entries: in the journal, in the other tabs and in the next whole write, or
 * in a whole write at once without a journal. `own`: this device made them; `whole`: they are a
 * reason for a whole write after the pause. True as `save` says.
 */
function keepEntries(entries: Entry[], own: boolean, whole = true): boolean {
  forgetEntries(entries);
  const journal = journalOpen();
  // The journal's transaction is opened before the other tabs hear of the edit: a tab starting
  // now either hears it or finds it in the journal.
  if (journal) recordEntries(entries);
  tellOtherTabs({ kind: 'changes', entries });
  if (own) tellDeviceChanges(entries);
  if (!journal) {
    const { ok } = writeWhole(coveredNow(), false);
    // A journal that failed is tried again, so it can take over once it works.
    if (window.pemoPersistence?.journalReady?.()) recordEntries(entries);
    return ok;
  }
  if (whole) scheduleWholeWrite();
  return localKept;
}

/**
 * The one way changes made elsewhere (another tab now, another device later) enter the live
 * document: each entry is taken when it is later than the version held of its record. Returns
 * the entries taken. They are in the journal already, and the tab that made them writes its
 * whole document, so taking them writes nothing here.
 */
export function mergeChanges(entries: readonly Entry[]): Entry[] {
  const taken = tab().merge(getData(), entries);
  forgetEntries(taken);
  // What another device made is not this device's change; a save made meanwhile (the note
  // being typed, restated) is.
  if (!takingFromElsewhere) tellDeviceChanges(taken);
  return taken;
}

/**
 * Another tab wrote its whole document (a restore, or a save that could not say what it
 * changed), stamped `stamp`. It becomes the live one, except for the records this tab changed
 * after it. False when it is not a document or older than what this tab already took whole.
 */
export function mergeWhole(incoming: JsonObject, stamp: Stamp, today: string): boolean {
  if (!passesLoadTest(incoming)) return false;
  const replica = tab();
  replica.clock.observe(stamp);
  if (compareStamps(stamp, replica.base) <= 0) return false;
  const own = replica.newerThan(getData(), stamp);
  const doc = replaceData(incoming, today);
  replica.wholeAt(stamp);
  replica.merge(doc, own);
  // The other tab wrote this text everywhere already; this tab's own newer records follow.
  if (own.length > 0) scheduleWholeWrite();
  tellDeviceChanges(null);
  return true;
}

/** For tests: forget the live document, the hooks and every stamp. */
export function resetStoreForTests(): void {
  live = null;
  repairedAhead = null;
  lastRefusal = null;
  beforeSaveHooks.length = 0;
  replacedHooks.length = 0;
  keepListeners.length = 0;
  changeListeners.length = 0;
  takingFromElsewhere = false;
  replica = null;
  device = '';
  if (wholeTimer !== null) clearTimeout(wholeTimer);
  wholeTimer = null;
  wholePending = false;
  editPending = false;
  localKept = true;
  localBehind = false;
  smallPending = false;
  refusedLength = Infinity;
  journalWorks = true;
}
