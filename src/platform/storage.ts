/**
 * The text stores the app reads and writes synchronously. Browsers may refuse either one
 * (blocked storage, full quota), so every call can throw; callers decide what a refusal means.
 */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function windowStore(pick: () => Storage): TextStore {
  return {
    getItem: (key) => pick().getItem(key),
    setItem: (key, value) => pick().setItem(key, value),
  };
}

const browserLocal = windowStore(() => window.localStorage);
const browserSession = windowStore(() => window.sessionStorage);

let local: TextStore = browserLocal;
let session: TextStore = browserSession;

export function localStore(): TextStore {
  return local;
}

export function sessionStore(): TextStore {
  return session;
}

/** Tests swap in their own stores; `null` puts the browser's back. */
export function useTextStores(stores: {
  local?: TextStore | null;
  session?: TextStore | null;
}): void {
  if (stores.local !== undefined) local = stores.local ?? browserLocal;
  if (stores.session !== undefined) session = stores.session ?? browserSession;
}

/**
 * Why a store refused: a full quota, or storage that is not available at all (blocked by the
 * browser's settings, a private mode, a sandbox). The user's remedy differs, so the words must.
 */
export type Refusal = 'full' | 'blocked';

export function refusalOf(error: unknown): Refusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const code = error instanceof DOMException ? error.code : 0;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22
    ? 'full'
    : 'blocked';
}

/** An in-memory store that can be told to refuse writes, as a full or blocked storage does. */
export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;
  /** What a refused write throws: a full quota, or a store the browser blocks. */
  writeRefusal: Refusal = 'full';
  writes = 0;

  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) {
      throw this.writeRefusal === 'full'
        ? new DOMException('Quota exceeded', 'QuotaExceededError')
        : new DOMException('The operation is insecure.', 'SecurityError');
    }
    this.writes += 1;
    this.items.set(key, String(value));
  }
}
