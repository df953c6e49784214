/**
 * Owner of the one live record document. Views read it through getData() every time they need
 * it (a restore swaps the object), change it in place and call save().
 *
 * A save given the records it changed stamps them, hands them to the other tabs and to the
 * change log (a small durable write each), and leaves the whole document for when the edits pause
 * or the page is left. A save told nothing writes the whole document at once, as it always did.
 */
import { noteError } from '../../shared/error-sink';
import { localStore, refusalOf, type Refusal } from '../../platform/storage';
import {
  LOCAL_STORAGE_ROOM,
  STORAGE_KEY,
  freshDocument,
  parse,
  passesLoadTest,
  repairDocument,
  savedAt,
  EDITED_AT,
  editedAt,
  type JsonObject,
  type RecordDocument,
} from './document';
import {
  Replica,
  ZERO,
  addressOf,
  applyEntry,
  changeOf,
  entryFor,
  compareStamps,
  latestPerRecord,
  readStamp,
  takeAround,
  type Change,
  type ClockMemory,
  type Conflicts,
  type LostVersion,
  type Entry,
  type Stamp,
  type Typing,
} from './changes';
import { todayDate } from '../../shared/dates';
import { isRecord } from '../../shared/values';
import { afterInput, inputPending } from '../../shared/input-pending';
import { KEEP_AFTER_WRITE_MS } from './change-log';
import { rowFits } from './row-check';
import { NOTE_CHANGE_LOG_SKIPPED, tellUser } from './storage-note';
import { onOtherTabSaved, tellOtherTabs } from './other-tabs';
import type { PemoPersistence } from './persistence';
import type { WholePlan } from './pieces';
import {
  forgetAllText,
  forgetChanged,
  wholePlan,
  wholePlanInSteps,
  wholeText,
  type PlanInSteps,
} from './whole-text';
import { isEmptyRecord, recordsOfKey, shapeOf } from './records';

export type { Change, Entry, LostVersion, Stamp } from './changes';
/** What a caller says it changed: one record, several, or nothing (then all may have). */
export type SaveHint = Change | readonly Change[];

/** The whole document follows this long after the last edit. */
export const WHOLE_WRITE_DELAY_MS = 1000;
const DEVICE_KEY = 'pemo-diary-device-v1';

let live: RecordDocument | null = null;
/** Where edits are kept beyond local storage: handed over by the start. */
let storage: PemoPersistence | null = null;

/**
 * The start hands the store its storage (the device database's copy, the change log, the native
 * store); without one, local storage alone keeps the document.
 */
export function useStorage(given: PemoPersistence | null): void {
  storage = given;
}

/** The storage the start handed over, if any. */
export function storageEngine(): PemoPersistence | null {
  return storage;
}

/**
 * Writes the whole document now if edits wait for it and settles every queued copy: what
 * leaving the page does, for tests and tools that must not sit through the pause.
 */
export async function settleStorage(): Promise<void> {
  finishPlan();
  flushWholeWrite();
  keepClock();
  await storage?.idle?.();
}

/** Settles every queued copy without writing anything more. */
export async function storageIdle(): Promise<void> {
  finishPlan();
  await storage?.idle?.();
}

/** When local storage refused the document, the device database may still keep it. */
export function savedDurably(): boolean {
  try {
    return storage?.savedDurably?.() ?? false;
  } catch {
    return false;
  }
}
let lastRefusal: Refusal | null = null;

/** Why local storage refused the last save; null when it took it. */
export function lastSaveRefusal(): Refusal | null {
  return lastRefusal;
}
const beforeSaveHooks: Array<(doc: RecordDocument, changes?: Change[]) => void> = [];
const replacedHooks: Array<(doc: RecordDocument, origin: ChangeOrigin) => void> = [];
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
/** False once a change log write failed; the next that works puts it back. */
let changeLogWorks = true;

function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i += 1) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

/** A device id made in this run and not yet stored. */
let deviceUnstored = false;

/** This device's id, kept so its changes can be told from another device's. */
function deviceId(): string {
  if (device) return device;
  try {
    const known = localStore().getItem(DEVICE_KEY);
    if (known && /^[0-9a-z]{6,32}$/.test(known)) device = known;
  } catch (error) {
    // refused storage: a new id for this run
    noteError(error, 'store:device');
  }
  if (!device) {
    device = randomId(12);
    deviceUnstored = true;
  }
  return device;
}

/** Stores a new device id once it marks something this device made. */
function storeDeviceId(): void {
  if (!deviceUnstored) return;
  deviceUnstored = false;
  try {
    localStore().setItem(DEVICE_KEY, device);
  } catch {
    // the id stays this run's
  }
}

const CLOCK_KEY = 'pemo-diary-clock-v1';

/**
 * The highest stamp this device made or saw, shared by its tabs: after a restart the clock
 * starts above it, even when the wall clock is hours behind it.
 */
const clockMemory: ClockMemory = {
  load() {
    try {
      const text = localStore().getItem(CLOCK_KEY);
      return text ? readStamp(JSON.parse(text)) : null;
    } catch {
      // refused or damaged: the clock starts from the wall clock and the change log's stamps
      return null;
    }
  },
  save(stamp) {
    // Kept when the page is idle, not in the keystroke's frame: every stamp also goes to the
    // change log with its edit, and a start takes the highest of those in anyway.
    if (!clockPending || compareStamps(stamp, clockPending) > 0) clockPending = stamp;
    if (clockAsked) return;
    clockAsked = true;
    whenIdle(() => {
      clockAsked = false;
      keepClock();
    });
  },
};

/** The highest reading not yet kept in local storage. */
let clockPending: Stamp | null = null;
let clockAsked = false;

/** Keeps the highest reading made or seen, unless another tab kept a higher one. */
function keepClock(): void {
  const stamp = clockPending;
  if (!stamp) return;
  clockPending = null;
  try {
    const known = clockMemory.load();
    if (known && (known[0] > stamp[0] || (known[0] === stamp[0] && known[1] >= stamp[1]))) {
      return;
    }
    localStore().setItem(CLOCK_KEY, JSON.stringify([stamp[0], stamp[1], '']));
  } catch {
    // without local storage the clock still runs; the change log's stamps order the rest
  }
}

function tab(): Replica {
  // Each tab has its own node, so two tabs editing in the same millisecond still get an order.
  replica ??= new Replica(deviceId(), `${deviceId()}.${randomId(6)}`, Date.now, clockMemory);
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
  rememberLive();
  return live;
}

/** Set by the test suites: each save reports the records an edit changed and no save stamped. */
type EditCheck = (addresses: string[]) => void;

function editCheck(): EditCheck | undefined {
  const check = (globalThis as { __pemoCheckEdits?: unknown }).__pemoCheckEdits;
  return typeof check === 'function' ? (check as EditCheck) : undefined;
}

/** Bumped by every new live document: slices remembering an older one stop. */
let rememberRun = 0;
const REMEMBER_SLICE_MS = 3;

/**
 * Remembers every record of the live document as it is now, for saves to compare with: at once
 * under the suites' check, else in short slices while the page is idle (a save before then
 * stamps everything it may have touched).
 */
function rememberLive(): void {
  const doc = live;
  if (!doc) return;
  const replica = tab();
  rememberRun += 1;
  if (editCheck()) {
    replica.remember(doc);
    return;
  }
  replica.forget();
  const run = rememberRun;
  // Listed in the first slice: a start remembers its document more than once before it is idle,
  // and only the last call's list is ever walked.
  let pieces: Change[] | null = null;
  let next = 0;
  const slice = (deadline?: IdleDeadline) => {
    if (run !== rememberRun || live !== doc) return;
    pieces ??= piecesOf(doc);
    if (next >= pieces.length) {
      replica.rememberedAll();
      return;
    }
    // The idle time the browser gives, all of it: a slice asked for within it would run only in
    // the next idle period. A key or tap waiting ends it after the piece under way.
    const budget = deadline && !deadline.didTimeout ? deadline.timeRemaining() : REMEMBER_SLICE_MS;
    const until = performance.now() + budget;
    // One piece at least, so a page never idle enough still gets there; a key waiting ends it.
    do {
      replica.rememberUnder(doc, pieces[next]!);
      next += 1;
    } while (next < pieces.length && performance.now() < until && !inputPending());
    if (next < pieces.length) whenIdle(slice);
    else replica.rememberedAll();
  };
  whenIdle(slice);
}

/**
 * Every record of the document, by the grain it is remembered at: the lists of records (the
 * projects, the shelf) and the projects' histories a record at a time, since one of them whole
 * is long enough to hold up a key; the rest a day or a key at a time.
 */
function piecesOf(doc: RecordDocument): Change[] {
  const pieces: Change[] = [];
  for (const c of Object.keys(doc)) {
    const top = doc[c];
    const shape = shapeOf(c);
    if (shape === 'listed' || shape === 'series') {
      const records = recordsOfKey(doc, c);
      if (records.length > 0) {
        pieces.push(...records);
        continue;
      }
    }
    if (isRecord(top) && !Array.isArray(top))
      for (const k of Object.keys(top)) pieces.push({ c, k });
    else pieces.push({ c });
  }
  return pieces;
}

/** Runs `task` when the page has nothing else to do: never in the way of the start or input. */
function whenIdle(task: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 50);
}

/** After a save: the records an edit changed that no save stamped, told to the suites' check. */
function checkEdit(doc: RecordDocument): void {
  const check = editCheck();
  if (!check) return;
  const missed = tab().unstamped(doc);
  if (missed.length > 0) check(missed.map((address) => address.replaceAll('\u001f', '/')));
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
export function onDocumentReplaced(
  hook: (doc: RecordDocument, origin: ChangeOrigin) => void,
): void {
  replacedHooks.push(hook);
}

/**
 * Runs before a restore's document becomes the live one, with it and the document it replaces:
 * sync puts back there what the backup does not know of (records made after it), so the restore
 * deletes nothing another device made. A hook that throws leaves the backup as it is.
 */
export function onRestoring(hook: (restored: JsonObject, replaced: JsonObject) => void): void {
  restoringHooks.push(hook);
}

const restoringHooks: Array<(restored: JsonObject, replaced: JsonObject) => void> = [];

/**
 * A hook that throws leaves the rest to run: the restored records are in use either way and
 * must still be saved.
 */
export function runDocumentReplaced(
  doc: RecordDocument = getData(),
  origin: ChangeOrigin = 'restore',
): void {
  for (const hook of replacedHooks) {
    try {
      hook(doc, origin);
    } catch (error) {
      // the document is already the user's; an upgrade that failed is not worth losing it
      noteError(error, 'store:replaced-hook');
    }
  }
  // What the hooks derived is where later edits begin.
  if (doc === live) rememberLive();
}

/**
 * The live document as it stands is where later edits begin: what the start derived after
 * loading (history, lists the first drawing filled in) is not an edit of anyone's.
 */
export function rememberAsIs(): void {
  rememberLive();
}

/**
 * The document the core starts with: the stored copy if it passes the load test, else the seed.
 * `reconciled` is the start-up winner, taken as it is because it may not have fit into local storage.
 */
export function load(today: string, reconciled?: JsonObject): RecordDocument {
  replacedSinceLoad = false;
  if (reconciled) return loaded(replaceData(reconciled, today));
  let stored: unknown = null;
  try {
    const text = localStore().getItem(STORAGE_KEY);
    if (text) stored = JSON.parse(text);
  } catch (error) {
    noteError(error, 'store:load');
    stored = null;
  }
  return loaded(replaceData(passesLoadTest(stored) ? stored : freshDocument(today), today));
}

/**
 * Below this no change log entry is taken: what the document the start read holds already (a
 * whole write holds every entry older than the time it keeps them after it), and nothing from
 * before the last restore.
 */
let startFloor: Stamp = ZERO;

/** The restore a document was last made by, as the stamp that orders it. */
export const RESTORE_MARK = 'restoreMark';

function restoreMarkOf(doc: JsonObject): Stamp {
  return readStamp(doc[RESTORE_MARK]) ?? ZERO;
}

/** When this device last edited a record: a start's own save never counts. */
export function lastEdited(): number {
  return live ? editedAt(live) : 0;
}

function loaded(doc: RecordDocument): RecordDocument {
  // A copy written before edits were timed: its last save, read before this start's own, kept
  // from now on as its last edit.
  if (!Object.hasOwn(doc, EDITED_AT) && savedAt(doc) > 0) doc[EDITED_AT] = savedAt(doc);
  const mark = restoreMarkOf(doc);
  const since = savedAt(doc) - KEEP_AFTER_WRITE_MS;
  // A clock set back since the write would stamp new edits below it: then only the mark holds.
  const written: Stamp = since > 0 && since < Date.now() ? [since, 0, ''] : ZERO;
  startFloor = compareStamps(mark, written) > 0 ? mark : written;
  tab().startedFrom = startFloor;
  // Every edit from now on is later than the restore, whatever the wall clock says.
  tab().clock.observe(mark);
  return doc;
}

/** The entries a start may take from the change log: later than the floor, and of a fitting kind. */
function forward(entries: readonly Entry[]): Entry[] {
  return entries.filter((entry) => compareStamps(entry.s, startFloor) > 0 && rowFits(entry));
}

/** Said once per run when the change log's edits could not be taken. */
let skippedTold = false;

/**
 * Takes the change log's entries over into the document just loaded: the whole copy may be older
 * than the last edits. Each record ends as its latest entry has it. True when there were any.
 */
export function replayChangeLog(entries: readonly Entry[]): boolean {
  const doc = getData();
  const wanted = forward(entries);
  // What each record was, so a replay that fails leaves the document as the start read it.
  const before = latestPerRecord(wanted).map((entry) => entryFor(doc, entry, ZERO, ''));
  let latest: Entry[];
  try {
    latest = tab().merge(doc, wanted);
  } catch (error) {
    noteError(error, 'store:replay');
    for (const entry of before.reverse()) {
      try {
        applyEntry(doc, entry);
      } catch {
        // a record that cannot even be put back is repaired below like any loaded one
      }
    }
    tab().versions.clear();
    replaceData(doc, doc.selectedDate);
    if (!skippedTold) {
      skippedTold = true;
      tellUser(NOTE_CHANGE_LOG_SKIPPED, true);
    }
    return false;
  }
  forgetEntries(latest);
  if (latest.length > 0) {
    // A replayed record of the wrong kind is repaired as any loaded one is.
    replaceData(doc, doc.selectedDate);
    // The entries stay in the change log until a whole text holds them.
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
  tab().rememberUnder(doc, { c: 'selectedDate' });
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
  if (!takingFromElsewhere && !takingNow) tellRecordsChanged(entries, 'edit');
  for (const listener of changeListeners) {
    try {
      listener(entries);
    } catch (error) {
      // a listener never changes what was saved
      noteError(error, 'store:device-changes');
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
  storeDeviceId();
  return deviceId();
}

/**
 * Takes changes another device made, as another tab's are taken (`merge` decides which), and
 * keeps what it took as an edit here is kept: in the change log, in the other tabs, in the next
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

/** Records a reader filled in (an id given to a row that had none): the next save stamps them. */
const filledIn: Change[] = [];

/**
 * A reader repaired a record as it read it (gave a row its id, made a day's list): not an edit
 * of the user's, but one the next save, whatever it is of, carries to the other copies.
 */
export function noteFilledIn(change: Change): void {
  filledIn.push(change);
}

function runHooks(doc: RecordDocument, changes?: Change[]): void {
  for (const hook of beforeSaveHooks) {
    try {
      hook(doc, changes);
    } catch (error) {
      // history is a convenience; the user's words are not
      noteError(error, 'store:before-save');
    }
  }
}

function notifyKeep(): void {
  for (const listener of keepListeners) {
    try {
      listener();
    } catch (error) {
      // a listener never changes what was kept
      noteError(error, 'store:keep-listener');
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

/**
 * Where the last save's edit is kept: in local storage (and the device database), only in this
 * device's database (local storage refused it), or nowhere the next start will find it.
 */
export type Kept = 'kept' | 'device-database' | 'not-kept';

/**
 * What a caller tells the user after a save. The database keeping a record local storage had no
 * room for is a kept edit, not a failure; only storage that refuses both is.
 */
export function lastSaveKept(): Kept {
  if (localKept) return 'kept';
  return savedDurably() ? 'device-database' : 'not-kept';
}

/** A change log to write records to: the device database opened and still answering. */
function changeLogOpen(): boolean {
  try {
    return changeLogWorks && !!storage?.changeLogReady?.();
  } catch (error) {
    noteError(error, 'store:change-log');
    return false;
  }
}

/**
 * Whether edits go to the change log now; false while it is missing, blocked or refusing, when
 * each edit is written whole at once. Without any storage handed over there is no change log to
 * speak of, and local storage alone is what was always there.
 */
export function changeLogTakesEdits(): boolean {
  // A run that never had one (no IndexedDB) writes whole as the app always did: nothing to say.
  if (changeLogOpen()) changeLogSeen = true;
  return !changeLogSeen || changeLogOpen();
}

/** The change log took edits at some time in this run. */
let changeLogSeen = false;

/** True once the change log refused an edit (and none has been taken since). */
export function changeLogRefused(): boolean {
  return !changeLogWorks;
}

/** The device database and the change log keep everything: local storage can wait. */
function keptElsewhere(): boolean {
  try {
    return changeLogOpen() && !!storage?.keepsWhole?.();
  } catch {
    return false;
  }
}

/**
 * Stamps, mirrors and stores the whole document. `covered` tells the change log which of its
 * entries this text holds. `pause`: written after a pause in typing, so the copies taken in one
 * piece on the page's thread (local storage, the native store) wait for the page to be left when
 * the device database and the change log keep everything meanwhile. True when local storage holds it.
 */
function writeWhole(
  covered: (entry: Entry) => boolean,
  replaced: boolean,
  pause = false,
): WholeWrite {
  // A plan still being made goes first: the pieces' keeper takes plans in the order made.
  finishPlan();
  const doc = getData();
  if (wholeTimer !== null) clearTimeout(wholeTimer);
  wholeTimer = null;
  wholePending = false;
  editPending = false;
  smallPending = false;
  // Strictly later than the save before, so another tab can always tell which copy is newer.
  doc.lastSavedAt = Math.max(Date.now(), savedAt(doc) + 1);
  const elsewhere = keptElsewhere();
  const persistence = storage;
  const pieces = !!persistence?.takesPlans?.();
  // The database and the change log keep everything: the copies taken in one piece on this page's
  // thread (local storage, the native store) need not follow every pause.
  const afterPause = pause && elsewhere;
  // After a pause, the database's writer, which knows where every record stands, gets only what
  // changed, and the plan of it is made in steps, so that a key pressed meanwhile waits for one
  // step only; other writes (the page being left) hand the whole text over from here, since a
  // page that is going away cannot wait for its writer.
  if (afterPause && pieces) {
    planInSteps(doc, covered, replaced, elsewhere);
    return { ok: localKept, text: '' };
  }
  // A text this page writes itself, as a plan too: the writer learns where its records stand, so
  // the next pause still hands over only what changed. Not after a replacement, which has every
  // record serialised anew anyway.
  const layout = pieces && !replaced ? wholePlan(doc, todayDate()) : undefined;
  // With a writer, this page keeps no text of its own.
  const text = pieces ? JSON.stringify(doc) : wholeText(doc, todayDate());
  const local = localWrite(text.length, afterPause, elsewhere);
  if (persistence) {
    try {
      persistence.persist(doc, text, { covered, replaced, pause: afterPause, layout });
    } catch (error) {
      // the mirror never changes the result of a save
      noteError(error, 'store:mirror');
    }
  }
  if (local === 'defer' || local === 'later') {
    // Local storage took the last text offered; this one follows when the page is idle or left.
    localBehind = true;
    if (local === 'later') catchUpWhenIdle();
    return { ok: localKept, text };
  }
  const ok = storeLocally(local === 'write' ? text : undefined);
  return { ok, text };
}

/** A step of a plan takes about this long at most (one member of the top level at least). */
const PLAN_STEP_MS = 4;

/** The plan after a pause being made in steps, and what to do with it once whole. */
let planning: { steps: PlanInSteps; done: () => void } | null = null;

function planInSteps(
  doc: RecordDocument,
  covered: (entry: Entry) => boolean,
  replaced: boolean,
  elsewhere: boolean,
): void {
  const steps = wholePlanInSteps(doc, todayDate());
  const done = () => {
    planning = null;
    // Forgotten meanwhile (another document, or the keeper lost its pieces): made again later.
    if (steps.cancelled || live !== doc) {
      if (live) scheduleWholeWrite(false);
      return;
    }
    handPlanOver(doc, steps.plan, covered, replaced, elsewhere);
  };
  planning = { steps, done };
  const run = () => {
    if (planning?.steps !== steps) return;
    if (steps.step(performance.now() + PLAN_STEP_MS)) done();
    else afterInput(run);
  };
  run();
}

/** Makes the rest of a plan being made in steps now, and hands it over. */
function finishPlan(): void {
  const current = planning;
  if (!current) return;
  current.steps.step(Infinity);
  current.done();
}

function handPlanOver(
  doc: RecordDocument,
  plan: WholePlan,
  covered: (entry: Entry) => boolean,
  replaced: boolean,
  elsewhere: boolean,
): void {
  const local = localWrite(plan.length, true, elsewhere);
  const text = local === 'write' ? JSON.stringify(doc) : undefined;
  try {
    storage?.persist(doc, text, { covered, replaced, pause: true, plan });
  } catch (error) {
    // the mirror never changes the result of a save
    noteError(error, 'store:mirror');
  }
  if (local === 'defer' || local === 'later') {
    localBehind = true;
    if (local === 'later') catchUpWhenIdle();
    return;
  }
  storeLocally(local === 'write' ? text : undefined);
}

let catchUpAsked = false;
/** Bumped when the store is reset: a catch-up asked for before does nothing. */
let catchUpRun = 0;

/**
 * Local storage takes the text written after a pause once the page is idle and no key waits,
 * unless an edit came meanwhile (its own whole write offers the text again). A refusal found
 * there is written as any refused save is, so the user is told the same way.
 */
function catchUpWhenIdle(): void {
  if (catchUpAsked) return;
  catchUpAsked = true;
  const asked = catchUpRun;
  const run = () => {
    if (asked !== catchUpRun) return;
    if (inputPending()) {
      whenIdle(run);
      return;
    }
    catchUpAsked = false;
    if (!localBehind || !live || wholePending || smallPending || planning) return;
    catchUpLocally();
    if (lastRefusal !== null) writeNow();
  };
  whenIdle(run);
}

/** Below this length a whole text costs local storage little: it is offered after every pause. */
const CHEAP_LOCAL = 1_000_000;

/**
 * What local storage is to do with a whole text of `length`: take it now, once the page is idle,
 * wait for the page to be left (it took the last one, and the database keeps everything
 * meanwhile), or be skipped (it cannot hold it, or refused one as long while the database keeps it).
 */
function localWrite(
  length: number,
  afterPause: boolean,
  elsewhere: boolean,
): 'write' | 'later' | 'defer' | 'skip' {
  if (length + STORAGE_KEY.length > LOCAL_STORAGE_ROOM) return 'skip';
  // A short text costs local storage little: it is offered with every write, after a pause once
  // the page is idle (its own task, after any key), while the database and the change log keep
  // everything meanwhile and local storage took the last one.
  if (length < CHEAP_LOCAL)
    return afterPause && elsewhere && lastRefusal === null ? 'later' : 'write';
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
    storage?.stored?.(ok, refusal ?? undefined);
  } catch (error) {
    noteError(error, 'store:mirror');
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
  const text = storage?.takesPlans?.() ? JSON.stringify(doc) : wholeText(doc, todayDate());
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

/** What the change log may let go of once a whole text holding the live document is stored. */
function coveredNow(): (entry: Entry) => boolean {
  return tab().covered();
}

/**
 * When the whole write is due, by the wall clock and by the page's own: the timer, set once,
 * waits again while edits keep coming, until either says the pause has lasted (a wall clock
 * that is set back or held still must not hold the write off).
 */
let wholeDueAt = 0;
let wholeDueTick = 0;

function scheduleWholeWrite(edit = true): void {
  wholePending = true;
  if (edit) editPending = true;
  wholeDueAt = Date.now() + WHOLE_WRITE_DELAY_MS;
  wholeDueTick = performance.now() + WHOLE_WRITE_DELAY_MS;
  // One timer for a run of edits, not one cleared and set again at every key.
  if (wholeTimer === null) armWholeWrite(WHOLE_WRITE_DELAY_MS);
}

function armWholeWrite(delay: number): void {
  wholeTimer = setTimeout(() => {
    wholeTimer = null;
    const left = Math.min(wholeDueAt - Date.now(), wholeDueTick - performance.now());
    if (left > 0) {
      armWholeWrite(left);
      return;
    }
    if (wholePending && live) writeWhole(coveredNow(), false, true);
  }, delay);
}

/**
 * The device database's copy missed the last whole write (its writer no longer knew the text it
 * cut from): the whole document follows after the pause, also when the page is left.
 */
export function writeWholeSoon(): void {
  if (live) scheduleWholeWrite();
}

/**
 * The whole document is to be written with the next pause: what a start repaired, moved to today
 * or filled in. Leaving the page before then does not write it, since the next start does the
 * same again and a large write at leaving slows that start down.
 */
export function requestWholeWrite(): void {
  // What the start filled in is where later edits begin.
  rememberLive();
  scheduleWholeWrite(false);
}

/**
 * Leaving the page (closing the tab, switching away on a phone) writes the whole document at
 * once, so every copy holds the last edit and not only the change log.
 */
export function wireWholeWriteOnLeave(): void {
  const leave = () => {
    keepClock();
    finishPlan();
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
  finishPlan();
  if (wholePending || localBehind || smallPending) writeNow();
}

function writeNow(): void {
  if (live) writeWhole(coveredNow(), false);
}

function asChanges(hint: SaveHint): Change[] {
  return Array.isArray(hint) ? [...(hint as Change[])] : [hint as Change];
}

/** The change log refused an edit: local storage must take the document now, or the user is told. */
function changeLogFailed(): void {
  if (!changeLogWorks) return;
  changeLogWorks = false;
  // Later saves write the whole document themselves while the change log refuses.
  if (live) writeWhole(coveredNow(), false);
  notifyKeep();
}

function recordEntries(entries: Entry[]): void {
  const persistence = storage;
  let written: Promise<void> | undefined;
  try {
    written = persistence?.record?.(entries);
  } catch (error) {
    written = Promise.reject(error);
  }
  if (!written) return;
  written.then(
    () => {
      if (changeLogWorks) return;
      changeLogWorks = true;
      notifyKeep();
    },
    (error: unknown) => {
      noteError(error, 'store:change-log');
      changeLogFailed();
    },
  );
}

/**
 * Saves the edit. `hint` names the records it changed; without one every record may have, and
 * the whole document is written at once. True when local storage holds the edit or (with a hint
 * and a working change log) is expected to with the next whole write: false when it refused.
 */
export function save(hint?: SaveHint, restating = false): boolean {
  const doc = getData();
  if (hint === undefined) {
    filledIn.length = 0;
    storeDeviceId();
    // Anything may have changed: every record is serialised afresh.
    forgetAllText();
    runHooks(doc);
    const stamp = tab().clock.next();
    tab().wholeAt(stamp);
    rememberLive();
    const { ok, text } = writeWhole(coveredNow(), true);
    tellOtherTabs({ kind: 'whole', text, s: stamp });
    tellDeviceChanges(null);
    return ok;
  }
  const changes = [...asChanges(hint), ...filledIn.splice(0)];
  runHooks(doc, changes);
  const entries = tab().record(doc, changes, restating);
  if (!restating)
    for (const entry of entries) if (entry.c === 'journal') typedSinceHeard.add(addressOf(entry));
  checkEdit(doc);
  // Nothing changed where the save looked: nothing to keep, unless only a whole write can.
  if (entries.length === 0 && localKept && changeLogOpen()) return true;
  return keepEntries(entries, true);
}

/**
 * Moves `lastEditedAt` to the latest of these entries, when one is a real edit: a day looked at
 * (an empty list or note filled in), the day shown or a start's own save moves nothing.
 */
function noteEdited(entries: readonly Entry[]): void {
  const doc = live;
  if (!doc) return;
  let latest = editedAt(doc);
  for (const entry of entries) {
    if (shapeOf(entry.c) === 'local') continue;
    if (!entry.gone && isEmptyRecord(entry.c, entry.v)) continue;
    latest = Math.max(latest, entry.s[0]);
  }
  if (latest > editedAt(doc)) doc[EDITED_AT] = latest;
}

/** The records of these entries are serialised again at the next whole write. */
function forgetEntries(entries: readonly Entry[]): void {
  const doc = getData();
  for (const entry of entries) forgetChanged(doc, entry);
}

/**
 * Saves an edit of a small record that is no reason for a whole write of its own (the selected
 * day): it is kept in the change log and told to the other tabs at once, and the whole document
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
 * Keeps record-level entries: in the change log, in the other tabs and in the next whole write, or
 * in a whole write at once without a change log. `own`: this device made them; `whole`: they are
 * a reason for a whole write after the pause. True as `save` says.
 */
function keepEntries(entries: Entry[], own: boolean, whole = true): boolean {
  storeDeviceId();
  if (own) noteEdited(entries);
  forgetEntries(entries);
  const changeLog = changeLogOpen();
  // The change log's transaction is opened before the other tabs hear of the edit: a tab starting
  // now either hears it or finds it in the change log.
  if (changeLog) recordEntries(entries);
  tellOtherTabs({ kind: 'changes', entries });
  if (own) tellDeviceChanges(entries);
  if (!changeLog) {
    const { ok } = writeWhole(coveredNow(), false);
    // A change log that failed is tried again, so it can take over once it works.
    if (storage?.changeLogReady?.()) recordEntries(entries);
    return ok;
  }
  if (whole) scheduleWholeWrite();
  return localKept;
}

/**
 * The one way changes made elsewhere (another tab now, another device later) enter the live
 * document: each entry is taken when it is later than the version held of its record. Returns
 * the entries taken. They are in the change log already, and the tab that made them writes its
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
function mergeWhole(incoming: JsonObject, stamp: Stamp, today: string): boolean {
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

/** Where a change of the live records came from. */
export type ChangeOrigin =
  'edit' | 'tab' | 'changeLog' | 'copy' | 'device' | 'restore' | 'takenBack' | 'pictures';

/** What a subscriber hears: the records that changed, or null when the whole document did. */
export interface RecordsChanged {
  addresses: readonly string[] | null;
  origin: ChangeOrigin;
}

const recordListeners = new Set<(change: RecordsChanged) => void>();

/**
 * `listener` hears of every change of the live records: this tab's edits (`edit`), changes
 * taken from elsewhere, and a whole replacement (`addresses` null). Returns the unsubscribe.
 */
export function onRecordsChanged(listener: (change: RecordsChanged) => void): () => void {
  recordListeners.add(listener);
  return () => recordListeners.delete(listener);
}

function tellRecordsChanged(entries: readonly Entry[] | null, origin: ChangeOrigin): void {
  if (entries && entries.length === 0 && origin !== 'pictures') return;
  const change: RecordsChanged = {
    addresses: entries ? entries.map((entry) => addressOf(entry)) : null,
    origin,
  };
  for (const listener of [...recordListeners]) {
    try {
      listener(change);
    } catch (error) {
      noteError(error, 'store:records-changed');
    }
  }
}

/** The note on screen with the cursor in it, as the journal view reports it. */
export interface NoteOnScreen {
  day: string;
  text: string;
}

let noteOnScreen: () => NoteOnScreen | null = () => null;
/** Notes the user typed in since this tab last heard a change of them, by address. */
const typedSinceHeard = new Set<string>();

/** The journal view tells the store which note has the cursor, so no change takes it away. */
export function watchNoteOnScreen(read: () => NoteOnScreen | null): void {
  noteOnScreen = read;
}

/** Set while the one way in runs: its own restatements are not this tab's edits to announce. */
let takingNow = false;
/** Another whole document replaced the loaded one (a restore, another tab's): a late copy is older. */
let replacedSinceLoad = false;

/** What comes in through the one way in. */
export type Incoming =
  | { kind: 'entries'; entries: readonly Entry[]; origin: 'tab' | 'changeLog' | 'device' }
  | { kind: 'whole'; text: string; stamp: Stamp; origin: 'tab' }
  | { kind: 'whole'; doc: JsonObject; origin: 'restore' }
  /** The device database's copy, read after the start opened on one saved at `startedFrom`. */
  | { kind: 'whole'; doc: JsonObject; origin: 'copy'; startedFrom: number };

function writeNote(doc: RecordDocument, day: string, text: string): void {
  const held = isRecord(doc.journal[day]) ? doc.journal[day] : {};
  doc.journal[day] = Object.assign({ text: '', highlight: '', photos: [] }, held, { text });
}

const heardListeners = new Set<(entries: readonly Entry[]) => void>();

/**
 * `listener` hears every change that comes in from elsewhere, also those older than what this
 * tab holds and so not taken (what an undo in memory must still follow). Returns the unsubscribe.
 */
export function onEntriesHeard(listener: (entries: readonly Entry[]) => void): () => void {
  heardListeners.add(listener);
  return () => heardListeners.delete(listener);
}

const lostListeners = new Set<(version: LostVersion) => void>();

/**
 * `listener` hears of every version of a record that lost to one another tab made beside it
 * without knowing it: to be kept where the user can read it and take it back. Returns the
 * unsubscribe.
 */
export function onVersionLost(listener: (version: LostVersion) => void): () => void {
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

function tellLost(version: LostVersion): void {
  for (const listener of [...lostListeners]) {
    try {
      listener(version);
    } catch (error) {
      noteError(error, 'store:lost-version');
    }
  }
}

function takeEntries(entries: readonly Entry[], origin: 'tab' | 'changeLog' | 'device'): Entry[] {
  for (const listener of [...heardListeners]) {
    try {
      listener(entries);
    } catch (error) {
      noteError(error, 'store:entries-heard');
    }
  }
  const doc = getData();
  // The day each tab shows is its own.
  // The day each tab shows is its own; the change log gives only what is later than the start.
  const wanted =
    origin === 'device'
      ? entries
      : (origin === 'changeLog' ? forward(entries) : entries).filter((e) => e.c !== 'selectedDate');
  const screen = noteOnScreen();
  const address = screen ? addressOf({ c: 'journal', k: screen.day }) : '';
  const typing: Typing | null = screen
    ? { address, text: screen.text, typedSinceHeard: typedSinceHeard.has(address) }
    : null;
  // Only another tab's edits say what they were built on; sync decides for itself.
  const conflicts: Conflicts | undefined =
    origin === 'tab' ? { lost: tellLost, merged: [] } : undefined;
  const { taken, restated } = takeAround(
    tab(),
    doc,
    wanted,
    typing,
    (text) => writeNote(doc, screen!.day, text),
    conflicts,
  );
  if (typing && !typing.typedSinceHeard) typedSinceHeard.delete(address);
  const keep = () => {
    if (origin === 'device') keepEntries(taken, false);
    // What another tab made is this device's change; a restatement is too.
    else {
      noteEdited(taken);
      tellDeviceChanges(taken);
    }
  };
  if (origin === 'device') {
    takingFromElsewhere = true;
    try {
      keep();
    } finally {
      takingFromElsewhere = false;
    }
  } else keep();
  if (restated.length > 0) keepEntries(restated, true);
  // A merge by part is an edit of this tab's: kept, and handed to the others and to sync.
  const merged = conflicts?.merged ?? [];
  if (merged.length > 0) keepEntries(merged, true);
  tellRecordsChanged([...taken, ...merged], origin);
  return taken;
}

/** Keeps this tab's day, and the note on screen over the one the new document holds. */
function adopted(day: string, origin: ChangeOrigin): void {
  const doc = getData();
  doc.selectedDate = day;
  runDocumentReplaced(doc, origin);
  const screen = noteOnScreen();
  const note = screen ? doc.journal[screen.day] : undefined;
  if (screen && (!isRecord(note) || note.text !== screen.text)) {
    writeNote(doc, screen.day, screen.text);
    save({ c: 'journal', k: screen.day });
  }
}

/**
 * The one way changes made elsewhere enter the live document: another tab's edits or whole
 * document, the change log answering late, the device database's copy answering late, another
 * device, a restore. Each record ends as its latest version; the day this tab shows and the note
 * under the cursor stay. Subscribers hear what changed. Returns the entries taken (a whole
 * document: whether it was taken).
 */
export function takeChanges(incoming: Incoming & { kind: 'entries' }): Entry[];
export function takeChanges(incoming: Incoming & { kind: 'whole' }): boolean;
export function takeChanges(incoming: Incoming): Entry[] | boolean {
  takingNow = true;
  try {
    if (incoming.kind === 'entries') return takeEntries(incoming.entries, incoming.origin);
    const day = live?.selectedDate;
    if (incoming.origin === 'tab') {
      const doc = parse(incoming.text);
      if (!doc || !mergeWhole(doc, incoming.stamp, todayDate())) return false;
      replacedSinceLoad = true;
      adopted(day ?? getData().selectedDate, 'tab');
    } else if (incoming.origin === 'copy') {
      if (replacedSinceLoad || !(savedAt(incoming.doc) > incoming.startedFrom)) return false;
      // Theirs, with what this tab changed since the start on top: later than both.
      const mine = getData();
      const own = tab().newerThan(mine, ZERO);
      const stampedAt = savedAt(mine);
      const doc = replaceData(incoming.doc, todayDate());
      doc.lastSavedAt = Math.max(stampedAt, savedAt(doc));
      tab().wholeAt(tab().base);
      tab().merge(doc, own);
      adopted(day ?? doc.selectedDate, 'copy');
      save();
    } else {
      replacedSinceLoad = true;
      const replaced = live;
      if (replaced) {
        for (const hook of restoringHooks) {
          try {
            hook(incoming.doc, replaced);
          } catch (error) {
            noteError(error, 'store:restoring-hook');
          }
        }
      }
      const doc = replaceData(incoming.doc, todayDate());
      // A restore is the user's edit of every record it changes.
      doc[EDITED_AT] = Math.max(editedAt(doc), Date.now());
      // Nothing the change log held before the restore may be replayed over it at a later start.
      const mark = tab().clock.next();
      doc[RESTORE_MARK] = [...mark];
      startFloor = mark;
      runDocumentReplaced(getData(), 'restore');
    }
  } finally {
    takingNow = false;
  }
  tellRecordsChanged(null, incoming.origin);
  return true;
}

/** Every save another tab makes comes in through the one way in, those heard during the start first. */
export function listenToOtherTabs(): void {
  onOtherTabSaved((message) => {
    if (message.kind === 'changes')
      takeChanges({ kind: 'entries', entries: message.entries, origin: 'tab' });
    else takeChanges({ kind: 'whole', text: message.text, stamp: message.s, origin: 'tab' });
  });
}

/** Pictures of the records arrived from elsewhere: what shows them is drawn again. */
export function picturesArrived(): void {
  tellRecordsChanged([], 'pictures');
}

/** A kept version became the record again, as a new edit here: saved, and the views told. */
export function takeBack(entry: Entry): boolean {
  applyEntry(getData(), entry);
  const kept = save(changeOf(addressOf(entry)));
  tellRecordsChanged([entry], 'takenBack');
  return kept;
}

/** For tests: forget the live document, the hooks and every stamp. */
export function resetStoreForTests(): void {
  live = null;
  storage = null;
  repairedAhead = null;
  lastRefusal = null;
  beforeSaveHooks.length = 0;
  replacedHooks.length = 0;
  restoringHooks.length = 0;
  keepListeners.length = 0;
  changeListeners.length = 0;
  recordListeners.clear();
  heardListeners.clear();
  lostListeners.clear();
  noteOnScreen = () => null;
  typedSinceHeard.clear();
  takingNow = false;
  replacedSinceLoad = false;
  takingFromElsewhere = false;
  startFloor = ZERO;
  skippedTold = false;
  changeLogSeen = false;
  filledIn.length = 0;
  replica = null;
  rememberRun += 1;
  device = '';
  deviceUnstored = false;
  if (wholeTimer !== null) clearTimeout(wholeTimer);
  wholeTimer = null;
  wholeDueAt = 0;
  wholeDueTick = 0;
  clockPending = null;
  clockAsked = false;
  planning = null;
  catchUpAsked = false;
  catchUpRun += 1;
  wholePending = false;
  editPending = false;
  localKept = true;
  localBehind = false;
  smallPending = false;
  refusedLength = Infinity;
  changeLogWorks = true;
}
