/**
 * Sync, measured against a real WebDAV folder (Debian's Apache on loopback, as the browser tests
 * use it): how long an edit on one device takes to show on the other, what a sync with nothing
 * to do costs at 0.1 and at 3 years (it must not grow with the record: only changes move), and
 * the first push and first pull of a 3-year record.
 */
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { APACHE, startDav } from '../e2e/dav-server';
import { generateDocument } from './generate';
import type { SyncProbe } from './sync-probe';
import { median, ms } from './report';

/**
 * Called by device before the page first opens the app, so what it sets up has to take effect on a
 * later navigation.
 */
type Seed = (page: Page, text: string, lang: string) => Promise<void>;

/**
 * ms holds one time per repetition, while requests and bytes are averages per run and may be
 * fractions.
 */
export interface IdleFigure {
  years: number;
  ms: number[];
  requests: number;
  bytes: number;
}

/**
 * The order of idle matters: the 0.1-year figure comes first and the 3-year one second, and
 * syncFlat and syncSection take them by position.
 */
export interface SyncResult {
  editToOther: number[];
  idle: IdleFigure[];
  firstPush: { years: number; ms: number; bytes: number };
  firstPull: { years: number; ms: number; bytes: number; requests: number };
}

/**
 * Used both to start the server and to turn sync on in the pages, so the devices log in to the
 * folder with what it expects and share one passphrase.
 */
const SETTINGS = { user: 'bench', password: 'bench-app-password', passphrase: 'bench passphrase' };

/** What one page sent to and got from the folder. */
class Traffic {
  requests = 0;
  bytes = 0;
  /**
   * Size lookups still under way. bytes lags behind requests until these have finished.
   */
  private pending = new Set<Promise<void>>();

  constructor(page: Page, origin: string) {
    // Requests to other origins, such as the app's own files, and CORS preflights are left out. An
    // answer with an error status still counts, since Playwright reports it as finished.
    page.on('requestfinished', (request) => {
      if (!request.url().startsWith(origin) || request.method() === 'OPTIONS') return;
      this.requests += 1;
      // The count rises at once, but the sizes arrive through a promise, so bytes is complete only
      // after settle.
      const counted = request.sizes().then((sizes) => {
        this.bytes +=
          sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize;
      });
      this.pending.add(counted);
      void counted.finally(() => this.pending.delete(counted));
    });
  }

  /**
   * Waits for the lookups open at the moment of the call and not for later ones, so call it once
   * the run being measured has ended.
   */
  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  /**
   * Call settle first: a lookup still open would add its bytes after the counters went back to
   * zero.
   */
  reset(): void {
    this.requests = 0;
    this.bytes = 0;
  }
}

interface Device {
  context: BrowserContext;
  page: Page;
  traffic: Traffic;
}

async function device(
  browser: Browser,
  base: string,
  origin: string,
  seed: Seed,
  text: string | null,
): Promise<Device> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  if (text !== null) await seed(page, text, 'zh');
  const traffic = new Traffic(page, origin);
  await page.goto(`${base}/bench/`);
  await probeReady(page);
  return { context, page, traffic };
}

function probeReady(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      !!(window as unknown as { pemoSyncBench?: unknown }).pemoSyncBench &&
      !!window.pemoDiary &&
      !!document.getElementById('appSettings'),
  );
}

async function turnOn(d: Device, url: string): Promise<{ ms: number }> {
  const on = () =>
    d.page.evaluate(
      (settings) => (window as unknown as { pemoSyncBench: SyncProbe }).pemoSyncBench.on(settings),
      { ...SETTINGS, confirm: SETTINGS.passphrase, url },
    );
  let result = await on();
  if (result.failure === 'reload') {
    // With sync off the page reaches its own origin only: loaded again, it lets the folder in.
    await d.page.reload();
    await probeReady(d.page);
    result = await on();
  }
  if (result.failure) throw new Error(`sync did not turn on: ${result.failure}`);
  return result;
}

async function run(d: Device): Promise<number> {
  const result = await d.page.evaluate(() =>
    (window as unknown as { pemoSyncBench: SyncProbe }).pemoSyncBench.run(),
  );
  if (result.failure) throw new Error(`sync failed: ${result.failure}`);
  return result.ms;
}

/** One folder for two devices of `years` of records; the figures of a sync with nothing to do. */
async function idleFigure(
  browser: Browser,
  base: string,
  seed: Seed,
  years: number,
  today: string,
  reps: number,
  keep?: (result: Pick<SyncResult, 'firstPush' | 'firstPull'>) => void,
): Promise<IdleFigure> {
  const dav = await startDav({ ...SETTINGS, folder: `pemo-${years}` }, { appOrigin: base });
  // Each device is listed as soon as it opens, so the finally block closes it even when a later
  // step throws.
  const devices: Device[] = [];
  try {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    const a = await device(browser, base, dav.origin, seed, text);
    devices.push(a);
    const push = await turnOn(a, dav.url);
    await a.traffic.settle();
    // Copied now because the counter of the first device goes on rising while the second one
    // joins.
    const pushed = a.traffic.bytes;
    const b = await device(browser, base, dav.origin, seed, null);
    devices.push(b);
    const pull = await turnOn(b, dav.url);
    await b.traffic.settle();
    keep?.({
      firstPush: { years, ms: push.ms, bytes: pushed },
      firstPull: { years, ms: pull.ms, bytes: b.traffic.bytes, requests: b.traffic.requests },
    });
    // The second device writes once, so each of the two has a head for the other to read, as
    // at any size; then both have everything and a run has nothing to do.
    await b.page.evaluate(() =>
      (window as unknown as { pemoSyncBench: SyncProbe }).pemoSyncBench.edit(),
    );
    // The second device sends its edit, the first takes it in, and the last run lets the second
    // read whatever the first wrote. Without these rounds the timed runs would include real
    // changes.
    await run(b);
    await run(a);
    await run(b);
    const times: number[] = [];
    await a.traffic.settle();
    // Settled just before, so no bytes of the warm-up rounds slip into the averages.
    a.traffic.reset();
    for (let i = 0; i < reps; i += 1) times.push(await run(a));
    await a.traffic.settle();
    return {
      years,
      ms: times,
      requests: a.traffic.requests / reps,
      bytes: a.traffic.bytes / reps,
    };
  } finally {
    // The pages close before the server stops, so none is left syncing with a folder that is gone.
    for (const d of devices) await d.context.close();
    await dav.close();
  }
}

/** From a key in one device's note to the text in the other's note field. */
async function editToOther(
  browser: Browser,
  base: string,
  seed: Seed,
  today: string,
  reps: number,
): Promise<number[]> {
  const dav = await startDav({ ...SETTINGS, folder: 'pemo-latency' }, { appOrigin: base });
  const devices: Device[] = [];
  try {
    const text = JSON.stringify(generateDocument({ years: 0.1, lastDay: today }));
    const a = await device(browser, base, dav.origin, seed, text);
    devices.push(a);
    await turnOn(a, dav.url);
    const b = await device(browser, base, dav.origin, seed, text);
    devices.push(b);
    await turnOn(b, dav.url);
    // Both devices must show the note field: one is typed into, the other is watched.
    for (const d of [a, b]) {
      await d.page.evaluate(() =>
        document.querySelector<HTMLElement>('#iphoneBottomNav [data-iphone-page="notes"]')?.click(),
      );
    }
    const times: number[] = [];
    // The wait spreads the edits over five seconds: round 0 waits 0 ms, round 1 waits 3090 ms,
    // round 2 has 1.236, keeps 0.236 and waits 1180 ms.
    for (let i = 0; i < reps; i += 1) {
      // Edits come at any moment of the other device's polling, not right after it.
      await new Promise((resolve) => setTimeout(resolve, ((i * 0.618) % 1) * 5000));
      // The round number and the time make each marker different, so text from an earlier round
      // cannot end the wait.
      const marker = ` sync-${i}-${Date.now().toString(36)}`;
      await a.page.locator('#journalText').click();
      // The caret goes to the end because the other device is checked for a note that ends with
      // the marker.
      await a.page.keyboard.press('Control+End');
      // Both clock readings are taken in Node, so the page clocks do not matter. The figure
      // includes the typing itself and up to about 20 ms of polling.
      const sent = Date.now();
      await a.page.keyboard.type(marker);
      await b.page.waitForFunction(
        (text) =>
          (document.getElementById('journalText') as HTMLTextAreaElement).value.endsWith(text),
        marker,
        { timeout: 60_000, polling: 20 },
      );
      times.push(Date.now() - sent);
    }
    return times;
  } finally {
    for (const d of devices) await d.context.close();
    await dav.close();
  }
}

/** Null when there is no Apache to measure against. */
export async function measureSync(
  browser: Browser,
  base: string,
  seed: Seed,
  today: string,
  say: (line: string) => void,
): Promise<SyncResult | null> {
  if (!existsSync(APACHE)) {
    say(`no Apache at ${APACHE}: the sync rows are left out (Debian: apt-get install apache2)`);
    return null;
  }
  // The latency part takes half the repetitions but at least three: 10 gives 5, and 4 gives 3.
  const reps = Number(process.env.PEMO_BENCH_SYNC_REPS ?? 10);
  say('sync: an edit on one device to the other’s screen…');
  const latency = await editToOther(browser, base, seed, today, Math.max(3, Math.round(reps / 2)));
  const idle: IdleFigure[] = [];
  // Filled from inside the callback below, which idleFigure calls after the first pull.
  let firsts: Pick<SyncResult, 'firstPush' | 'firstPull'> | null = null;
  for (const years of [0.1, 3]) {
    say(`sync: a run with nothing to do at ${years} y…`);
    idle.push(
      await idleFigure(browser, base, seed, years, today, reps, (result) => {
        if (years === 3) firsts = result;
      }),
    );
  }
  // Set by now: the loop includes 3 years, and idleFigure either reaches its callback or throws.
  const { firstPush, firstPull } = firsts!;
  return { editToOther: latency, idle, firstPush, firstPull };
}

/**
 * Decimal units: 1500 gives 1.5 kB and 2,340,000 gives 2.34 MB.
 */
function kb(bytes: number): string {
  return bytes >= 1_000_000
    ? `${(bytes / 1_000_000).toFixed(2)} MB`
    : `${(bytes / 1000).toFixed(1)} kB`;
}

/** A sync with nothing to do at 3 years within 1.3× of one at 0.1 years, in time and in bytes. */
export function syncFlat(result: SyncResult): boolean {
  // With a median of 100 ms at 0.1 years, up to 130 ms passes at 3 years. Bytes are compared as
  // averages per run, and the number of requests plays no part.
  const [small, large] = result.idle as [IdleFigure, IdleFigure];
  return median(large.ms) <= median(small.ms) * 1.3 && large.bytes <= small.bytes * 1.3;
}

/** The section of RESULTS.md. */
export function syncSection(
  result: SyncResult | null,
  pushDelayMs: number,
  pollMs: number,
): string {
  if (!result) return '## Sync\n\nNot measured: no Apache on this machine.\n';
  const [small, large] = result.idle as [IdleFigure, IdleFigure];
  const ratio = median(large.ms) / median(small.ms);
  const flat = syncFlat(result);
  // Two rows carry a verdict: the edit, met at a median of at most 10 seconds, and the 3-year idle
  // sync, met when syncFlat holds. The other rows just report.
  const lines = [
    '## Sync',
    '',
    `Against Debian's Apache (mod_dav over HTTPS) on loopback, two browser contexts as two devices, the bench page (the production app and a handle to time sync inside the page). A device sends its changes ${pushDelayMs / 1000} s after the last edit and looks for the others' every ${pollMs / 1000} s while shown, so an edit reaches the other screen in about the sum of the two, plus the network.`,
    '',
    '| Figure | Median | Spread | Moved | Goal | Met |',
    '| --- | --- | --- | --- | --- | --- |',
    `| an edit in one device's note to the other's note field | ${ms(median(result.editToOther))} | ${ms(Math.min(...result.editToOther))} – ${ms(Math.max(...result.editToOther))} | — | within seconds | ${median(result.editToOther) <= 10_000 ? 'yes' : 'no'} |`,
    ...result.idle.map(
      (figure) =>
        `| a sync with nothing to do · ${figure.years} y | ${ms(median(figure.ms))} | ${ms(Math.min(...figure.ms))} – ${ms(Math.max(...figure.ms))} | ${figure.requests.toFixed(1)} requests, ${kb(figure.bytes)} | ${figure.years === 3 ? 'within 1.3× of 0.1 y, time and bytes' : 'report'} | ${figure.years === 3 ? (flat ? 'yes' : 'no') : 'report'} |`,
    ),
    `| first push of a ${result.firstPush.years}-year record (join, derive the keys, send everything) | ${ms(result.firstPush.ms)} | — | ${kb(result.firstPush.bytes)} | report | report |`,
    `| first pull of a ${result.firstPull.years}-year record on a new device | ${ms(result.firstPull.ms)} | — | ${result.firstPull.requests} requests, ${kb(result.firstPull.bytes)} | report | report |`,
    '',
    `- A sync with nothing to do at 3 y takes ${ratio.toFixed(2)}× the time of one at 0.1 y.`,
    '',
  ];
  return lines.join('\n');
}
