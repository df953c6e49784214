/**
 * What a person feels of saving, a day change and a start, at each size and CPU speed: keys sent
 * on a schedule with pauses, so some land on the write that follows a pause; the longest task on
 * the page's main thread while typing (from a browser trace); a day tapped about a second after
 * the last; the start to the first frame with content; the heap after start and after use. Each
 * against a floor page in the same run.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  centre,
  focusField,
  installFrameWatch,
  logLength,
  PRESS_MS,
  quiet,
  sendKey,
  throttle,
  waitFor,
  type Logged,
} from './frames';
import { p95 } from './frame-report';
import { median, ms } from './report';
import { rendererMains, traceEvents } from './trace';

/** Keys of one burst, at 8 a second; then a pause; then the key that lands on the write. */
const BURST = 5;
/** After the last key of a burst: the write follows a second after it, and takes a while. */
const LANDING_MS = [1010, 1040, 1070, 1100];
/** After the landing key, before the next burst. */
const AFTER_MS = 300;

export interface PauseSamples {
  /** Key to frame of the keys sent after a pause. */
  landing: number[];
  /** Key to frame of every key. */
  all: number[];
  /** The page's main-thread tasks while typing, longest first (ms). */
  tasks: number[];
}

export interface FeltSamples {
  pauses: PauseSamples;
  /** Tap on a day of the month grid to the frame that shows it. */
  tap: number[];
  /** Navigation start to the end of the first frame with the shown page's content. */
  start: number[];
  /** The start floor, alternating with the app's starts. */
  floorStart: number[];
  heapStart: number;
  heapUse: number;
}

export interface FeltFloor {
  pauses: PauseSamples;
  tap: number[];
}

/** Runs `work` under a browser trace; the durations of the busiest renderer main thread's tasks. */
async function mainThreadTasks(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
  keep?: (trace: Buffer) => void,
): Promise<number[]> {
  let tasks: number[] = [];
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'toplevel'],
  });
  try {
    await work();
  } finally {
    const buffer = await browser.stopTracing();
    keep?.(buffer);
    const events = traceEvents(buffer);
    const mains = rendererMains(events);
    const byThread = new Map<string, number[]>();
    for (const e of events) {
      if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
      const key = `${e.pid}:${e.tid}`;
      if (!mains.has(key)) continue;
      const list = byThread.get(key) ?? [];
      list.push(e.dur / 1000);
      byThread.set(key, list);
    }
    let busiest: number[] = [];
    let most = -1;
    for (const list of byThread.values()) {
      const total = list.reduce((sum, value) => sum + value, 0);
      if (total > most) {
        most = total;
        busiest = list;
      }
    }
    tasks = busiest.sort((a, b) => b - a).slice(0, 20);
  }
  return tasks;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * `cycles` bursts of keys at 8 a second into the field, each followed by a pause and one key
 * sent as the write after the pause runs; sent on schedule whatever the page does.
 */
export async function typeWithPauses(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  selector: string,
  cycles: number,
  keep?: (trace: Buffer) => void,
): Promise<PauseSamples> {
  if (!(await focusField(page, selector))) return { landing: [], all: [], tasks: [] };
  await quiet(page);
  const from = await logLength(page);
  let sentCount = 0;
  const landingAt: number[] = [];
  const tasks = await mainThreadTasks(
    browser,
    page,
    async () => {
      const sent: Promise<unknown>[] = [];
      for (let cycle = 0; cycle < cycles; cycle += 1) {
        let due = Date.now();
        for (let i = 0; i < BURST; i += 1) {
          await wait(due - Date.now());
          sent.push(sendKey(cdp, i % 4 === 3 ? 'Backspace' : 'a'));
          sentCount += 1;
          due += 125;
        }
        due += LANDING_MS[cycle % LANDING_MS.length]! - 125;
        await wait(due - Date.now());
        landingAt.push(sentCount);
        sent.push(sendKey(cdp, 'Backspace'));
        sentCount += 1;
        await wait(due + AFTER_MS - Date.now());
      }
      await Promise.all(sent);
      await waitFor(page, 'key', from, sentCount);
      await quiet(page);
    },
    keep,
  );
  const entries = (await waitFor(page, 'key', from, sentCount)).slice(0, sentCount);
  const all = entries.map((entry) => entry.end - entry.start);
  return { landing: landingAt.map((index) => all[index]!), all, tasks };
}

/** Taps on the two cells in turn, each about `gapMs` after the one before; tap to frame. */
async function tapDays(
  page: Page,
  selectors: string[],
  reps: number,
  gapMs = 1000,
): Promise<number[]> {
  const out: number[] = [];
  await quiet(page);
  for (let i = 0; i < reps; i += 1) {
    const point = await centre(page, selectors[i % selectors.length]!);
    if (!point) return [];
    const from = await logLength(page);
    const at = Date.now();
    await page.mouse.click(point.x, point.y, { delay: PRESS_MS });
    const [timer] = await waitFor(page, 'timer', from);
    const clicks = await page.evaluate(
      (from) =>
        (window as unknown as { __frames: Logged[] }).__frames
          .slice(from)
          .filter((entry) => entry.kind === 'click'),
      from,
    );
    const click = clicks[0];
    if (click && timer) out.push(timer.end - click.start);
    await wait(at + gapMs - Date.now());
  }
  return out;
}

/** The end of the first frame after the facade is published: the shown page is drawn by then. */
export function watchContent(): void {
  let value: unknown;
  Object.defineProperty(window, 'pemoDiary', {
    configurable: true,
    get: () => value,
    set(next) {
      value = next;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          (window as unknown as { __content: number }).__content = performance.now();
          // eslint-disable-next-line no-console -- the bench listens on the console
          console.debug('pemo-bench: content');
        };
        channel.port2.postMessage(0);
      });
    },
  });
}

/**
 * The floor of a start: a page that reads the text where the app finds it (local storage, or the
 * device database when it is not there), parses it, shows the day's note and draws a frame.
 */
export const FLOOR_START_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>start floor</title></head>
<body><p id="day"></p><textarea id="note"></textarea><script>
const KEY = 'pemo-diary-data-v1';
function show(text) {
  const doc = JSON.parse(text);
  document.getElementById('day').textContent = doc.selectedDate;
  document.getElementById('note').value = (doc.journal && doc.journal[doc.selectedDate] || {}).text || '';
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__content = performance.now();
      console.debug('pemo-bench: content');
    };
    channel.port2.postMessage(0);
  });
}
const local = localStorage.getItem(KEY);
if (local) show(local);
else {
  const open = indexedDB.open('pemo-diary-records-v1', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('records');
  open.onsuccess = () => {
    const get = open.result.transaction('records').objectStore('records').get(KEY);
    get.onsuccess = () => show(get.result);
  };
}
</script></body></html>`;

const CONTENT = 'pemo-bench: content';

export async function startTo(page: Page, url: string): Promise<number> {
  const content = page.waitForEvent('console', {
    predicate: (message) => message.text() === CONTENT,
    timeout: 120_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await content;
  return page.evaluate(() => (window as unknown as { __content: number }).__content);
}

/** The page's heap and its workers' (the database's writer keeps the records' texts there). */
export async function heap(cdp: CDPSession, browser: Browser): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize + (await workerHeaps(browser));
}

/** A CDP session on a worker, reached through the browser's session (workers have no page). */
export interface WorkerSession {
  ask(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Calls `listener` with the params of every `method` event the worker sends. */
  on(method: string, listener: (params: Record<string, unknown>) => void): void;
}

/** Runs `work` on each dedicated worker in the browser. */
export async function eachWorker(
  browser: Browser,
  work: (worker: WorkerSession) => Promise<void>,
): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    for (const target of targetInfos.filter((info) => info.type === 'worker')) {
      const { sessionId } = (await session.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      })) as { sessionId: string };
      let id = 0;
      const events = new Map<string, (params: Record<string, unknown>) => void>();
      const replies = new Map<number, (result: Record<string, unknown>) => void>();
      const listen = (event: { sessionId: string; message: string }) => {
        if (event.sessionId !== sessionId) return;
        const reply = JSON.parse(event.message) as {
          id?: number;
          method?: string;
          params?: Record<string, unknown>;
          result?: Record<string, unknown>;
        };
        if (reply.id !== undefined) {
          replies.get(reply.id)?.(reply.result ?? {});
          replies.delete(reply.id);
        } else if (reply.method) events.get(reply.method)?.(reply.params ?? {});
      };
      session.on('Target.receivedMessageFromTarget', listen);
      const worker: WorkerSession = {
        ask: (method, params = {}) =>
          new Promise((resolve) => {
            id += 1;
            replies.set(id, resolve);
            void session.send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method, params }),
            });
          }),
        on: (method, listener) => events.set(method, listener),
      };
      try {
        await work(worker);
      } finally {
        session.off('Target.receivedMessageFromTarget', listen);
        await session.send('Target.detachFromTarget', { sessionId });
      }
    }
  } finally {
    await session.detach();
  }
}

/** The used heap of every dedicated worker in the browser, after a garbage collection in each. */
async function workerHeaps(browser: Browser): Promise<number> {
  let total = 0;
  await eachWorker(browser, async (worker) => {
    await worker.ask('HeapProfiler.collectGarbage');
    total += Number((await worker.ask('Runtime.getHeapUsage')).usedSize ?? 0);
  });
  return total;
}

export interface FeltSetup {
  base: string;
  seed(page: Page, text: string, lang: string): Promise<void>;
  newContext(browser: Browser): Promise<BrowserContext>;
  openApp(page: Page): Promise<void>;
  settled(page: Page): Promise<void>;
  showPage(page: Page, name: string): Promise<void>;
}

export interface FeltOptions {
  cycles: number;
  taps: number;
  starts: number;
  days: [string, string];
}

/**
 * A page of a fresh context with `init` installed and `text` seeded, after the app's first start
 * (which writes what it repaired, so later starts begin from the app's own copy) has settled.
 */
export async function openSeeded(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  init: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await setup.newContext(browser);
  await context.addInitScript(init);
  const page = await context.newPage();
  await setup.seed(page, text, 'zh');
  await setup.openApp(page);
  await page.waitForTimeout(1500);
  await setup.settled(page);
  return { context, page };
}

/** Starts of the app and of the start floor, alternating, from the same stored copies. */
export async function starts(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  rate: number,
  count: number,
): Promise<{ app: number[]; floor: number[] }> {
  const { context, page } = await openSeeded(browser, setup, text, watchContent);
  if (rate !== 1) await throttle(context, page, rate);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < count; i += 1) {
    for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
      await page.goto(`${setup.base}/blank/`);
      if (which === 'app') {
        app.push(await startTo(page, `${setup.base}/app/`));
        await page.waitForFunction(() => !!document.getElementById('appSettings'));
        await setup.settled(page);
      } else floor.push(await startTo(page, `${setup.base}/floor-start/`));
    }
  }
  await context.close();
  return { app, floor };
}

/** What the felt rows do with the app between its two heap readings: typing, then day taps. */
export async function useApp(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  setup: FeltSetup,
  options: FeltOptions,
): Promise<{ pauses: PauseSamples; tap: number[] }> {
  await setup.showPage(page, 'notes');
  const pauses = await typeWithPauses(browser, page, cdp, '#journalText', options.cycles);
  await setup.showPage(page, 'calendar');
  const cells = options.days.map(
    (day) => `#globalTimeline .calendar-day[data-calendar-date="${day}"]`,
  );
  const tap = await tapDays(page, cells, options.taps);
  await page.waitForTimeout(1500);
  await setup.settled(page);
  return { pauses, tap };
}

export async function feltApp(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  rate: number,
  options: FeltOptions,
): Promise<FeltSamples> {
  const { context, page } = await openSeeded(browser, setup, text, installFrameWatch);
  const cdp = await throttle(context, page, rate);
  const heapStart = await heap(cdp, browser);
  const { pauses, tap } = await useApp(browser, page, cdp, setup, options);
  const heapUse = await heap(cdp, browser);
  await context.close();
  const started = await starts(browser, setup, text, rate, options.starts);
  return { pauses, tap, start: started.app, floorStart: started.floor, heapStart, heapUse };
}

export async function feltFloor(
  browser: Browser,
  setup: FeltSetup,
  rate: number,
  options: FeltOptions,
): Promise<FeltFloor> {
  const context = await setup.newContext(browser);
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  await page.goto(`${setup.base}/floor/`);
  const cdp = await throttle(context, page, rate);
  const pauses = await typeWithPauses(browser, page, cdp, '#area', options.cycles);
  const tap = await tapDays(
    page,
    ['#slowGrid div:nth-child(10)', '#slowGrid div:nth-child(11)'],
    options.taps,
  );
  await context.close();
  return { pauses, tap };
}

/** A page holding the parsed record, as the app must: the heap's floor. */
export async function heapFloor(browser: Browser, setup: FeltSetup, text: string): Promise<number> {
  const context = await setup.newContext(browser);
  const page = await context.newPage();
  await page.goto(`${setup.base}/blank/`);
  await page.evaluate((text) => {
    (window as unknown as { __doc: unknown }).__doc = JSON.parse(text);
  }, text);
  const cdp = await context.newCDPSession(page);
  const used = await heap(cdp, browser);
  await context.close();
  return used;
}

export interface FeltSize {
  years: number;
  length: number;
  /** Bytes per character of the text in the page's heap: 2 once any is beyond Latin-1. */
  width: number;
  heapFloor: number;
  byRate: Map<number, FeltSamples>;
}

function pairOf(values: readonly number[]): string {
  return values.length ? `${ms(median(values))} / ${ms(p95(values))}` : '—';
}

/** The table of this section, with the goals and whether this run met them. */
export function feltSection(
  sizes: readonly FeltSize[],
  floors: ReadonlyMap<number, FeltFloor>,
  rates: readonly number[],
): { table: string; missed: string[] } {
  const missed: string[] = [];
  const head = `| Figure · record | ${rates.map((r) => `${r}× figure`).join(' | ')} | ${rates.map((r) => `${r}× floor`).join(' | ')} | Goal | Met |`;
  const lines = [head, `|${'---|'.repeat(3 + rates.length * 2)}`];
  const row = (
    name: string,
    figure: (s: FeltSamples, rate: number) => string,
    floor: (rate: number, s: FeltSamples) => string,
    goal: string,
    met: (s: FeltSamples, rate: number) => boolean | null,
    size: FeltSize,
  ) => {
    const checks: boolean[] = [];
    const figures: string[] = [];
    const floorsText: string[] = [];
    for (const rate of rates) {
      const s = size.byRate.get(rate);
      figures.push(s ? figure(s, rate) : '—');
      floorsText.push(s ? floor(rate, s) : '—');
      const verdict = s ? met(s, rate) : null;
      if (verdict !== null) checks.push(verdict);
    }
    const verdict = checks.length === 0 ? 'report' : checks.every(Boolean) ? 'yes' : 'no';
    if (verdict === 'no') {
      missed.push(
        `- ${name} at ${size.years} y: ${rates.map((rate, i) => `${figures[i]} at ${rate}×`).join(', ')}; the goal is ${goal}.`,
      );
    }
    lines.push(
      `| ${name} · ${size.years} y | ${figures.join(' | ')} | ${floorsText.join(' | ')} | ${goal} | ${verdict} |`,
    );
  };
  for (const size of sizes) {
    const floorOf = (rate: number) => floors.get(rate);
    row(
      'key that lands on the write after a pause, key to frame (median / p95)',
      (s) => pairOf(s.pauses.landing),
      (rate) => `${pairOf(floorOf(rate)?.pauses.landing ?? [])} (bare textarea)`,
      'p95 ≤ 2× the floor’s p95',
      (s, rate) => {
        const floor = floorOf(rate)?.pauses.landing ?? [];
        if (!s.pauses.landing.length || !floor.length) return null;
        return p95(s.pauses.landing) <= 2 * p95(floor);
      },
      size,
    );
    row(
      'every key while typing with pauses, key to frame (median / p95)',
      (s) => pairOf(s.pauses.all),
      (rate) => pairOf(floorOf(rate)?.pauses.all ?? []),
      'report',
      () => null,
      size,
    );
    row(
      'longest main-thread task while typing with pauses',
      (s) => ms(s.pauses.tasks[0] ?? Number.NaN),
      (rate) => ms(floorOf(rate)?.pauses.tasks[0] ?? Number.NaN),
      '≤ 25 ms at 1×, ≤ 100 ms at 4×',
      (s, rate) => {
        const longest = s.pauses.tasks[0];
        if (longest === undefined) return null;
        return longest <= (rate >= 4 ? 100 : 25);
      },
      size,
    );
    row(
      'a day tapped a second after the last, tap to frame (median / p95)',
      (s) => pairOf(s.tap),
      (rate) => `${pairOf(floorOf(rate)?.tap ?? [])} (the same 235 ms wait)`,
      'median ≤ 1.5× floor',
      (s, rate) => {
        const floor = floorOf(rate)?.tap ?? [];
        if (!s.tap.length || !floor.length || size.years < 3) return null;
        return median(s.tap) <= 1.5 * median(floor);
      },
      size,
    );
    const startGoal = size.years >= 10 ? 2 : 1.5;
    row(
      'start-up to the first frame with content, warm (median / p95)',
      (s) => `${pairOf(s.start)} (${(median(s.start) / median(s.floorStart)).toFixed(2)}×)`,
      (_rate, s) => `${pairOf(s.floorStart)} (reads and parses the same text)`,
      size.years >= 3 ? `median ≤ ${startGoal}× floor` : 'report',
      (s) => {
        if (size.years < 3 || !s.start.length || !s.floorStart.length) return null;
        return median(s.start) <= startGoal * median(s.floorStart);
      },
      size,
    );
    const copies = (bytes: number) => (bytes - size.heapFloor) / (size.length * size.width);
    const at1 = size.byRate.get(rates[0]!);
    if (at1) {
      const extra = [copies(at1.heapStart), copies(at1.heapUse)];
      const verdict = size.years < 3 ? 'report' : extra.every((value) => value <= 1) ? 'yes' : 'no';
      const goal = 'beyond the floor, at most one copy of the text (the app’s code included)';
      const blanks = rates
        .slice(1)
        .map(() => ' |')
        .join('');
      lines.push(
        `| JS heap after start; after use (the page and its workers), at ${rates[0]}× · ${size.years} y | ${mb(at1.heapStart)}; ${mb(at1.heapUse)} (${extra.map((v) => v.toFixed(2)).join('; ')} copies beyond the floor) |${blanks} ${mb(size.heapFloor)} (a page holding the parsed record) |${blanks} ${goal} | ${verdict} |`,
      );
      if (verdict === 'no') {
        missed.push(
          `- The heap at ${size.years} y: ${extra.map((v) => v.toFixed(2)).join(' and ')} copies of the text beyond a page holding the parsed record, after start and after use; the goal is at most one.`,
        );
      }
    }
  }
  return { table: lines.join('\n'), missed };
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}
