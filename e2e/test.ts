/**
 * The browser suite's own `test`: every context a test opens is watched, and the test fails at
 * its end when a page asked another origin for anything, broke the page's content policy or
 * noted an error the test did not expect.
 */
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';
import { ERROR_EVENT } from '../src/shared/error-sink';
import { isExpected } from '../src/shared/expected-errors';
import { browserPort, startDav, type DavAccount, type DavKind, type DavServer } from './dav-server';

export { expect };
export type * from '@playwright/test';

interface Watch {
  /** Watches a context the test made some other way (its own browser, say). */
  watchContext: (context: BrowserContext) => Promise<void>;
  /** Lets the pages reach one more origin, such as a server the test itself started. */
  allowOrigin: (url: string) => void;
  /** A test that tries another origin on purpose: the policy blocking it is what it expects. */
  attemptsOrigin: (url: string) => void;
  /**
   * A test that has the app read hostile markup with the browser's inert parser: the policy
   * reports every handler attribute that parser meets, though nothing there could run. Handlers
   * met on the page itself still fail the test.
   */
  readsInertMarkup: () => void;
  /**
   * A test that provokes errors the app notes and goes on past (refused storage, damaged
   * records, a hostile server), named by the places that note them ("store" covers
   * "store:device").
   */
  expectsNotedErrors: (...where: string[]) => void;
}

interface Dav {
  /** The account and folder the `dav` server is made with. */
  davAccount: DavAccount;
  /** Which server the `dav` folder is on: Apache unless a describe says otherwise. */
  davKind: DavKind;
  /**
   * A WebDAV folder on a real server started for this test alone and stopped after it; the pages
   * may reach its origin and no other. Contexts that use it need `ignoreHTTPSErrors` (its
   * certificate is self-signed): `test.use({ ignoreHTTPSErrors: true })`.
   */
  dav: DavServer;
}

/**
 * Each parallel worker serves its WebDAV server on a port of its own, next to the app's
 * (PEMO_DAV_PORT moves the first of them), never one Chromium refuses to reach.
 */
function davPort(parallelIndex: number): number {
  const app = Number(process.env.PEMO_E2E_PORT ?? 4175);
  return browserPort(Number(process.env.PEMO_DAV_PORT ?? app + 1), parallelIndex);
}

interface Guard {
  offDevice: string[];
  unstamped: string[];
  violations: string[];
  allowed: Set<string>;
  attempted: Set<string>;
  inertMarkup: { read: boolean };
  noted: string[];
  expectedNoted: string[];
  watch: (context: BrowserContext) => Promise<void>;
}

const POLICY_HOOK = '__pemoPolicyViolation';
const NOTED_HOOK = '__pemoNotedError';
/** The app's own check: a save reports the records an edit changed and no save stamped. */
const EDIT_CHECK = '__pemoCheckEdits';
const EDIT_HOOK = '__pemoUnstamped';

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

export const test = base.extend<Watch & Dav & { guard: Guard }>({
  guard: [
    async ({ browser, context, baseURL }, use) => {
      const offDevice: string[] = [];
      const unstamped: string[] = [];
      const violations: string[] = [];
      const allowed = new Set<string>();
      const attempted = new Set<string>();
      const inertMarkup = { read: false };
      const noted: string[] = [];
      const expectedNoted: string[] = [];
      if (baseURL) allowed.add(new URL(baseURL).origin);
      const watched = new WeakSet<BrowserContext>();

      const watch = async (target: BrowserContext): Promise<void> => {
        if (watched.has(target)) return;
        watched.add(target);
        target.on('request', (request) => {
          const origin = originOf(request.url());
          if (origin !== null && !allowed.has(origin)) offDevice.push(request.url());
        });
        target.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
        });
        await target.exposeBinding(POLICY_HOOK, (_source, text: string) => {
          violations.push(text);
        });
        await target.addInitScript((hook) => {
          document.addEventListener('securitypolicyviolation', (event) => {
            const report = (window as unknown as Record<string, (text: string) => void>)[hook];
            // A report about an element of the page targets it; one from a parsed, unshown
            // document targets this document.
            const where = event.target === document ? 'outside the page' : 'on the page';
            report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} ${where}`);
          });
        }, POLICY_HOOK);
        // The sink tells the page of every error it notes; only the test's pages listen.
        await target.exposeBinding(NOTED_HOOK, (_source, where: string, message: string) => {
          noted.push(`${where} ${message}`);
        });
        await target.addInitScript(
          ([hook, event]) => {
            window.addEventListener(event, (noted) => {
              const { where, message } = (noted as CustomEvent<{ where: string; message: string }>)
                .detail;
              const report = (window as unknown as Record<string, (...args: string[]) => void>)[
                hook
              ];
              report?.(where, message);
            });
          },
          [NOTED_HOOK, ERROR_EVENT] as const,
        );
        await target.exposeBinding(EDIT_HOOK, (source, addresses: string) => {
          unstamped.push(`${source.page?.url() ?? ''}: ${addresses}`);
        });
        await target.addInitScript(
          ([check, hook]) => {
            const report = (addresses: string[]) =>
              (window as unknown as Record<string, (text: string) => void>)[hook!]?.(
                addresses.join(', '),
              );
            Object.assign(window, { [check!]: report });
          },
          [EDIT_CHECK, EDIT_HOOK],
        );
      };

      // Contexts the test opens itself from the shared browser are watched as well.
      const own = browser as Browser & { newContext: Browser['newContext'] };
      const newContext = own.newContext.bind(own);
      const opened: BrowserContext[] = [];
      own.newContext = async (...options) => {
        const made = await newContext(...options);
        opened.push(made);
        await watch(made);
        return made;
      };
      await watch(context);
      await use({
        offDevice,
        unstamped,
        violations,
        allowed,
        attempted,
        inertMarkup,
        noted,
        expectedNoted,
        watch,
      });
      own.newContext = newContext;

      const unexpected = (text: string): boolean =>
        ![...attempted].some((origin) => text.includes(origin)) &&
        !(
          inertMarkup.read &&
          (/^Executing inline event handler/.test(text) ||
            /^script-src-attr blocked inline outside the page$/.test(text))
        );
      const problems = [
        ...offDevice.filter(unexpected).map((url) => `request to another origin: ${url}`),
        ...violations.filter(unexpected).map((text) => `content policy violation: ${text}`),
        ...noted
          .filter((line) => !isExpected(line.split(' ')[0]!, expectedNoted))
          .map((line) => `error noted by the app: ${line}`),
        ...unstamped.map((text) => `an edit no save stamped: ${text}`),
      ];
      // Judged first, closed after: a device left open would keep polling the next test's server.
      await Promise.all(opened.map((made) => made.close()));
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    { auto: true },
  ],
  watchContext: async ({ guard }, use) => {
    await use(guard.watch);
  },
  allowOrigin: async ({ guard }, use) => {
    await use((url) => {
      const origin = originOf(url);
      if (origin) guard.allowed.add(origin);
    });
  },
  attemptsOrigin: async ({ guard }, use) => {
    await use((url) => {
      const origin = originOf(url);
      if (origin) guard.attempted.add(origin);
    });
  },
  readsInertMarkup: async ({ guard }, use) => {
    await use(() => {
      guard.inertMarkup.read = true;
    });
  },
  expectsNotedErrors: async ({ guard }, use) => {
    await use((...where) => {
      guard.expectedNoted.push(...where);
    });
  },
  davAccount: [{ user: 'anna', password: 'app-pass-Ω-1234', folder: 'pemo' }, { option: true }],
  davKind: ['apache', { option: true }],
  dav: async ({ guard, baseURL, davAccount, davKind }, use, testInfo) => {
    const server = await startDav(davAccount, {
      port: davPort(testInfo.parallelIndex),
      appOrigin: new URL(baseURL!).origin,
      kind: davKind,
    });
    guard.allowed.add(server.origin);
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
});
