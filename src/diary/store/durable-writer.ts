/**
 * A worker beside the page that writes the whole document to the device database from there:
 * the page hands over only the records that changed, and neither puts the whole text together
 * nor copies it into the database on its own thread. The worker keeps no text between writes,
 * only where each record's text stands in the one it wrote last: the next write reads that text
 * back in its own transaction and cuts the unchanged records from it. The stored value is the
 * same single text, with its stamp, as the page itself writes.
 */
import { STORAGE_KEY } from './document';
import {
  PiecesLost,
  assemblePlan,
  emptyLayout,
  usesWritten,
  type Layout,
  type WholePlan,
} from './pieces';
import { DURABLE_DB, DURABLE_STORE, STAMP_KEY, WRITER_ID } from './durable-copy';

export interface PlanWriter {
  /**
   * Settles once the text of `plan`, saved at `savedAt`, is committed; rejects when it is not,
   * with `PiecesLost` when the writer no longer knows the text it last wrote.
   */
  write(plan: WholePlan, savedAt: number): Promise<void>;
  /**
   * The page wrote the text of `plan` itself (saved at `savedAt`): the writer learns where its
   * records stand. Rejects with `PiecesLost` when it cannot.
   */
  laidOut?(plan: WholePlan, savedAt: number): Promise<void>;
  close(): void;
}

interface Names {
  db: string;
  store: string;
  key: string;
  stamp: string;
  /** This page's writer id, in the stamp of every text it and its worker write. */
  by: string;
}

interface Helpers {
  assemble: typeof assemblePlan;
  usesWritten: typeof usesWritten;
  emptyLayout: typeof emptyLayout;
}

/** The worker's own code: it runs in the worker, so it uses nothing but what it is given. */
function writerMain(names: Names, helpers: Helpers): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown): void;
  };
  // Where each piece stands in the text last written, and that text's stamp: nothing else.
  let layout: Layout = helpers.emptyLayout();
  let known: { savedAt: number; length: number } | null = null;
  let db: IDBDatabase | null = null;
  const forget = () => {
    layout = helpers.emptyLayout();
    known = null;
  };
  const isKnown = (value: unknown) => {
    const stamp = value as { savedAt?: unknown; length?: unknown; by?: unknown } | null;
    return (
      known !== null &&
      typeof stamp === 'object' &&
      stamp !== null &&
      stamp.savedAt === known.savedAt &&
      stamp.length === known.length &&
      stamp.by === names.by
    );
  };
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(names.db, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(names.store)) {
          request.result.createObjectStore(names.store);
        }
      };
      request.onsuccess = () => {
        const opened = request.result;
        // Another page upgrades or deletes the database: step aside, reopen on the next write.
        opened.onversionchange = () => {
          opened.close();
          db = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error ?? new Error('not opened'));
      request.onblocked = () => reject(new Error('blocked'));
    });
  const write = async (plan: WholePlan, savedAt: number): Promise<boolean> => {
    const cuts = helpers.usesWritten(plan);
    // Nothing known of the text last written: the page must bring every piece.
    if (cuts && known === null) return false;
    db ??= await open();
    const target = db;
    return new Promise<boolean>((resolve, reject) => {
      // Strict: the copy exists for the moments when the browser or the phone goes down.
      const tx = target.transaction(names.store, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(names.store);
      let lost = false;
      let next: Layout | null = null;
      let length = 0;
      const put = (written: string | null) => {
        const built = helpers.assemble(layout, plan, written, true);
        if (!built) {
          // A plan that brings every piece and still does not add up is no loss of pieces.
          lost = cuts;
          tx.abort();
          return;
        }
        next = built.layout;
        length = built.text.length;
        store.put(built.text, names.key);
        store.put({ savedAt, length, by: names.by }, names.stamp);
      };
      if (cuts) {
        // Read back in the same transaction: no other tab's write can come between.
        const stamp = store.get(names.stamp);
        const text = store.get(names.key);
        text.onsuccess = () => {
          const written: unknown = text.result;
          // Another tab, or this page, wrote since: the pieces' places are not known in it.
          if (
            !isKnown(stamp.result) ||
            typeof written !== 'string' ||
            written.length !== known!.length
          ) {
            lost = true;
            tx.abort();
            return;
          }
          put(written);
        };
      } else put(null);
      tx.oncomplete = () => {
        layout = next!;
        known = { savedAt, length };
        resolve(true);
      };
      tx.onabort = () => {
        forget();
        if (lost) resolve(false);
        else reject(tx.error ?? new Error('not written'));
      };
    });
  };
  scope.onmessage = (event: MessageEvent) => {
    const { n, plan, savedAt, laidOut } = event.data as {
      n: number;
      plan?: WholePlan;
      savedAt: number;
      laidOut?: boolean;
    };
    if (!plan) {
      scope.postMessage({ n, ok: true });
      return;
    }
    if (laidOut) {
      const learned = helpers.assemble(layout, plan, null, false);
      if (learned) {
        layout = learned.layout;
        known = { savedAt, length: plan.length };
      } else forget();
      scope.postMessage({ n, ok: !!learned, lost: !learned });
      return;
    }
    write(plan, savedAt).then(
      (ok) => scope.postMessage({ n, ok, lost: !ok }),
      () => {
        db?.close();
        db = null;
        scope.postMessage({ n, ok: false });
      },
    );
  };
}

/**
 * Starts the worker and waits for its first answer. Null where a worker cannot run here (a page
 * opened from a file, a policy that forbids it, an old browser): the page then writes itself.
 */
export function startPlanWriter(timeoutMs = 2000): Promise<PlanWriter | null> {
  let worker: Worker;
  let url = '';
  try {
    const names: Names = {
      db: DURABLE_DB,
      store: DURABLE_STORE,
      key: STORAGE_KEY,
      stamp: STAMP_KEY,
      by: WRITER_ID,
    };
    const helpers = `{ assemble: ${assemblePlan.toString()}, usesWritten: ${usesWritten.toString()}, emptyLayout: ${emptyLayout.toString()} }`;
    const source = `(${writerMain.toString()})(${JSON.stringify(names)}, ${helpers});`;
    url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    if (url) URL.revokeObjectURL(url);
    return Promise.resolve(null);
  }
  let next = 0;
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let broken = false;
  const fail = () => {
    broken = true;
    for (const pending of waiting.values()) pending.reject(new Error('the writer stopped'));
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent) => {
    const { n, ok, lost } = event.data as { n: number; ok: boolean; lost?: boolean };
    const pending = waiting.get(n);
    waiting.delete(n);
    if (ok) pending?.resolve();
    else pending?.reject(lost ? new PiecesLost() : new Error('not written'));
  };
  worker.onerror = () => fail();
  const send = (message: { plan?: WholePlan; savedAt: number; laidOut?: boolean }) =>
    new Promise<void>((resolve, reject) => {
      if (broken) {
        reject(new Error('the writer stopped'));
        return;
      }
      const n = next;
      next += 1;
      waiting.set(n, { resolve, reject });
      worker.postMessage({ n, ...message });
    });
  const writer: PlanWriter = {
    write: (plan, savedAt) => send({ plan, savedAt }),
    laidOut: (plan, savedAt) => send({ plan, savedAt, laidOut: true }),
    close() {
      fail();
      worker.terminate();
    },
  };
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      writer.close();
      resolve(null);
    }, timeoutMs);
    send({ savedAt: 0 }).then(
      () => {
        clearTimeout(timer);
        URL.revokeObjectURL(url);
        resolve(writer);
      },
      () => {
        clearTimeout(timer);
        URL.revokeObjectURL(url);
        writer.close();
        resolve(null);
      },
    );
  });
}
