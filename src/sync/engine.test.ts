/*
 * Runs several sync engines in one process against one shared in-memory folder and checks that
 * their documents end up alike with no edit lost. Each device joins a plain document, a clock, a
 * photo map and a memory store to its engine through a host object; an edit changes the document
 * and hands the same entry to the engine, and a run exchanges changes with the folder. Devices
 * hear of each other solely through that folder, so the order of the runs decides who knows what
 * at each point. The usual path is edit, run the writer, run the reader, then run the writer again
 * so that it hears the reader's answer. Other cases damage, delete or roll back files between
 * runs, or generate such sequences at random and check the end state.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { notedErrors } from '../shared/error-sink';
import { expectNotedErrors } from '../shared/expected-errors';
import {
  applyEntry,
  Clock,
  type ClockMemory,
  type Entry,
  type Stamp,
} from '../diary/store/changes';
import type { JsonObject } from '../diary/store/document';
import type { PhotoAsset } from '../photos/asset';
import { readHead, SyncEngine, takenBackValue, type Host } from './engine';
import { SyncError } from './errors';
import { applyRecord } from '../diary/store/records';
import { FakeDav } from './fake-dav';
import { memorySyncStore } from './state';
import { FileKind, openJson, sealJson } from './format';
import type { KeptVersion, SyncSettings } from './types';
import type { Transport } from './webdav';

// Passphrases are derived for real (scrypt, PBKDF2): slow on a machine that is busy.
vi.setConfig({ testTimeout: 30_000 });

/** The cheapest passphrase cost a header may name. */
const KDF = { N: 2 ** 14, r: 8, p: 1 };
/** Snapshots this often keep the test of a long log short on a busy machine. */
const SNAPSHOT_EVERY_HERE = 12;
/**
 * Both the journal and the to-dos are keyed by day, so this one key serves as the contested record
 * in most of the conflicts below.
 */
const DAY = '2026-12-20';

/**
 * One simulated device. Its document is changed in place and not swapped for a new object, because
 * the host closures and the edit function hold the same reference; a restore therefore empties and
 * refills it.
 */
interface Device {
  engine: SyncEngine;
  doc: JsonObject;
  /**
   * The same clock stamps local edits and takes in the stamps the engine observes, which is what
   * lets an edit made after a read be ordered after what was read.
   */
  clock: Clock;
  /**
   * Stands in for the device's own photo storage, apart from the document: a journal day names
   * photo ids, and the assets behind them live here.
   */
  photos: Map<string, PhotoAsset>;
  /**
   * Kept within reach so that a restart can hand its contents to a new engine, and so that a test
   * can take the folder's keys from the saved configuration.
   */
  store: ReturnType<typeof memorySyncStore>;
  /** Edits a record as a save would, and tells sync. */
  edit(change: { c: string; k?: string; at?: string }, value: unknown): void;
  /** Typed over: the host leaves out changes of this address. */
  typing?: string;
  /** A bug in the code that takes changes in: it throws. */
  broken?: boolean;
}

/**
 * Builds a new object at every call. Sharing one would let two devices see each other's edits
 * without any sync at all.
 */
function seed(): JsonObject {
  return { selectedDate: DAY, tasks: {}, food: {}, projects: [], journal: {}, mediaEntries: [] };
}

/**
 * Wires up one device. The name is both the clock's node and the device id given to the host, so
 * calling this twice with one name imitates the same device started again. The other parameters
 * let a test skew the time, step in between engine and folder, carry over a document, or give the
 * clock a memory across restarts.
 */
function device(
  name: string,
  dav: FakeDav,
  now: () => number = Date.now,
  transport: Transport = dav.transport,
  doc: JsonObject = seed(),
  memory?: ClockMemory,
): Device {
  // The clock and the host share one time source, so a skewed device is wrong about the time in
  // the same way everywhere.
  const clock = new Clock(name, now, memory);
  const photos = new Map<string, PhotoAsset>();
  const store = memorySyncStore();
  // Made before the engine because the host below reads the typing and broken switches from it at
  // call time. The engine field is a placeholder until the end of this function, so nothing may
  // edit before then.
  const self: Device = {
    doc,
    clock,
    photos,
    store,
    engine: null as unknown as SyncEngine,
    // Makes one entry and uses it twice, for the document and for the engine, so both carry the
    // same stamp. Building two entries would give the document and the log different stamps for
    // one edit.
    edit(change, value) {
      const entry: Entry = { ...change, s: clock.next(), d: name };
      // Just undefined means a delete. Null, an empty string or an empty list would still be
      // stored as a value.
      if (value === undefined) entry.gone = true;
      else entry.v = value;
      applyRecord(doc, entry);
      // Not awaited, so that edits can follow each other directly as in typing. The tests await a
      // later run before they look at the result.
      void self.engine.noteLocal([entry]);
    },
  };
  // The engine's view of the device. Everything here reads the live document and clock, so changes
  // a test makes between runs are seen without telling the host.
  const host: Host = {
    doc: () => doc,
    device: () => name,
    stamp: () => clock.next(),
    observe: (stamp: Stamp) => clock.observe(stamp),
    // Applies incoming entries and returns those it really applied. An entry left out of the
    // result is how the host says that its own version stayed in place, which the typing tests
    // depend on.
    take: (entries) => {
      // Thrown before the first entry is applied, so the document is untouched and the same
      // changes can still be taken in once the switch is off.
      if (self.broken) throw new TypeError('a bug in taking changes in');
      return entries.filter((entry) => {
        // The address is the collection and key joined by the unit separator, for example journal,
        // U+001F, 2026-12-20. The place within a record is not part of it, so an entry for one
        // to-do would match the address of its whole day.
        if (self.typing && `${entry.c}\u001f${entry.k}` === self.typing) return false;
        applyEntry(doc, entry);
        return true;
      });
    },
    // Lists the photo ids named by all journal days. A day without a photo list adds nothing, and
    // an id named on two days appears twice.
    photos: () =>
      Object.values(doc.journal as Record<string, { photos?: string[] }>).flatMap(
        (day) => day.photos ?? [],
      ),
    // An id the device does not hold resolves to undefined instead of throwing; the test of a
    // photo found nowhere starts from that state.
    photo: async (id) => photos.get(id),
    putPhoto: async (asset) => void photos.set(asset.id, asset),
    photosArrived: () => {},
    now,
  };
  // Created last, once the host is complete. From here on edit can reach a real engine.
  self.engine = new SyncEngine(host, store, transport, KDF, SNAPSHOT_EVERY_HERE);
  return self;
}

/**
 * The confirmation always equals the passphrase, so a refusal seen in these tests comes from the
 * folder or the other settings and not from a mismatch between the two fields.
 */
function settings(dav: FakeDav, passphrase = 'correct horse'): SyncSettings {
  return { url: dav.base, user: dav.user, password: dav.password, passphrase, confirm: passphrase };
}

/**
 * Connects two devices to a new folder one after the other: the first finds it empty, the second
 * joins what the first set up. Null from connect means it succeeded, so a failed setup stops the
 * test here and not at some later expectation.
 */
async function pair(): Promise<[FakeDav, Device, Device]> {
  const dav = new FakeDav();
  const a = device('aaaa', dav);
  const b = device('bbbb', dav);
  expect(await a.engine.connect(settings(dav))).toBeNull();
  expect(await b.engine.connect(settings(dav))).toBeNull();
  return [dav, a, b];
}

/**
 * Gives a complete journal record, so that comparing a kept version with toEqual covers each
 * field. With an empty text it is the note that merely opening a day creates.
 */
const note = (text: string) => ({ text, highlight: '', photos: [] });
/**
 * Looks the journal up again at each call. Some tests assign a new journal object to the document,
 * and a reference taken earlier would then show old text.
 */
const journal = (d: Device) => d.doc.journal as Record<string, { text: string }>;

describe('two devices, one folder', () => {
  it('edits of different records on both all survive, in both', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('from a'));
    b.edit({ c: 'tasks', k: DAY }, [{ id: 't1', text: 'from b', done: false }]);
    b.edit({ c: 'mediaEntries', k: 'm1' }, { id: 'm1', title: 'Book' });
    await a.engine.run();
    await b.engine.run();
    // The first run of a came before b had uploaded anything, so b's to-do and media entry can
    // reach it only now.
    await a.engine.run();
    for (const d of [a, b]) {
      expect(journal(d)[DAY]!.text).toBe('from a');
      expect((d.doc.tasks as Record<string, unknown[]>)[DAY]).toHaveLength(1);
      // Compares the whole list and not just its first element, so an entry applied twice would
      // fail here.
      expect(d.doc.mediaEntries).toEqual([{ id: 'm1', title: 'Book' }]);
      expect(d.engine.status().failure).toBeUndefined();
      // Nothing waits on either side, so taking in the other's changes did not queue them to be
      // sent back.
      expect(d.engine.waiting()).toBe(0);
    }
  });

  it('the same note edited on both: the later wins in both, the other is kept', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('earlier, on a'));
    // Stamps come from the millisecond clock here. Without the pause both edits could fall into
    // the same millisecond, and then which one is later would not be settled by time.
    await new Promise((resolve) => setTimeout(resolve, 2));
    b.edit({ c: 'journal', k: DAY }, note('later, on b'));
    await a.engine.run();
    await b.engine.run();
    await a.engine.run();
    expect(journal(a)[DAY]!.text).toBe('later, on b');
    expect(journal(b)[DAY]!.text).toBe('later, on b');
    // The losing text is kept on a, where it was written and then replaced, and below also on b,
    // which met it while already holding the later one.
    const keptOnA = a.engine.kept();
    expect(keptOnA).toHaveLength(1);
    expect(keptOnA[0]).toMatchObject({ c: 'journal', k: DAY, value: note('earlier, on a') });
    expect(b.engine.kept().map((kept) => kept.value)).toEqual([note('earlier, on a')]);
  });

  // The place within the record names a single to-do, so two additions to one day have different
  // addresses and do not compete. Editing the same to-do on both sides does compete, and then the
  // later stamp wins for that to-do alone.
  it('to-dos added to the same day on both devices are all kept; one to-do edited on both: the later wins', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'tasks', k: DAY, at: 'ta' }, { id: 'ta', text: 'from a' });
    b.edit({ c: 'tasks', k: DAY, at: 'tb' }, { id: 'tb', text: 'from b' });
    await a.engine.run();
    await b.engine.run();
    await a.engine.run();
    // Sorted because this test is about which to-dos exist, not about their order within the day.
    const texts = (d: Device) =>
      ((d.doc.tasks as Record<string, Array<{ text: string }>>)[DAY] ?? [])
        .map((t) => t.text)
        .sort();
    expect(texts(a)).toEqual(['from a', 'from b']);
    expect(texts(b)).toEqual(['from a', 'from b']);
    a.edit({ c: 'tasks', k: DAY, at: 'tb' }, { id: 'tb', text: 'b, renamed on a' });
    await new Promise((resolve) => setTimeout(resolve, 2));
    b.edit({ c: 'tasks', k: DAY, at: 'tb' }, { id: 'tb', text: 'b, renamed on b later' });
    await a.engine.run();
    await b.engine.run();
    await a.engine.run();
    // Only the contested to-do changed. The other one in the same day is still there, which would
    // fail if the conflict were settled for the whole day.
    expect(texts(a)).toEqual(['b, renamed on b later', 'from a']);
    expect(a.engine.kept().map((kept) => kept.value)).toEqual([
      { id: 'tb', text: 'b, renamed on a' },
    ]);
  });

  // Differs from the conflict above in one step: b runs before it edits, so its text is written
  // with a's version already known. A later version built on an earlier one replaces it and leaves
  // nothing to keep.
  it('an edit built on the other device’s version is no conflict', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('one'));
    await a.engine.run();
    await b.engine.run();
    b.edit({ c: 'journal', k: DAY }, note('one, two'));
    await b.engine.run();
    await a.engine.run();
    expect(journal(a)[DAY]!.text).toBe('one, two');
    // Both lists are joined so that a false conflict on either device fails the test.
    expect([...a.engine.kept(), ...b.engine.kept()]).toEqual([]);
  });

  it('a delete propagates, and a device that reads the whole log does not bring it back', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'mediaEntries', k: 'm1' }, { id: 'm1', title: 'Book' });
    await a.engine.run();
    await b.engine.run();
    // An undefined value makes this a delete entry, which has to travel like any other change; a
    // record merely missing from b's document would tell a nothing.
    b.edit({ c: 'mediaEntries', k: 'm1' }, undefined);
    await b.engine.run();
    await a.engine.run();
    expect(a.doc.mediaEntries).toEqual([]);
    // A new device reads a's add and b's delete: the delete is the later word.
    const c = device('cccc', dav);
    // The new device has no earlier state, so it meets both the add and the delete in the log and
    // must order them by stamp.
    await c.engine.connect(settings(dav));
    await c.engine.run();
    expect(c.doc.mediaEntries).toEqual([]);
    // One more run of a after the join: had the new device sent the book up again, it would
    // reappear here.
    await a.engine.run();
    expect(a.doc.mediaEntries).toEqual([]);
  });

  // If a writes at 12:00, b's own clock then reads 11:50, so by wall time b's answer would look
  // older than the note it answers. The test passes only if reading a's stamp pushes b's next
  // stamp beyond it.
  it('a device clock minutes behind cannot put its later edit first', async () => {
    const dav = new FakeDav();
    const a = device('aaaa', dav);
    // b's clock is ten minutes slow.
    const b = device('bbbb', dav, () => Date.now() - 600_000);
    await a.engine.connect(settings(dav));
    await b.engine.connect(settings(dav));
    a.edit({ c: 'journal', k: DAY }, note('a first'));
    await a.engine.run();
    // This read has to come before b's edit. Without it b would know nothing of a's stamp and the
    // ten minutes would decide.
    await b.engine.run();
    b.edit({ c: 'journal', k: DAY }, note('b after reading it'));
    await b.engine.run();
    await a.engine.run();
    expect(journal(a)[DAY]!.text).toBe('b after reading it');
  });

  it('the note being typed is not replaced: theirs is kept on both, ours goes out, no echo', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('typed on a'));
    b.edit({ c: 'journal', k: DAY }, note('typed on b, later'));
    await b.engine.run();
    // Both notes are being typed in.
    a.typing = `journal\u001f${DAY}`;
    // Set only after b's first run, which had to send its note while a was not yet listening. From
    // here both hosts refuse incoming changes to this day.
    b.typing = `journal\u001f${DAY}`;
    await a.engine.run();
    // The host left b's entry out, so a's words stay in the document while b's version is stored
    // among the kept ones and not dropped.
    expect(journal(a)[DAY]!.text).toBe('typed on a');
    expect(a.engine.kept().map((kept) => kept.value)).toEqual([note('typed on b, later')]);
    await b.engine.run();
    // b is typing too: a's restatement is kept there, not answered with another.
    expect(journal(b)[DAY]!.text).toBe('typed on b, later');
    expect(b.engine.kept().map((kept) => kept.value)).toEqual([note('typed on a')]);
    // If b answered a's restatement with one of its own, something would be waiting here, and two
    // devices with the same note open could go on answering each other at every run.
    const waitingOnB = b.engine.waiting();
    expect(waitingOnB).toBe(0);
    // Typing stops: the next edit on either side is the later word everywhere.
    a.typing = b.typing = undefined;
    // With both switches off the host accepts this address again, so an ordinary edit settles the
    // note on both sides.
    b.edit({ c: 'journal', k: DAY }, note('settled on b'));
    await b.engine.run();
    await a.engine.run();
    expect(journal(a)[DAY]!.text).toBe('settled on b');
  });

  it('our version is kept only when theirs really replaced it', async () => {
    const [, a, b] = await pair();
    b.edit({ c: 'journal', k: DAY }, note('on b'));
    await b.engine.run();
    a.edit({ c: 'journal', k: DAY }, note('on a, not yet sent'));
    a.typing = `journal\u001f${DAY}`;
    // a's own version stays on screen: it is not also listed as kept.
    await a.engine.run();
    // A single kept version, and it is the other device's. Listing a's own as well would offer the
    // user a text that is already on screen.
    expect(a.engine.kept().map((kept) => kept.value)).toEqual([note('on b')]);
  });
});

/**
 * A backup put in place on `d` as the store does: sync hears of it first, then the backup is the
 * document, stamped as a restore, and compared.
 */
async function restore(d: Device, backup: JsonObject): Promise<void> {
  // A copy, because the restored records become the live document and later edits change them in
  // place. The backup itself must stay as it was; the random test restores one backup several
  // times.
  const restored = structuredClone(backup);
  // Called while the document still holds the old records, since the engine is given both sides:
  // what is coming and what is about to be replaced. After the swap below the old side would be
  // gone.
  d.engine.restoring(restored, d.doc);
  // Removes every key first, so a collection or mark absent from the backup does not survive the
  // restore.
  for (const key of Object.keys(d.doc)) Reflect.deleteProperty(d.doc, key);
  // The mark is assigned after the restored fields, so it overrides any mark the backup carried
  // itself. A fresh stamp makes each restore distinct, even of the same backup.
  Object.assign(d.doc, restored, { restoreMark: [...d.clock.next()] });
  // Null in place of a list of entries: a restore changes the document as a whole, so there are no
  // single edits to name.
  await d.engine.noteLocal(null);
}

/**
 * Runs the devices in the given order, twice. For a and b the first round sends a's changes and
 * lets b read them and send its own; the second lets a read those. The first device named is the
 * first to speak, so the order matters to the callers.
 */
async function settle(...devices: Device[]): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    for (const d of devices) await d.engine.run();
  }
}

/**
 * Flattens the shelf to strings such as m1:Book, so one comparison covers ids, titles, order and
 * number.
 */
const media = (d: Device) =>
  (d.doc.mediaEntries as Array<{ id: string; title: string }>).map((m) => `${m.id}:${m.title}`);
/**
 * A kept delete has no value. It becomes null here so that it still takes a place in the list and
 * can be told apart from nothing kept.
 */
const keptValues = (d: Device) => d.engine.kept().map((kept) => kept.value ?? null);

describe('a restore', () => {
  // Each row gives what happens before the backup, what happens after it on the other device, and
  // the state expected on both. The body keeps the timing the same for all rows: in each of them a
  // has heard of b's change before it restores.
  it.each<
    [
      string,
      /** Before the backup, on a (synced). */
      (a: Device) => void,
      /** After the backup, on b (synced to a before the restore). */
      (b: Device) => void,
      /** Then on both: the note of DAY, the shelf, the kept versions. */
      { note?: string; media: string[]; kept: unknown[] },
    ]
  >([
    [
      'a record unchanged since the backup: nothing sent, nothing kept',
      (a) => a.edit({ c: 'journal', k: DAY }, note('as in the backup')),
      () => {},
      { note: 'as in the backup', media: [], kept: [] },
    ],
    [
      'a record changed on the other device after the backup: the backup’s stands, theirs is kept on both',
      (a) => a.edit({ c: 'journal', k: DAY }, note('as in the backup')),
      (b) => b.edit({ c: 'journal', k: DAY }, note('changed on b later')),
      { note: 'as in the backup', media: [], kept: [note('changed on b later')] },
    ],
    [
      'a record made on the other device after the backup stays on both',
      () => {},
      (b) => b.edit({ c: 'mediaEntries', k: 'm2' }, { id: 'm2', title: 'after it' }),
      { media: ['m2:after it'], kept: [] },
    ],
    [
      'a record deleted after the backup comes back with it; the delete is kept where it was known',
      (a) => a.edit({ c: 'mediaEntries', k: 'm1' }, { id: 'm1', title: 'in the backup' }),
      (b) => b.edit({ c: 'mediaEntries', k: 'm1' }, undefined),
      { media: ['m1:in the backup'], kept: [null] },
    ],
  ])('%s', async (_name, before, after, expected) => {
    const [, a, b] = await pair();
    before(a);
    await settle(a, b);
    // Taken after the first exchange and before b's change, so whatever b does next is newer than
    // the backup.
    const backup = structuredClone(a.doc);
    after(b);
    // b goes first so that its change is in the folder when a runs. The restore below then
    // knowingly overwrites something a has already taken in.
    await settle(b, a);
    await restore(a, backup);
    await settle(a, b);
    for (const d of [a, b]) {
      // A row without an expected note has no record for the day at all, so the optional access
      // yields undefined and matches.
      expect(journal(d)[DAY]?.text).toBe(expected.note);
      expect(media(d)).toEqual(expected.media);
      expect(d.engine.waiting()).toBe(0);
    }
    // b kept what the restore replaced there; a, where it was made, kept what it overwrote.
    expect(keptValues(b)).toEqual(expected.kept);
    // The difference between the devices shows in the delete row: b lists the delete as null,
    // while a has no replaced record to keep and lists nothing.
    expect(keptValues(a)).toEqual(expected.kept.filter((value) => value !== null));
  });

  // Here a restores before it has heard of b's edits, and the backup equals what a already holds.
  // A restore that stamped all its records as new would wrongly beat b's newer text.
  it('a record the other device made after the backup, not yet heard of by the restorer, stays on both', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('in the backup'));
    await settle(a, b);
    const backup = structuredClone(a.doc);
    b.edit({ c: 'journal', k: '2026-12-21' }, note('b, after the backup'));
    b.edit({ c: 'journal', k: DAY }, note('b changed it, a has not heard'));
    // Only b runs. A run of a at this point would turn this into the case of the table above,
    // where the backup's version stands.
    await b.engine.run();
    await restore(a, backup);
    await settle(a, b);
    // The backup changed nothing a held: b's edits, built on a's version, are the last word.
    for (const d of [a, b]) {
      expect(journal(d)['2026-12-21']?.text).toBe('b, after the backup');
      expect(journal(d)[DAY]?.text).toBe('b changed it, a has not heard');
      expect(keptValues(d)).toEqual([]);
    }
  });

  it('a restore another tab of the device made, known by its mark: the other device keeps what it replaced', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('in the backup'));
    await settle(a, b);
    await a.engine.compareAll(false);
    b.edit({ c: 'journal', k: DAY }, note('on b later'));
    await settle(b, a);
    // The other tab put the backup in place; this tab only sees the document change whole.
    a.doc.journal = { [DAY]: note('in the backup') };
    // The engine is not told through restoring this time. The changed mark in the document is what
    // separates a restore from a plain edit of the same note.
    a.doc.restoreMark = [...a.clock.next()];
    await a.engine.noteLocal(null);
    await settle(a, b);
    for (const d of [a, b]) expect(journal(d)[DAY]!.text).toBe('in the backup');
    // With the mark recognised, b's newer text is treated as replaced by a restore and kept,
    // although a had already read it before the change.
    expect(keptValues(b)).toEqual([note('on b later')]);
  });

  it('an edit after the restore is an ordinary edit again: built on it, nothing kept', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('in the backup'));
    await settle(a, b);
    const backup = structuredClone(a.doc);
    b.edit({ c: 'journal', k: DAY }, note('on b'));
    await settle(b, a);
    await restore(a, backup);
    await settle(a, b);
    // Counted first and compared afterwards, so the check says that the new edit adds no kept
    // version, however many the restore itself left.
    const kept = keptValues(b).length;
    b.edit({ c: 'journal', k: DAY }, note('b again, after the restore'));
    await settle(b, a);
    expect(journal(a)[DAY]!.text).toBe('b again, after the restore');
    expect(keptValues(b)).toHaveLength(kept);
  });

  // The engine is loaded but not connected. With no folder there is no other device whose records
  // must be spared, so an entry missing from the backup really goes.
  it('without a folder ever used, the backup replaces the records as they are', async () => {
    const a = device('aaaa', new FakeDav());
    await a.engine.load();
    a.doc.mediaEntries = [{ id: 'm9', title: 'not in the backup' }];
    await restore(a, seed());
    expect(a.doc.mediaEntries).toEqual([]);
  });
});

describe('joining and leaving', () => {
  it('a third device joins and gets everything, from a snapshot and the log after it', async () => {
    const [dav, a, b] = await pair();
    // With a snapshot every 12, this makes 26 edits on 26 different days, well past two snapshots
    // and with a short tail of log after the last one.
    for (let i = 0; i < SNAPSHOT_EVERY_HERE * 2 + 2; i += 1) {
      a.edit(
        { c: 'journal', k: `2026-01-${String((i % 28) + 1).padStart(2, '0')}` },
        note(`a${i}`),
      );
      // A run after each edit keeps the edits in separate uploads. One run at the end would leave
      // nothing resembling a long log.
      await a.engine.run();
    }
    b.edit({ c: 'tasks', k: DAY }, [{ id: 't', text: 'b' }]);
    await b.engine.run();
    const c = device('cccc', dav);
    // Measured before the connect, so the requests made while joining are counted together with
    // those of the run.
    const before = dav.requests.length;
    expect(await c.engine.connect(settings(dav))).toBeNull();
    await c.engine.run();
    expect(journal(c)).toEqual(journal(a));
    expect((c.doc.tasks as Record<string, unknown>)[DAY]).toEqual([{ id: 't', text: 'b' }]);
    // The snapshot, then only the batches after it: not a's whole log.
    const gets = dav.requests.slice(before).filter((request) => request.method === 'GET');
    // Something under s/ was read, and fewer than 12 files under l/. Both checks are needed: the
    // first alone would also pass if the whole log were read besides the snapshot.
    expect(gets.some((request) => request.path.startsWith('s/'))).toBe(true);
    const batches = gets.filter((request) => request.path.startsWith(`l/`));
    expect(batches.length).toBeLessThan(SNAPSHOT_EVERY_HERE);
  });

  // Neither device has stamped entries for what it wrote before sync, so the times in the document
  // have to settle it. The two rows swap the times with the ids unchanged, which shows that the
  // result follows the edit time and not the id or the order of joining.
  it.each([
    ['the joining device edited later', 1000, 2000, 'on b before sync', 'on a before sync'],
    ['the folder’s device edited later', 2000, 1000, 'on a before sync', 'on b before sync'],
  ])(
    'two devices used before they first meet: %s, so its version wins on both and the other is kept on both',
    async (_name, editedA, editedB, winner, loser) => {
      const dav = new FakeDav();
      // a's id sorts after b's, and the device edited earlier saved later (its start's own
      // save): neither may decide.
      const a = device('bbbb', dav);
      a.doc.journal = { [DAY]: note('on a before sync') };
      a.doc.lastEditedAt = editedA;
      // Runs against the edit time on purpose: edited at 1000 gives saved at 4000, and edited at
      // 2000 gives saved at 3000. Going by the save time would pick the wrong winner in both rows.
      a.doc.lastSavedAt = 5000 - editedA;
      await a.engine.connect(settings(dav));
      await a.engine.run();
      const b = device('aaaa', dav);
      // The second day exists only on b, so the join must also carry over records that have no
      // counterpart.
      b.doc.journal = { [DAY]: note('on b before sync'), '2026-12-01': note('only on b') };
      b.doc.lastEditedAt = editedB;
      b.doc.lastSavedAt = 5000 - editedB;
      // An empty record left by looking at a day never overrides the folder's.
      (b.doc.tasks as Record<string, unknown>)[DAY] = [];
      await b.engine.connect(settings(dav));
      await b.engine.run();
      await a.engine.run();
      // A last run for b, so that anything a sent back on learning of b's version is also taken in
      // before the two are compared.
      await b.engine.run();
      for (const d of [a, b]) {
        expect(journal(d)[DAY]!.text).toBe(winner);
        expect(journal(d)['2026-12-01']!.text).toBe('only on b');
        expect(d.engine.kept().map((k) => (k.value as { text: string }).text)).toEqual([loser]);
        expect(d.engine.waiting()).toBe(0);
      }
    },
  );

  it('a wrong passphrase is refused before anything is written', async () => {
    const [dav, a] = await pair();
    void a;
    // A copy of the file map as it stands before the attempts. Comparing it at the end shows files
    // added, removed or replaced by any of the three refused connects.
    const files = new Map(dav.files);
    const c = device('cccc', dav);
    expect(await c.engine.connect(settings(dav, 'wrong'))).toBe('passphrase');
    // A separate answer for the server's password, so a user can tell which of the two secrets was
    // mistyped. The next attempt fails on its plain http address.
    expect(await c.engine.connect({ ...settings(dav), password: 'nope' })).toBe('password');
    expect(await c.engine.connect({ ...settings(dav), url: 'http://dav.example.test/' })).toBe(
      'address',
    );
    expect(new Map(dav.files)).toEqual(files);
    expect(c.engine.status().on).toBe(false);
  });

  it('turning sync off leaves the records and makes no more requests', async () => {
    const [dav, a] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('kept'));
    // The edit just made has not been sent. Turning sync off must neither drop it from the
    // document nor push it on the way out in the run that follows.
    await a.engine.disconnect();
    const before = dav.requests.length;
    await a.engine.run();
    expect(dav.requests.length).toBe(before);
    expect(journal(a)[DAY]!.text).toBe('kept');
    expect(a.engine.status().on).toBe(false);
  });
});

describe('a folder that misbehaves', () => {
  it('a push cut off half-way is sent again: nothing lost, nothing doubled', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'tasks', k: DAY }, [{ id: 't1', text: 'one' }]);
    // The batch lands but its answer is lost, so the head is never sent.
    dav.loseNext(1, 'PUT');
    // The folder now holds a batch that a does not know has arrived. The next run must send its
    // changes without b ending up with anything twice.
    await a.engine.run();
    expect(a.engine.status().failure).toBe('unreachable');
    // Edited again between the failure and the retry, so the retry cannot simply repeat the first
    // upload: the day now holds two to-dos.
    a.edit({ c: 'tasks', k: DAY }, [
      { id: 't1', text: 'one' },
      { id: 't2', text: 'two' },
    ]);
    await a.engine.run();
    expect(a.engine.status().failure).toBeUndefined();
    await b.engine.run();
    expect((b.doc.tasks as Record<string, unknown[]>)[DAY]).toEqual([
      { id: 't1', text: 'one' },
      { id: 't2', text: 'two' },
    ]);
    // The server dropped mid-push, then came back: every change arrives once.
    a.edit({ c: 'journal', k: DAY }, note('after the outage'));
    // The opposite failure: this upload does not arrive at all, whereas the lost answer above left
    // the file in the folder.
    dav.failNext(1, 'PUT');
    await a.engine.run();
    expect(a.engine.status().failure).toBe('unreachable');
    // The failure is cleared by nothing but this next ordinary run; no reconnect is needed.
    await a.engine.run();
    await b.engine.run();
    expect(journal(b)[DAY]!.text).toBe('after the outage');
    expect(a.engine.waiting()).toBe(0);
  });

  // Three kinds of harm: one bit of byte 40 flipped, half the length missing, and content that was
  // never a batch. All three must lead to the same report.
  it.each([
    ['a byte changed', (bytes: Uint8Array) => bytes.map((byte, i) => (i === 40 ? byte ^ 1 : byte))],
    ['cut short', (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 2))],
    ['junk', () => new TextEncoder().encode('<html>not a batch</html>')],
  ])(
    'a batch %s is set aside and told once; the rest flows both ways, and the writer’s fresh snapshot heals it',
    async (_name, spoil) => {
      const [dav, a, b] = await pair();
      b.edit({ c: 'journal', k: DAY }, note('mine on b'));
      a.edit({ c: 'journal', k: '2026-12-01' }, note('from a'));
      await a.engine.run();
      // Picks a path of exactly three parts under l/, which is the shape of a batch file.
      const batch = [...dav.files.keys()].find(
        (path) => path.startsWith('l/') && path.split('/').length === 3,
      )!;
      // Spoiled before b has read it, so b meets the harmed version first and cannot fall back on
      // having seen the good one.
      dav.write(batch, spoil(dav.read(batch)!));
      // Goes into a later batch than the spoiled one. It is there to show that reading continues
      // past the bad file.
      a.edit({ c: 'journal', k: '2026-12-02' }, note('after it, from a'));
      await a.engine.run();
      const told: unknown[] = [];
      // Collects each status that carries problems, including repeated ones. The set further down
      // checks that they all said the same thing.
      b.engine.onStatus((status) => status.problems && told.push(status.problems));
      await b.engine.run();
      await b.engine.run();
      const problem = { device: a.engine.status().self, kind: 'damaged' };
      expect(b.engine.status()).toMatchObject({ problems: [problem] });
      expect(b.engine.status().failure).toBeUndefined();
      expect(b.engine.status().lastOk).toBeDefined();
      expect(journal(b)[DAY]!.text).toBe('mine on b');
      // What came after the bad batch arrived; ours went out.
      expect(journal(b)['2026-12-02']!.text).toBe('after it, from a');
      // The day from the spoiled batch is absent and not guessed at; it arrives only with the
      // writer's fresh copy.
      expect(journal(b)['2026-12-01']).toBeUndefined();
      expect(b.engine.waiting()).toBe(0);
      // The batch is not read again at every run.
      const reads = dav.requests.filter((r) => r.method === 'GET' && r.path === batch).length;
      await b.engine.run();
      expect(dav.requests.filter((r) => r.method === 'GET' && r.path === batch).length).toBe(reads);
      // a reads b's ask, writes its records again; b takes them and the report goes.
      await a.engine.run();
      expect(journal(a)[DAY]!.text).toBe('mine on b');
      await b.engine.run();
      expect(journal(b)['2026-12-01']!.text).toBe('from a');
      expect(b.engine.status().problems).toBeUndefined();
      // Statuses may be announced many times, so the distinct texts are compared: just one report
      // was ever made, and it did not change between runs.
      expect(new Set(told.map((problems) => JSON.stringify(problems)))).toEqual(
        new Set([JSON.stringify([problem])]),
      );
      // Asked once, answered once: a later run of a writes no snapshot.
      const snapshots = () =>
        dav.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('s/'));
      const written = snapshots().length;
      await b.engine.run();
      await a.engine.run();
      await a.engine.run();
      expect(snapshots().length).toBe(written);
    },
  );

  it('a snapshot that does not open is set aside, asked for again, and taken once it opens', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('in the snapshot'));
    await a.engine.run();
    const batches = [...dav.files.keys()].filter((path) => path.startsWith('l/'));
    // All batches go before b has read any, so the edit now lives only on a itself.
    for (const path of batches) dav.files.delete(path);
    // A device's snapshot has the same name as its head, only under s/ in place of h/. Dropping
    // the two characters h/ leaves that name.
    const snapshot = `s/${[...dav.files.keys()].find((p) => p.startsWith('h/'))!.slice(2)}`;
    expect(dav.read(snapshot)).toBeUndefined();
    await b.engine.run();
    expect(b.engine.status().problems).toEqual([
      { device: a.engine.status().self, kind: 'missing' },
    ]);
    await a.engine.run();
    // Harms the very snapshot that was written as the answer. What b sees next is a file that
    // exists but does not open, so the kind changes from missing to damaged.
    dav.write(snapshot, dav.read(snapshot)!.slice(0, 20));
    await b.engine.run();
    expect(b.engine.status().problems).toEqual([
      { device: a.engine.status().self, kind: 'damaged' },
    ]);
    // The second ask must be answered although the first already was. If a took one answer as
    // enough for good, b would stay without the record.
    await a.engine.run();
    await b.engine.run();
    expect(journal(b)[DAY]!.text).toBe('in the snapshot');
    expect(b.engine.status().problems).toBeUndefined();
  });
  it('a full folder is told as such and the changes wait', async () => {
    const [dav, a] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('waits'));
    // 507 is the WebDAV status for insufficient storage. It is told apart from other failures
    // because only freeing space helps, and the edit still counts as waiting.
    dav.answerNext(507, 1, 'PUT');
    await a.engine.run();
    expect(a.engine.status().failure).toBe('space');
    expect(a.engine.waiting()).toBe(1);
  });
});

/** What the folder holds now, to put back later as a server restored from its backup is. */
function copyOf(dav: FakeDav): Map<string, Uint8Array> {
  // The bytes are copied as well, so that a later change to a stored file cannot reach into the
  // saved copy.
  return new Map([...dav.files].map(([path, file]) => [path, file.bytes.slice()]));
}

/**
 * Restores the exact set of files: what was added since the copy is deleted, and the rest is
 * written back with its old bytes. Leaving newer files in place would imitate a partial loss, not
 * a restored server.
 */
function putBack(dav: FakeDav, copy: Map<string, Uint8Array>): void {
  for (const path of [...dav.files.keys()]) if (!copy.has(path)) dav.files.delete(path);
  for (const [path, bytes] of copy) dav.write(path, bytes);
}

/**
 * The same three-part path test as above, gathered here for the tests that must tell one batch
 * from another.
 */
const batchesOf = (dav: FakeDav) =>
  [...dav.files.keys()].filter((path) => path.startsWith('l/') && path.split('/').length === 3);

describe('a head as the folder carries it', () => {
  // Within this group the name hides the device helper and holds a device id: 32 hexadecimal
  // characters, the form in which asks and answers name a device.
  const device = 'ab'.repeat(16);
  it.each<[string, unknown]>([
    ['of the earlier version', { n: 3, snap: { n: 2, at: { [device]: 1 } } }],
    ['with a digest over every batch', { n: 3, c: '0123456789abcdef' }],
    ['with a digest from batch 2 on', { n: 3, c: '', from: 3 }],
    [
      'naming skipped numbers, an ask and an answer',
      { n: 3, c: '0123456789abcdef', x: [2], ask: { [device]: 'k1' }, re: { [device]: 'k2' } },
    ],
  ])('%s reads', (_name, value) => {
    // Checks that what was given is in the result and allows further fields, so defaults filled in
    // by the reader do not fail it.
    expect(readHead(value)).toMatchObject(value as object);
  });

  // These rows sit next to the accepted ones. With n at 3, a start of 3 was accepted above while 4
  // is refused here, and a start without a digest is refused even when it lies in range.
  it.each<[string, unknown]>([
    ['without a number', { c: '0123456789abcdef' }],
    ['with a digest not of hex', { n: 3, c: 'not a digest!!!!' }],
    ['with a start past its end', { n: 3, c: '', from: 4 }],
    ['with a start but no digest', { n: 3, from: 1 }],
    ['with skipped numbers not numbers', { n: 3, x: ['2'] }],
    ['with too many skipped numbers', { n: 3, x: Array.from({ length: 5000 }, (_, i) => i) }],
    ['asking a name that is not a device', { n: 3, ask: { '../h': 'k1' } }],
    ['with an ask id of markup', { n: 3, re: { [device]: '<b>' } }],
  ])('%s is refused as damaged', (_name, value) => {
    // The error class matters: a head of the wrong shape must be told as a fault of the folder and
    // not surface as an error of the app.
    expect(() => readHead(value)).toThrow(SyncError);
  });
});

describe('missing and rolled-back files', () => {
  it('a head with a gap: the batches around it arrive, the gap is told, and the writer fills it', async () => {
    const [dav, a, b] = await pair();
    const days = ['2026-12-01', '2026-12-02', '2026-12-03'];
    // Connecting may already have written batches. Remembering them lets the loop below pick out
    // the one new file of each day.
    const before = new Set(batchesOf(dav));
    const written: string[] = [];
    for (const day of days) {
      a.edit({ c: 'journal', k: day }, note(`a on ${day}`));
      await a.engine.run();
      // Takes the batch that was neither there before nor recorded for an earlier day, so the
      // three paths line up with the three days.
      written.push(batchesOf(dav).find((path) => !before.has(path) && !written.includes(path))!);
    }
    // The middle batch goes, which leaves the 1st and the 3rd readable. A reader that stopped at
    // the gap would miss the 3rd.
    dav.files.delete(written[1]!);
    await b.engine.run();
    expect(journal(b)['2026-12-01']!.text).toBe('a on 2026-12-01');
    expect(journal(b)['2026-12-03']!.text).toBe('a on 2026-12-03');
    expect(journal(b)['2026-12-02']).toBeUndefined();
    expect(b.engine.status()).toMatchObject({
      problems: [{ device: a.engine.status().self, kind: 'missing' }],
    });
    // A gap is reported as a problem with one device's files and not as a failure of the run, so b
    // keeps syncing in the meantime.
    expect(b.engine.status().failure).toBeUndefined();
    await a.engine.run();
    await b.engine.run();
    expect(journal(b)['2026-12-02']!.text).toBe('a on 2026-12-02');
    expect(b.engine.status().problems).toBeUndefined();
  });

  // The first run fails in its upload and the second succeeds, so a number may have been used up
  // for a file that does not exist. A reader must not take that for the loss tested above.
  it('a number counted for an upload that never arrived is no gap', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('tried'));
    dav.failNext(1, 'PUT');
    await a.engine.run();
    await a.engine.run();
    await b.engine.run();
    expect(journal(b)[DAY]!.text).toBe('tried');
    expect(b.engine.status().problems).toBeUndefined();
  });

  it('an older head put back (a replay): told as rolled back, nothing lost, and healed by the writer', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('1'));
    await a.engine.run();
    const head = [...dav.files.keys()].find((path) => path.startsWith('h/'))!;
    // The old head was valid when it was written and still opens. Only having seen a newer one
    // tells b that something is wrong.
    const old = dav.read(head)!;
    a.edit({ c: 'journal', k: DAY }, note('2'));
    await a.engine.run();
    await b.engine.run();
    dav.write(head, old);
    await b.engine.run();
    expect(b.engine.status()).toMatchObject({
      problems: [{ device: a.engine.status().self, kind: 'rolledBack' }],
    });
    expect(b.engine.status().failure).toBeUndefined();
    // The record keeps its newer text: an older head may stop b from learning more, but it must
    // not undo what b has taken in.
    expect(journal(b)[DAY]!.text).toBe('2');
    b.edit({ c: 'journal', k: '2026-12-01' }, note('b goes on'));
    await b.engine.run();
    // a sees its head is not the one it wrote, and writes its records again.
    await a.engine.run();
    expect(journal(a)['2026-12-01']!.text).toBe('b goes on');
    await b.engine.run();
    expect(b.engine.status().problems).toBeUndefined();
    // The check with a newcomer matters because a and b already hold all records themselves. Only
    // a device starting empty shows that the folder is complete again.
    const c = device('cccc', dav);
    expect(await c.engine.connect(settings(dav))).toBeNull();
    await c.engine.run();
    expect(journal(c)).toEqual(journal(a));
  });

  it('a folder put back to an earlier copy: each device sends again what it lacks, and a third device joining gets everything', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: '2026-12-01' }, note('a before the copy'));
    await a.engine.run();
    await b.engine.run();
    // At this point the folder and both devices agree on the first day. The two later days exist
    // only in what is written after the copy.
    const copy = copyOf(dav);
    a.edit({ c: 'journal', k: '2026-12-02' }, note('a after the copy'));
    await a.engine.run();
    b.edit({ c: 'journal', k: '2026-12-03' }, note('b after the copy'));
    await b.engine.run();
    // Lets a read b's later edit, so when the folder goes back each device holds all three days.
    await a.engine.run();
    putBack(dav, copy);
    // b alone runs first: it finds its own head older and a's older than what it read.
    await b.engine.run();
    expect(b.engine.status().problems).toEqual([
      { device: a.engine.status().self, kind: 'rolledBack' },
    ]);
    // Joins before a has run again, so a's own files still lack its later day. The newcomer can
    // get that day only from what b wrote.
    const c = device('cccc', dav);
    expect(await c.engine.connect(settings(dav))).toBeNull();
    await c.engine.run();
    expect(journal(c)).toEqual(journal(b));
    // Now a finds its files older than it left them and repairs them, which is what clears the
    // rolled-back report on b.
    await a.engine.run();
    await b.engine.run();
    await c.engine.run();
    for (const d of [a, b, c]) {
      expect(journal(d)).toEqual({
        '2026-12-01': note('a before the copy'),
        '2026-12-02': note('a after the copy'),
        '2026-12-03': note('b after the copy'),
      });
      expect(d.engine.status().problems).toBeUndefined();
      expect(d.engine.status().failure).toBeUndefined();
    }
  });

  // No other device exists here to notice the older head or ask for a repair, so a must find it by
  // comparing the folder with what it wrote itself.
  it('a device alone finds its own files put back to an earlier copy: it writes them again, and a device joining later gets them', async () => {
    const dav = new FakeDav();
    const a = device('aaaa', dav);
    expect(await a.engine.connect(settings(dav))).toBeNull();
    a.edit({ c: 'journal', k: '2026-12-01' }, note('before the copy'));
    await a.engine.run();
    await a.engine.run();
    const copy = copyOf(dav);
    a.edit({ c: 'journal', k: '2026-12-02' }, note('after the copy'));
    await a.engine.run();
    await a.engine.run();
    putBack(dav, copy);
    const before = dav.requests.length;
    await a.engine.run();
    // Looks only at requests made after the copy was put back, so snapshots from earlier runs
    // cannot satisfy the check.
    expect(
      dav.requests.slice(before).some((r) => r.method === 'PUT' && r.path.startsWith('s/')),
    ).toBe(true);
    const c = device('cccc', dav);
    expect(await c.engine.connect(settings(dav))).toBeNull();
    await c.engine.run();
    expect(journal(c)).toEqual(journal(a));
    expect(c.engine.status().problems).toBeUndefined();
  });

  it('a device that lost its sync state counts again from a head put back: the others take its answer once and read on', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: '2026-12-01' }, note('one'));
    await a.engine.run();
    const copy = copyOf(dav);
    for (const text of ['two', 'three']) {
      a.edit({ c: 'journal', k: '2026-12-01' }, note(text));
      await a.engine.run();
    }
    await b.engine.run();
    putBack(dav, copy);
    // The same device, its records kept, its sync state gone: it counts on from the old head.
    const again = device('aaaa', dav, Date.now, dav.transport, a.doc);
    expect(await again.engine.connect(settings(dav))).toBeNull();
    await again.engine.run();
    await b.engine.run();
    await again.engine.run();
    await b.engine.run();
    expect(b.engine.status().problems).toBeUndefined();
    const snapshots = () =>
      dav.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('s/')).length;
    // Taken once the exchange has settled. The rounds below must add no further snapshot, or the
    // two devices would go on asking and answering for as long as they run.
    const written = snapshots();
    again.edit({ c: 'journal', k: '2026-12-02' }, note('after'));
    for (let i = 0; i < 3; i += 1) {
      await again.engine.run();
      await b.engine.run();
    }
    expect(journal(b)['2026-12-02']!.text).toBe('after');
    // The text from before the rollback is still the latest one: counting again from an older head
    // did not bring back the first version.
    expect(journal(b)['2026-12-01']!.text).toBe('three');
    expect(b.engine.status().problems).toBeUndefined();
    expect(snapshots()).toBe(written);
  });

  // The first row leaves an empty folder; the second holds a folder set up under another
  // passphrase, which a's key cannot open. In both, writing would mix files under the old key into
  // a folder that is no longer a's.
  it.each([
    ['emptied', false, 'headerless'],
    ['emptied and made anew by another device', true, 'damaged'],
  ] as const)(
    'a folder %s: its own head gone, a device writes nothing there with its old key',
    async (_name, remade, failure) => {
      const dav = new FakeDav();
      const a = device('aaaa', dav);
      expect(await a.engine.connect(settings(dav))).toBeNull();
      a.edit({ c: 'journal', k: DAY }, note('in the old folder'));
      await a.engine.run();
      await a.engine.run();
      dav.files.clear();
      if (remade) {
        const b = device('bbbb', dav);
        expect(await b.engine.connect(settings(dav, 'another passphrase'))).toBeNull();
      }
      const before = dav.requests.length;
      await a.engine.run();
      expect(a.engine.status().failure).toBe(failure);
      // Creating a folder counts as a write too, so MKCOL is checked along with PUT. Even an empty
      // collection would be a trace in someone else's new folder.
      const writes = dav.requests.slice(before).filter((r) => ['PUT', 'MKCOL'].includes(r.method));
      expect(writes).toEqual([]);
    },
  );

  it('a folder of the earlier version (heads without a digest) still opens, and moves on at the next write', async () => {
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('old head'));
    await a.engine.run();
    const head = [...dav.files.keys()].find((path) => path.startsWith('h/'))!;
    // The keys a saved when it connected. With them the test can seal a head that the other device
    // accepts as genuine.
    const keys = (a.store.meta.config as { keys: Parameters<typeof sealJson>[0] }).keys;
    // Holds nothing but the number of batches. It is sealed for this very path and file kind, as
    // openJson below is given the same two again.
    dav.write(head, await sealJson(keys, head, FileKind.HEAD, { n: 1 }));
    await b.engine.run();
    expect(journal(b)[DAY]!.text).toBe('old head');
    expect(b.engine.status().problems).toBeUndefined();
    a.edit({ c: 'journal', k: DAY }, note('new head'));
    await a.engine.run();
    await b.engine.run();
    expect(journal(b)[DAY]!.text).toBe('new head');
    expect(b.engine.status().problems).toBeUndefined();
    // Opens the head that a wrote next: the count moved from 1 to 2 and a digest of 16 hexadecimal
    // digits is now there, so the older form lasts only until the next write.
    const written = await openJson(keys, head, FileKind.HEAD, dav.read(head)!);
    expect(written).toMatchObject({ n: 2, c: expect.stringMatching(/^[0-9a-f]{16}$/) });
  });

  it('losses and rollbacks of files between runs: once the folder holds still, every device holds every edit', async () => {
    type Step =
      | { kind: 'edit'; who: number; day: number; text: string }
      | { kind: 'run'; who: number }
      | { kind: 'lose'; pick: number }
      | { kind: 'copy' }
      | { kind: 'putBack' };
    // Draws the five kinds with equal weight. Losing a file and putting back a copy therefore come
    // as often as edits and runs, far more than in real use.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({
        kind: fc.constant('edit' as const),
        who: fc.nat(2),
        day: fc.nat(3),
        text: fc.constantFrom('甲', '乙', 'a', 'b'),
      }),
      fc.record({ kind: fc.constant('run' as const), who: fc.nat(2) }),
      fc.record({ kind: fc.constant('lose' as const), pick: fc.nat(1000) }),
      fc.constant({ kind: 'copy' as const }),
      fc.constant({ kind: 'putBack' as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 24 }), async (steps) => {
        // A new folder and new devices for each generated sequence, since fast-check runs the body
        // again while it shrinks a failing one and leftovers would change the outcome.
        const dav = new FakeDav();
        const devices = ['aaaa', 'bbbb', 'cccc'].map((name) => device(name, dav));
        for (const d of devices) expect(await d.engine.connect(settings(dav))).toBeNull();
        // Each device writes days of its own: no conflicts, so every last edit must be there.
        const last = new Map<string, string>();
        let copy: Map<string, Uint8Array> | null = null;
        for (const s of steps) {
          if (s.kind === 'edit') {
            // Gives each device four days of its own: device 0 has days 1 to 4, device 1 has 5 to
            // 8, and device 2 has 9 to 12. For example, device 2 with day 3 gives 2 * 4 + 3 + 1 =
            // 12.
            const day = `2026-12-${String(s.who * 4 + s.day + 1).padStart(2, '0')}`;
            const text = `${s.text}${last.size}`;
            devices[s.who]!.edit({ c: 'journal', k: day }, note(text));
            last.set(day, text);
          } else if (s.kind === 'run') {
            await devices[s.who]!.engine.run();
          } else if (s.kind === 'lose') {
            // The folder's own header is never lost here; without it a device rightly stops, and
            // the promise checked below would not apply.
            const files = [...dav.files.keys()].filter((path) => path !== 'folder.json');
            // The remainder maps the drawn number onto the files present at this moment: with 7
            // files, 1000 picks index 6. An empty list is skipped, as a remainder by zero has no
            // result.
            if (files.length > 0) dav.files.delete(files[s.pick % files.length]!);
          } else if (s.kind === 'copy') {
            copy = copyOf(dav);
          } else if (copy) {
            // Before any copy was made this step does nothing. Later it can be repeated, as the
            // copy stays until a newer one takes its place.
            putBack(dav, copy);
          }
        }
        // Several rounds, because a repair takes turns: one device notices and asks, the writer
        // answers, and the first reads the answer in a later turn.
        for (let round = 0; round < 4; round += 1) {
          for (const d of devices) await d.engine.run();
        }
        // The three devices could agree from memory alone while the folder lacks something. A
        // device that starts with nothing can only show what the folder holds.
        const late = device('dddd', dav);
        expect(await late.engine.connect(settings(dav))).toBeNull();
        await late.engine.run();
        for (const d of [...devices, late]) {
          expect(d.engine.status().failure).toBeUndefined();
          // Checks each last edit by day, so the text of the generated step appears in the failure
          // message when one is lost.
          for (const [day, text] of last) expect(journal(d)[day]?.text).toBe(text);
          expect(d.engine.status().problems).toBeUndefined();
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});

describe('a failure of the server against a fault of the app', () => {
  it.each([
    ['an answer of 500', (dav: FakeDav) => dav.answerNext(500, 1, 'GET'), 'server'],
    ['no network', (dav: FakeDav) => dav.failNext(1, 'GET'), 'unreachable'],
  ] as const)(
    '%s is the server’s failure, and the next run tries again',
    async (_, fail, failure) => {
      const [dav, a, b] = await pair();
      a.edit({ c: 'journal', k: DAY }, note('from a'));
      await a.engine.run();
      // The fault is set only after a has finished its upload, so it is b's next read that meets
      // it.
      fail(dav);
      await b.engine.run();
      expect(b.engine.status().failure).toBe(failure);
      // An ordinary run without asking. A server failure may pass by itself, so it must not block
      // later runs the way a fault of the app does.
      await b.engine.run();
      expect(b.engine.status().failure).toBeUndefined();
      expect(journal(b)[DAY]!.text).toBe('from a');
    },
  );

  it('a fault in taking changes in is the app’s own: noted, told so, and not tried again unasked', async () => {
    expectNotedErrors('sync:run');
    const [dav, a, b] = await pair();
    a.edit({ c: 'journal', k: DAY }, note('from a'));
    await a.engine.run();
    // Reading and decoding still work; it is the host's taking in that throws, so the server has
    // done nothing wrong.
    b.broken = true;
    await b.engine.run();
    expect(b.engine.status().failure).toBe('internal');
    // The whole list is compared, so the fault is noted just once, with its place and its error
    // class as well as the message.
    expect(notedErrors().map((noted) => [noted.where, noted.message])).toEqual([
      ['sync:run', 'TypeError: a bug in taking changes in'],
    ]);
    // The timer's runs ask nothing of the server: the same fault would follow every time.
    const asked = dav.requests.length;
    await b.engine.run();
    await b.engine.run();
    expect(dav.requests.length).toBe(asked);
    expect(b.engine.status().failure).toBe('internal');
    // "Sync now" tries again; with the fault mended the change comes in.
    b.broken = false;
    // The change that failed earlier was not marked as read: it is still fetched and applied now.
    await b.engine.run({ asked: true });
    expect(dav.requests.length).toBeGreaterThan(asked);
    expect(b.engine.status().failure).toBeUndefined();
    expect(journal(b)[DAY]!.text).toBe('from a');
  });
});

/** A tiny photo as the device's store holds one. */
const photoAsset = (id: string): PhotoAsset => ({
  id,
  name: 'photo',
  width: 1,
  height: 1,
  dataUrl: 'data:image/jpeg;base64,AAAA',
  createdAt: 1,
});

describe('photos', () => {
  it('a photo goes up once and arrives on the other device', async () => {
    const [dav, a, b] = await pair();
    const asset: PhotoAsset = photoAsset('ph1');
    a.photos.set('ph1', asset);
    // The photo list is spread in after the note's own empty one and so replaces it. The edit
    // names the id, and the host finds the asset stored just before.
    a.edit({ c: 'journal', k: DAY }, { ...note('with a photo'), photos: ['ph1'] });
    await a.engine.run();
    // The second run has nothing new to send. The single upload counted below shows that a photo
    // already in the folder is not sent again.
    await a.engine.run();
    expect(dav.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('p/'))).toHaveLength(
      1,
    );
    await b.engine.run();
    expect(b.photos.get('ph1')).toEqual(asset);
  });

  it('a photo found nowhere is not looked for again until changes come in', async () => {
    const [dav, a, b] = await pair();
    // b names a photo that it does not hold itself, so no upload can have taken place and a looks
    // for it in vain.
    b.edit({ c: 'journal', k: DAY }, { ...note('photo not sent yet'), photos: ['ph2'] });
    await b.engine.run();
    await a.engine.run();
    const before = dav.requests.length;
    await a.engine.run();
    // The exact list of requests: list the heads, read one, and stop. Any search for the photo
    // would add a request and fail here.
    expect(dav.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      'PROPFIND h/',
      expect.stringMatching(/^GET h\//),
    ]);
    // It arrives with the next change from the device that has it.
    b.photos.set('ph2', photoAsset('ph2'));
    // The asset alone would not be enough. A change of the record gives a something new to read,
    // and that is what makes it look for the photo again.
    b.edit({ c: 'journal', k: DAY }, { ...note('photo sent now'), photos: ['ph2'] });
    await b.engine.run();
    await a.engine.run();
    expect(a.photos.has('ph2')).toBe(true);
  });

  it('one that does not open stops nothing else: the run succeeds, edits flow both ways, and the photo stays missing', async () => {
    const [dav, a, b] = await pair();
    a.photos.set('ph1', photoAsset('ph1'));
    a.edit({ c: 'journal', k: DAY }, { ...note('with a photo'), photos: ['ph1'] });
    await a.engine.run();
    // Finds the one uploaded photo by its folder p/, wherever in the path that folder stands.
    const [path, file] = [...dav.files].find(([name]) => /(^|\/)p\/./.test(name))!;
    const harmed = file.bytes.slice();
    // Turns over all eight bits of the last byte, so the stored value is certain to differ
    // whatever it was.
    harmed[harmed.length - 1]! ^= 0xff;
    dav.files.set(path, { ...file, bytes: harmed });
    await b.engine.run();
    expect(b.engine.status().failure).toBeUndefined();
    expect(journal(b)[DAY]!.text).toBe('with a photo');
    // The photo is left out instead of being stored in a harmed form, while the note that names it
    // has already arrived.
    expect(b.photos.has('ph1')).toBe(false);
    b.edit({ c: 'journal', k: '2026-12-24' }, note('from b'));
    await b.engine.run();
    expect(b.engine.status().failure).toBeUndefined();
    await a.engine.run();
    expect(journal(a)['2026-12-24']!.text).toBe('from b');
  });
});

describe('edits that must reach the other device', () => {
  it('an edit typed while the batch before it is on its way is sent with the next run', async () => {
    const dav = new FakeDav();
    // Holds what to type during an upload. It is set only after both devices have connected, so no
    // upload made while connecting can trigger it.
    let typeDuringUpload: (() => void) | null = null;
    const transport: Transport = async (request) => {
      const path = new URL(request.url).pathname;
      // Matches an upload to a path ending in l/, a device and a batch. The head goes elsewhere,
      // so the edit falls exactly between collecting the changes and having them stored.
      if (request.method === 'PUT' && /\/l\/[^/]+\/[^/]+$/.test(path) && typeDuringUpload) {
        const type = typeDuringUpload;
        // Cleared before the call, so the typing happens once even if the run uploads another
        // batch.
        typeDuringUpload = null;
        type();
      }
      return dav.transport(request);
    };
    const a = device('aaaa', dav, Date.now, transport);
    const b = device('bbbb', dav);
    expect(await a.engine.connect(settings(dav))).toBeNull();
    expect(await b.engine.connect(settings(dav))).toBeNull();
    a.edit({ c: 'journal', k: DAY }, note('first words'));
    typeDuringUpload = () => a.edit({ c: 'journal', k: DAY }, note('first words, and more'));
    await a.engine.run();
    // The batch on its way holds the older text. If its success cleared everything for this
    // address, the newer words would never be sent.
    expect(a.engine.waiting()).toBe(1);
    await a.engine.run();
    await b.engine.run();
    expect(journal(b)[DAY]!.text).toBe('first words, and more');
    expect(a.engine.waiting()).toBe(0);
  });

  it.each([
    ['404 twice, as a server does for a missing folder', 404],
    ['409 after the folder was made', 409],
  ])(
    'a batch answered %s is not counted as stored: it goes with the next run',
    async (_n, status) => {
      const [dav, a, b] = await pair();
      a.edit({ c: 'journal', k: DAY }, note('not stored the first time'));
      // Two answers, because one run may try twice: the first refusal can mean that the folder for
      // the batch is missing, and after making it the upload is repeated. In WebDAV a missing
      // parent is normally answered with 409.
      dav.answerNext(status, 2, 'PUT');
      await a.engine.run();
      expect(a.engine.status().failure).toBeDefined();
      // The edit still waits after both refusals. Treating the second answer as good enough would
      // lose it without a word.
      expect(a.engine.waiting()).toBe(1);
      await a.engine.run();
      expect(a.engine.waiting()).toBe(0);
      await b.engine.run();
      expect(journal(b)[DAY]!.text).toBe('not stored the first time');
      expect(b.engine.status().problems).toBeUndefined();
    },
  );

  it.each([
    ['before the other device’s note arrived', false],
    ['after sync had seen the day empty', true],
  ])('opening a day %s sends no empty note over it', async (_name, seenEmpty) => {
    const [, a, b] = await pair();
    // In this variant both devices have already shared the empty note, so a's next empty note
    // matches what it last knew and is no news. In the other one a has not heard of the day at
    // all.
    if (seenEmpty) {
      b.edit({ c: 'journal', k: DAY }, note(''));
      await b.engine.run();
      await a.engine.run();
    }
    b.edit({ c: 'journal', k: DAY }, note('words on b'));
    await b.engine.run();
    // Looking at the day on a makes its empty note, before a has heard of b's.
    a.edit({ c: 'journal', k: DAY }, note(''));
    await a.engine.run();
    await b.engine.run();
    for (const d of [a, b]) {
      expect(journal(d)[DAY]!.text).toBe('words on b');
      // The empty note is not listed as a lost version either, since there is nothing in it to
      // take back.
      expect(d.engine.kept()).toEqual([]);
    }
  });
});

describe('clocks hours apart, restarts between edits', () => {
  const HOUR = 3_600_000;
  it.each([
    ['a 3 h slow, b 3 h fast, clocks that remember', -3 * HOUR, 3 * HOUR, true],
    ['a 3 h fast, b 3 h slow, clocks that remember', 3 * HOUR, -3 * HOUR, true],
    ['a 3 h slow, b 3 h fast, clocks that forget', -3 * HOUR, 3 * HOUR, false],
    ['a 3 h fast, b 3 h slow, clocks that forget', 3 * HOUR, -3 * HOUR, false],
  ])('%s: every edit arrives or is kept, on both', async (_name, skewA, skewB, remember) => {
    const dav = new FakeDav();
    // Lives outside the devices, so a stamp saved by one instance is there for the next one of the
    // same name.
    const memories = new Map<string, Stamp | null>();
    const memory = (name: string): ClockMemory | undefined =>
      remember
        ? {
            load: () => memories.get(name) ?? null,
            save: (stamp) => void memories.set(name, stamp),
          }
        : undefined;
    // Starts a device with a lasting skew. Given a former device it takes over that one's
    // document, as a restart does, while clock, store and engine are new.
    const start = (name: string, skew: number, from?: Device): Device => {
      const d = device(
        name,
        dav,
        () => Date.now() + skew,
        dav.transport,
        from?.doc ?? seed(),
        memory(name),
      );
      return d;
    };
    let a = start('aaaa', skewA);
    let b = start('bbbb', skewB);
    expect(await a.engine.connect(settings(dav))).toBeNull();
    expect(await b.engine.connect(settings(dav))).toBeNull();
    const restart = async (d: Device, skew: number) => {
      // Waits until the old engine has written out what it holds. Copying the store earlier could
      // lose the edit just noted, and the test would blame the clocks for it.
      await d.engine.flush();
      const next = start(d.clock.node, skew, d);
      // Written into the existing store object, because the new engine already holds a reference
      // to it. It must happen before load, which is what reads this state.
      Object.assign(next.store, { meta: d.store.meta, rows: d.store.rows });
      await next.engine.load();
      return next;
    };
    // Each edit is built on the other's, with a restart before it.
    const texts = ['a one', 'b two', 'a three', 'b four', 'a five'];
    for (const [i, text] of texts.entries()) {
      // Even turns belong to a and odd ones to b, so each text is written by the device that has
      // just read the other's.
      const onA = i % 2 === 0;
      if (onA) a = await restart(a, skewA);
      else b = await restart(b, skewB);
      (onA ? a : b).edit({ c: 'journal', k: DAY }, note(text));
      await (onA ? a : b).engine.run();
      await (onA ? b : a).engine.run();
      // The clocks differ by six hours in total, yet each text wins at once on both. A single turn
      // ordered by raw wall time would leave the fast device's older text in place.
      for (const d of [a, b]) expect(journal(d)[DAY]!.text).toBe(text);
    }
    // Then both edit at once, each after a restart, neither having heard of the other.
    a = await restart(a, skewA);
    b = await restart(b, skewB);
    a.edit({ c: 'journal', k: DAY }, note('a beside'));
    b.edit({ c: 'journal', k: DAY }, note('b beside'));
    await a.engine.run();
    await b.engine.run();
    await a.engine.run();
    // Which of the two wins depends on the skew, so the test does not name it; it asks only that
    // both devices agree.
    const final = journal(a)[DAY]!.text;
    expect(journal(b)[DAY]!.text).toBe(final);
    for (const d of [a, b]) {
      const kept = d.engine.kept().map((k) => (k.value as { text: string }).text);
      // The shown text and the kept ones together must be exactly the two edits: neither may be
      // missing and no third may appear. The set ignores a text found in both places.
      expect(new Set([final, ...kept])).toEqual(new Set(['a beside', 'b beside']));
    }
  });
});

describe('many conflicts', () => {
  it('none of hundreds of kept versions is let go unasked', async () => {
    const [, a, b] = await pair();
    // The index at the end keeps the keys apart, since month and day repeat together every 84
    // entries: 0 and 84 both begin with 2025-01-01.
    const days = Array.from(
      { length: 250 },
      (_, i) =>
        `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}-${i}`,
    );
    for (const day of days) a.edit({ c: 'journal', k: day }, note(`a ${day}`));
    // One pause between the two loops is enough, as each edit of b has to be later than a's edit
    // of the same day only.
    await new Promise((resolve) => setTimeout(resolve, 2));
    for (const day of days) b.edit({ c: 'journal', k: day }, note(`b ${day}`));
    await a.engine.run();
    await b.engine.run();
    await a.engine.run();
    // One loser per day, 250 on each device. A limit on the list would show up here as a smaller
    // number.
    for (const d of [a, b]) expect(d.engine.kept()).toHaveLength(days.length);
  });
});

describe('one project edited on two devices', () => {
  // The order list refers to stages by id, so a test that adds a stage must extend both lists, and
  // a merge must keep them in step. It is cloned before each change because all cases share it.
  const project = {
    id: 'p1',
    title: 'Thesis',
    stages: [{ id: 's1', title: 'Read' }],
    nodeOrder: [{ kind: 'stage', id: 's1' }],
  };
  it.each([
    ['the renaming device later', 2],
    ['the stage-adding device later', -2],
  ])(
    'a rename on one and a new stage on the other both stay on both, nothing kept (%s)',
    async (_name, wait) => {
      const [, a, b] = await pair();
      a.edit({ c: 'projects', k: 'p1' }, project);
      await a.engine.run();
      await b.engine.run();
      const renamed = { ...structuredClone(project), title: 'Thesis, final' };
      const grown = structuredClone(project);
      grown.stages.push({ id: 's2', title: 'Write' });
      grown.nodeOrder.push({ kind: 'stage', id: 's2' });
      // In both rows a renames and b adds the stage; the sign only decides who goes first. For 2
      // the order is b, then a, so the rename is later; for -2 it is the other way round.
      const [first, second] = wait > 0 ? [b, a] : [a, b];
      first.edit({ c: 'projects', k: 'p1' }, first === a ? renamed : grown);
      await new Promise((resolve) => setTimeout(resolve, Math.abs(wait)));
      second.edit({ c: 'projects', k: 'p1' }, second === a ? renamed : grown);
      await a.engine.run();
      await b.engine.run();
      await a.engine.run();
      await b.engine.run();
      for (const d of [a, b]) {
        const [held] = d.doc.projects as (typeof project)[];
        expect(held!.title).toBe('Thesis, final');
        expect(held!.stages.map((s) => s.title)).toEqual(['Read', 'Write']);
        expect(held!.nodeOrder.map((n) => n.id)).toEqual(['s1', 's2']);
        // The two edits touched different parts of the project, so nothing lost out and there is
        // nothing to offer for taking back.
        expect(d.engine.kept()).toEqual([]);
        expect(d.engine.waiting()).toBe(0);
      }
    },
  );

  it('both renamed it and one added a stage: the stage stays on both, the other name is kept, and taking it back keeps the stage', async () => {
    const [, a, b] = await pair();
    a.edit({ c: 'projects', k: 'p1' }, project);
    await a.engine.run();
    await b.engine.run();
    const grown = { ...structuredClone(project), title: 'Thesis, A' };
    grown.stages.push({ id: 's2', title: 'Write' });
    grown.nodeOrder.push({ kind: 'stage', id: 's2' });
    a.edit({ c: 'projects', k: 'p1' }, grown);
    await new Promise((resolve) => setTimeout(resolve, 2));
    // Made from the original project, without a's stage, and later than a's edit. Taking the later
    // version whole would delete that stage.
    b.edit({ c: 'projects', k: 'p1' }, { ...structuredClone(project), title: 'Thesis, B' });
    for (const d of [a, b, a, b]) await d.engine.run();
    for (const d of [a, b]) {
      const [held] = d.doc.projects as (typeof project)[];
      expect(held!.title).toBe('Thesis, B');
      expect(held!.stages.map((s) => s.title)).toEqual(['Read', 'Write']);
    }
    // Kept where the merge was made; the other device took the merge as built on its own.
    expect(a.engine.kept()).toEqual([]);
    for (const d of [b]) {
      const [held] = d.doc.projects as (typeof project)[];
      const kept = d.engine.kept();
      expect(kept).toHaveLength(1);
      expect((kept[0]!.value as typeof project).title).toBe('Thesis, A');
      // The version both edits started from is stored along with the loser. It lets taking back
      // tell what the loser changed from what it merely did not have.
      expect(kept[0]!.base).toEqual(project);
      // "用这个版本": its name comes back, the stage the other device added stays.
      const back = takenBackValue(kept[0]!, held) as typeof project;
      expect(back.title).toBe('Thesis, A');
      expect(back.stages.map((s) => s.title)).toEqual(['Read', 'Write']);
    }
  });

  it('a losing rename that arrives after the winner was sent again is kept, and does not undo the winner’s stage', async () => {
    const dav = new FakeDav();
    // Fixed times that move only when the test moves them, with b five minutes ahead of a. No
    // pauses are needed, and the order of stamps does not depend on the speed of the machine.
    const clock = { a: 1_000, b: 301_000 };
    const a = device('aaaa', dav, () => clock.a);
    const b = device('bbbb', dav, () => clock.b);
    expect(await a.engine.connect(settings(dav))).toBeNull();
    expect(await b.engine.connect(settings(dav))).toBeNull();
    a.edit({ c: 'projects', k: 'p1' }, project);
    await a.engine.run();
    await b.engine.run();
    // A first round merges by part, as above.
    a.edit({ c: 'projects', k: 'p1' }, { ...structuredClone(project), title: 'Thesis, A' });
    const grown = structuredClone(project);
    grown.stages.push({ id: 's2', title: 'Write' });
    grown.nodeOrder.push({ kind: 'stage', id: 's2' });
    b.edit({ c: 'projects', k: 'p1' }, grown);
    for (const d of [b, a, b]) await d.engine.run();
    // Gives a copy, because the edits below are built from it and push into its lists. Without the
    // copy the document would change before the edit is made.
    const held = (d: Device) => structuredClone((d.doc.projects as (typeof project)[])[0]!);
    expect(held(b)).toEqual(held(a));
    // Then both rename it again, and the later one adds a stage.
    a.edit({ c: 'projects', k: 'p1' }, { ...held(a), title: 'Thesis, A again' });
    // Puts b's second rename another five minutes on, at 601,000 against a's 1,000, so it is
    // clearly the later of the two.
    clock.b += 300_000;
    const later = { ...held(b), title: 'Thesis, B' };
    later.stages.push({ id: 's3', title: 'Print' });
    later.nodeOrder.push({ kind: 'stage', id: 's3' });
    b.edit({ c: 'projects', k: 'p1' }, later);
    // b goes first so that the winning version is already in the folder when a sends its losing
    // rename; b then meets the loser in its second turn.
    for (const d of [b, a, b, a]) await d.engine.run();
    for (const d of [a, b]) {
      expect(held(d).title).toBe('Thesis, B');
      // All three stages in order: the losing version knew only the first two, so applying it as a
      // whole would have removed the third.
      expect(held(d).stages.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
      expect(d.engine.kept().map((kept) => (kept.value as typeof project).title)).toEqual([
        'Thesis, A again',
      ]);
    }
  });

  it.each<[string, Partial<KeptVersion>, unknown, unknown]>([
    [
      'a kept stage rename over a version with a new milestone',
      { base: { id: 'p', title: 'T', stages: [{ id: 's1', title: 'a' }] } },
      { id: 'p', title: 'T', stages: [{ id: 's1', title: 'b' }], milestones: [{ id: 'm' }] },
      { id: 'p', title: 'T', stages: [{ id: 's1', title: 'A!' }], milestones: [{ id: 'm' }] },
    ],
    [
      'without the version both were built on: every part only the present one has stays',
      {},
      {
        id: 'p',
        title: 'T2',
        stages: [
          { id: 's1', title: 'b' },
          { id: 's2', title: 'new' },
        ],
      },
      {
        id: 'p',
        title: 'T',
        stages: [
          { id: 's1', title: 'A!' },
          { id: 's2', title: 'new' },
        ],
      },
    ],
  ])('taking a kept project back: %s', (_name, more, now, expected) => {
    // The fixed part is the same in both rows: a project whose one stage is named A!. The row's
    // own fields are spread in last and decide whether a common base is present.
    const kept: KeptVersion = {
      id: 'k',
      c: 'projects',
      k: 'p',
      s: [1, 0, 'x'],
      keptAt: 0,
      value: { id: 'p', title: 'T', stages: [{ id: 's1', title: 'A!' }] },
      ...more,
    };
    // In the first row the base says a, the present says b and the kept version says A!, so the
    // kept name returns, while the milestone that neither base nor kept version has counts as
    // added and stays. In the second row, without a base, the title goes from T2 back to T and the
    // second stage is left alone.
    expect(takenBackValue(kept, now)).toEqual(expected);
  });
});

describe('restores mixed with edits on other devices', () => {
  type Step =
    | { kind: 'edit'; who: number; record: number }
    | { kind: 'run'; who: number }
    | { kind: 'backup'; who: number }
    | { kind: 'restore'; who: number; backup: number };
  // Two records kept in a map by day and two in a list by id, since a restore and a delete act
  // differently on the two shapes. So few records make collisions likely.
  const RECORDS = [
    { c: 'journal', k: DAY },
    { c: 'journal', k: '2026-12-21' },
    { c: 'mediaEntries', k: 'm1' },
    { c: 'mediaEntries', k: 'm2' },
  ] as const;
  const who = fc.integer({ min: 0, max: 2 });
  // Of nine parts, four are edits, three are runs and one each is a backup and a restore. Restores
  // stay rare enough for edits to build up between them.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('edit' as const),
        who,
        record: fc.integer({ min: 0, max: 3 }),
      }),
    },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('run' as const), who }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('backup' as const), who }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('restore' as const), who, backup: fc.nat(5) }),
    },
  );
  const HOUR = 3_600_000;

  it('converge, and every version no later edit was built on is held or kept somewhere', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 4, maxLength: 28 }),
        fc.array(fc.constantFrom(-3 * HOUR, 0, 3 * HOUR), { minLength: 3, maxLength: 3 }),
        async (steps, skews) => {
          const dav = new FakeDav();
          // Each device keeps its own drawn skew for the whole sequence, so two clocks can be up
          // to six hours apart.
          const devices = ['aaaa', 'bbbb', 'cccc'].map((name, i) =>
            device(name, dav, () => Date.now() + skews[i]!),
          );
          for (const d of devices) expect(await d.engine.connect(settings(dav))).toBeNull();
          // Reads the one visible text of a record from either shape. A record that does not exist
          // gives undefined, which below means that an edit replaced nothing.
          const textOf = (d: Device, r: (typeof RECORDS)[number]): string | undefined => {
            if (r.c === 'journal') return journal(d)[r.k]?.text;
            const list = d.doc.mediaEntries as Array<{ id: string; title: string }>;
            return list.find((m) => m.id === r.k)?.title;
          };
          /** Of each text an edit wrote, the text it replaced on that device. */
          const builtOn = new Map<string, string | undefined>();
          // Shared by all devices: a backup made on one may be restored on another, as when a user
          // moves a backup file across.
          const backups: JsonObject[] = [];
          let n = 0;
          for (const s of steps) {
            const d = devices[s.who]!;
            if (s.kind === 'edit') {
              const r = RECORDS[s.record]!;
              // The running number makes each text unique, for example aaaa-1 and then bbbb-2. A
              // text found at the end can therefore be traced to exactly one edit.
              const text = `${d.clock.node}-${(n += 1)}`;
              // Must be read before the edit on the next line, which puts its own text in that
              // place.
              builtOn.set(text, textOf(d, r));
              d.edit(r, r.c === 'journal' ? note(text) : { id: r.k, title: text });
            } else if (s.kind === 'run') await d.engine.run();
            else if (s.kind === 'backup') backups.push(structuredClone(d.doc));
            else if (backups.length > 0) await restore(d, backups[s.backup % backups.length]!);
          }
          for (let round = 0; round < 3; round += 1) {
            for (const d of devices) await d.engine.run();
          }
          // Writes a missing record as an empty text, so a record present on one device and absent
          // on another shows as a difference.
          const held = (d: Device) => RECORDS.map((r) => `${r.c}/${r.k}=${textOf(d, r) ?? ''}`);
          for (const d of devices.slice(1)) expect(held(d)).toEqual(held(devices[0]!));
          // Texts that a later edit was written over. Their author had them in view and moved on,
          // so nothing has to preserve them.
          const replaced = new Set([...builtOn.values()].filter((t) => t !== undefined));
          // Gathers what any device shows or keeps. A version kept on just one of the three is
          // enough, as the user can still get it back there.
          const everywhere = new Set<string>();
          for (const d of devices) {
            for (const r of RECORDS) everywhere.add(textOf(d, r) ?? '');
            for (const kept of d.engine.kept()) {
              // A kept delete has no value and adds an empty text, which matches no edit and so
              // cannot hide a loss.
              const value = kept.value as { text?: string; title?: string } | undefined;
              everywhere.add(value?.text ?? value?.title ?? '');
            }
          }
          for (const text of builtOn.keys()) {
            // If aaaa-2 was written over aaaa-1, only aaaa-2 has to be found. The text is passed
            // along as the message, so a failure names the edit that vanished.
            if (!replaced.has(text)) expect(everywhere, text).toContain(text);
          }
        },
      ),
      { numRuns: 25 },
    );
    // Three devices derive their keys and sync a few dozen times per run.
  }, 120_000);
});
