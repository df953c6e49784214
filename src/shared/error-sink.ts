/**
 * Where every error the app catches and goes on past ends up, instead of vanishing. The last few
 * are kept in memory only (settings can show and copy them; nothing leaves the device); a test can
 * set a hook that fails it on an error it did not expect. Each one is also told to the page as a
 * `pemo:error` event, which the browser tests listen to.
 */

export interface NotedError {
  /** Milliseconds since the epoch, when it was noted. */
  readonly at: number;
  /** A short, fixed name of the place that caught it ("photo-store:open"). */
  readonly where: string;
  readonly message: string;
}

const KEEP = 20;
/** The page event every noted error is told as; its detail is `{ where, message }`. */
export const ERROR_EVENT = 'pemo:error';
const noted: NotedError[] = [];
let hook: ((error: unknown, where: string) => void) | undefined;

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    // a value JSON cannot write (a cycle) is told by its kind; String() may throw on it too
    return Object.prototype.toString.call(error);
  }
}

/** Keeps a caught error that the app goes on past; `where` names the catching place. */
export function noteError(error: unknown, where: string): void {
  const message = messageOf(error);
  noted.push({ at: Date.now(), where, message });
  if (noted.length > KEEP) noted.splice(0, noted.length - KEEP);
  hook?.(error, where);
  if (typeof window !== 'undefined' && typeof CustomEvent === 'function') {
    window.dispatchEvent(new CustomEvent(ERROR_EVENT, { detail: { where, message } }));
  }
}

/** The errors noted so far in this page, oldest first. */
export function notedErrors(): readonly NotedError[] {
  return noted.slice();
}

/** Sets (or with undefined clears) the function told of every noted error, for tests. */
export function setErrorHook(next: ((error: unknown, where: string) => void) | undefined): void {
  hook = next;
}

export function clearNotedErrors(): void {
  noted.length = 0;
}
