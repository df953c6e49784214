/**
 * For the sync tests: a device whose records are one day's note, syncing through a fake folder
 * with a cheap passphrase cost. Only tests import it.
 */
import type { JsonObject } from '../diary/store/document';
import { applyEntry, Clock, type Entry } from '../diary/store/changes';
import { SyncEngine, type Host } from './engine';
import type { FakeDav } from './fake-dav';
import { memorySyncStore } from './state';

/** The cheapest passphrase cost a header may name. */
export const TEST_KDF = { N: 2 ** 14, r: 8, p: 1 };
export const NOTE_DAY = '2026-12-20';

export function noteDevice(name: string, dav: FakeDav) {
  const doc: JsonObject = { selectedDate: NOTE_DAY, tasks: {}, journal: {}, mediaEntries: [] };
  const clock = new Clock(name, Date.now);
  const host: Host = {
    doc: () => doc,
    device: () => name,
    stamp: () => clock.next(),
    observe: (stamp) => clock.observe(stamp),
    take: (entries) => entries.map((entry) => (applyEntry(doc, entry), entry)),
    photos: () => [],
    photo: async () => undefined,
    putPhoto: async () => {},
    photosArrived: () => {},
    now: Date.now,
  };
  const engine = new SyncEngine(host, memorySyncStore(), dav.transport, TEST_KDF);
  const write = (text: string) => {
    const entry: Entry = { c: 'journal', k: NOTE_DAY, v: { text }, s: clock.next(), d: name };
    applyEntry(doc, entry);
    return engine.noteLocal([entry]);
  };
  const text = () => (doc.journal as Record<string, { text?: string }>)[NOTE_DAY]?.text;
  return { engine, write, text };
}
