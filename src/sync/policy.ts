/**
 * The page's content policy narrowed once sync's state is read: while sync is on, requests may
 * go to the app's own origin and the folder's, nowhere else. A second policy can only narrow the
 * first (both hold), never widen it, so another folder's origin needs a reload of the page.
 */
let allowed: string | null = null;

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Adds the narrower policy for the folder at `url`; once per page. */
export function narrowConnections(url: string): void {
  if (allowed !== null || typeof document === 'undefined') return;
  const origin = originOf(url);
  if (!origin) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' data: blob: ${origin}`;
  document.head.append(meta);
  allowed = origin;
}

/** Whether this page may reach the folder at `url`. */
export function mayReach(url: string): boolean {
  return allowed === null || originOf(url) === allowed;
}
