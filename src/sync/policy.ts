/**
 * The page's content policy narrowed once sync's state is read: with sync off the page may
 * connect to its own origin only, with sync on to the folder's besides. A second policy can only
 * narrow the first (both hold), never widen it: turning sync on with a server the page may not
 * reach takes a reload, after which that one origin is let through.
 */
import { sessionStore } from '../platform/storage';

/** The origin the reloaded page lets through, kept in this tab only; never a secret. */
const PENDING = 'pemo-sync-allow';

/** undefined: not narrowed yet; null: no origin but the page's own. */
let allowed: string | null | undefined;

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

function takePending(): string | null {
  try {
    const origin = sessionStore().getItem(PENDING);
    if (origin !== null) sessionStore().setItem(PENDING, '');
    return origin ? originOf(origin) : null;
  } catch {
    return null;
  }
}

/**
 * Adds the narrower policy, once per page: for the folder at `url` while sync is on, otherwise
 * for the server the user asked for just before the page was reloaded, or for none.
 */
export function narrowConnections(url: string | undefined): void {
  if (allowed !== undefined || typeof document === 'undefined') return;
  const pending = takePending();
  const origin = url ? originOf(url) : pending;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' data: blob:${origin ? ` ${origin}` : ''}`;
  document.head.append(meta);
  allowed = origin;
}

/** Whether this page may reach the folder at `url`. */
export function mayReach(url: string): boolean {
  return allowed === undefined || originOf(url) === allowed;
}

/** Lets the folder at `url` through after the next reload of this tab. */
export function allowAfterReload(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  try {
    sessionStore().setItem(PENDING, origin);
    return true;
  } catch {
    return false;
  }
}
