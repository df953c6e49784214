/**
 * A worker beside the page that keeps the text of each record and writes the whole document to
 * the device database from there: the page hands over only what changed, and neither puts the
 * whole text together nor copies it into the database on its own thread. The stored value is the
 * same single text, with its stamp, as the page itself writes.
 */
import { STORAGE_KEY } from './document';
import { applyPlan, type WholePlan } from './pieces';
import { DURABLE_DB, DURABLE_STORE, STAMP_KEY } from './durable-copy';

export interface PlanWriter {
  /** Settles once the text of `plan`, saved at `savedAt`, is committed; rejects when it is not. */
  write(plan: WholePlan, savedAt: number): Promise<void>;
  close(): void;
}

interface Names {
  db: string;
  store: string;
  key: string;
  stamp: string;
}

/** The worker's own code: it runs in the worker, so it uses nothing but what it is given. */
function writerMain(names: Names, apply: typeof applyPlan): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown): void;
  };
  const kept = new Map<number, string>();
  let db: IDBDatabase | null = null;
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
  scope.onmessage = (event: MessageEvent) => {
    const { n, plan, savedAt } = event.data as { n: number; plan?: WholePlan; savedAt: number };
    if (!plan) {
      scope.postMessage({ n, ok: true });
      return;
    }
    const text = apply(kept, plan);
    if (text === null) {
      kept.clear();
      scope.postMessage({ n, ok: false });
      return;
    }
    const write = async () => {
      db ??= await open();
      const target = db;
      await new Promise<void>((resolve, reject) => {
        // Strict: the copy exists for the moments when the browser or the phone goes down.
        const tx = target.transaction(names.store, 'readwrite', { durability: 'strict' });
        tx.objectStore(names.store).put(text, names.key);
        tx.objectStore(names.store).put({ savedAt, length: text.length }, names.stamp);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('not written'));
        tx.onabort = () => reject(tx.error ?? new Error('not written'));
      });
    };
    write().then(
      () => scope.postMessage({ n, ok: true }),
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
    };
    const source = `(${writerMain.toString()})(${JSON.stringify(names)}, ${applyPlan.toString()});`;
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
    const { n, ok } = event.data as { n: number; ok: boolean };
    const pending = waiting.get(n);
    waiting.delete(n);
    if (ok) pending?.resolve();
    else pending?.reject(new Error('not written'));
  };
  worker.onerror = () => fail();
  const send = (message: { plan?: WholePlan; savedAt: number }) =>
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
