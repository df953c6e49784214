/**
 * The bench page's handle on sync: turn it on with given settings, run it once, and time both
 * inside the page, where the network's answers and the merge are all the time there is.
 */
import { syncNow, syncStatus, turnOnSync, type SyncSettings } from '../src/sync';

const now = () => performance.now();

export interface SyncProbe {
  /** Joins the folder and runs the first sync to its end. */
  on(settings: SyncSettings): Promise<{ ms: number; failure: string | null }>;
  /** One sync run, timed. */
  run(): Promise<{ ms: number; failure: string | null }>;
  /** Characters of the live document, to see a pull arrive. */
  size(): number;
  /** One small edit of the day's note, as a keystroke makes it. */
  edit(): void;
}

const probe: SyncProbe = {
  async on(settings) {
    const start = now();
    const failure = await turnOnSync(settings);
    if (failure === null) await syncNow();
    return { ms: now() - start, failure: failure ?? syncStatus().failure ?? null };
  },
  async run() {
    const start = now();
    await syncNow();
    return { ms: now() - start, failure: syncStatus().failure ?? null };
  },
  size: () => JSON.stringify(window.pemoDiary?.getData() ?? {}).length,
  edit() {
    const diary = window.pemoDiary!;
    const doc = diary.getData();
    const journal = doc.journal as Record<string, { text?: string }>;
    const day = (journal[doc.selectedDate] ??= { text: '' });
    day.text = `${day.text ?? ''}.`;
    diary.save({ c: 'journal', k: doc.selectedDate });
  },
};

(window as unknown as { pemoSyncBench: SyncProbe }).pemoSyncBench = probe;
