/**
 * `npm run bench`: builds the app and a bench page (the same app with the measuring loops of
 * probe.ts), serves both with a blank page on 127.0.0.1, drives Chromium through documents of
 * 1, 3 and 10 years, prints the table and writes it to bench/RESULTS.md.
 */
import { createServer, type Server } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { format } from 'prettier';
import { findChromium } from '../e2e/browser';
import { generateDocument } from './generate';
import type { Probe, Samples } from './probe';
import { median, ms, ratioRow, type Row } from './report';
import {
  clickToFrame,
  commitToFrame,
  databasePut,
  FLOOR_PAGE,
  installFrameWatch,
  keyToFrame,
  openLoop,
  quiet,
  throttle,
  type FrameSamples,
} from './frames';
import { FRAME_MS, frameRow, frameTable, p95, type FrameRow } from './frame-report';
import { measureSync, syncFlat, syncSection } from './sync';
import { measureSearch, searchSection, type SearchSizeFigures } from './search';
import {
  FLOOR_START_PAGE,
  feltApp,
  feltFloor,
  feltSection,
  heapFloor,
  type FeltFloor,
  type FeltSetup,
  type FeltSize,
} from './felt';
import { POLL_MS, PUSH_DELAY_MS } from '../src/sync/timing';
import { profileStart, startRows, startTable, type StartRows } from './start';
import {
  dayChangeFrames,
  dayChangeTable,
  floorGrid,
  profileDayChange,
  type DayChangeRow,
} from './daychange';
import { heapRow, heapTable, type HeapRow } from './heap';
import { profileTyping } from './typing-profile';

/**
 * Resolved from this module's own folder, one level up, so the builds, the served folders and the
 * results file do not depend on the working directory the bench is started from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The server listens on this port and `base` is built from it, so one variable moves both; a port
 * already in use makes `serve` reject.
 */
const port = Number(process.env.PEMO_BENCH_PORT ?? 4192);
/**
 * Serves twice in `seed`: as the name of the local storage entry and as the record's key in the
 * database's `records` store. The write counter and the phase marks also recognise a
 * whole-document write by this key.
 */
const STORAGE_KEY = 'pemo-diary-data-v1';
/**
 * Compared with `text.length` plus the key's length in `measureStart`. A JavaScript string's
 * length counts UTF-16 units, so both sides of that comparison are in the same unit and no byte
 * count is needed.
 */
const LOCAL_STORAGE_UNITS = 5_242_880;
/** A list of sizes in years; empty measures none. */
function yearsOf(value: string): number[] {
  // '0.1,3,10' becomes [0.1, 3, 10]. Splitting an empty string gives one empty part, and
  // `Number('')` is 0, so without the filter an empty variable would ask for a document of 0 years
  // instead of measuring nothing.
  return value
    .split(',')
    .filter((part) => part.trim() !== '')
    .map(Number);
}

/**
 * `??` falls back only when the variable is unset. Setting it to an empty string therefore gives
 * an empty list, which skips the whole-document sizes while the frame, felt and search rows still
 * run.
 */
const YEARS = yearsOf(process.env.PEMO_BENCH_YEARS ?? '1,3,10');
const REPS = Number(process.env.PEMO_BENCH_REPS ?? 30);
/**
 * `measureStart` uses the full count for the app and again for each floor; the more costly start
 * measurements take half of it, with a minimum of their own.
 */
const STARTS = Number(process.env.PEMO_BENCH_STARTS ?? 12);
/** Sizes whose input is timed to the frame, and those timed again with the CPU slowed 4×. */
const FRAME_YEARS = yearsOf(process.env.PEMO_BENCH_FRAME_YEARS ?? '0.1,3,10');
/**
 * Has an effect only for sizes that are also in `FRAME_YEARS`: `frameFigures` walks that list and
 * asks for each size whether it is in this one.
 */
const SLOW_YEARS = yearsOf(process.env.PEMO_BENCH_SLOW_YEARS ?? '3');
/**
 * Also the number of day taps in the felt rows, of day changes measured alone, and of repetitions
 * in the search rows, so raising it lengthens all of those.
 */
const FRAME_REPS = Number(process.env.PEMO_BENCH_FRAME_REPS ?? 20);
/** Keys of the open-loop typing, sent at 8 a second. */
const OPEN_KEYS = Number(process.env.PEMO_BENCH_OPEN_KEYS ?? 24);
/**
 * Both the throttling rate and the key under which the slowed floors are stored in
 * `FrameFigures.floors`; `frameRowsOf` looks them up by this same constant.
 */
const SLOW = 4;
/** Sizes and CPU rates of the felt rows (typing with pauses, day taps, start to content). */
const FELT_YEARS = yearsOf(process.env.PEMO_BENCH_FELT_YEARS ?? '0.1,3,10');
/**
 * The same parser reads CPU rates here, not years. The runs for starts alone and for the day
 * change alone go through these rates as well.
 */
const FELT_RATES = yearsOf(process.env.PEMO_BENCH_FELT_RATES ?? '1,4');
const FELT_CYCLES = Number(process.env.PEMO_BENCH_FELT_CYCLES ?? 12);
const FELT_STARTS = Number(process.env.PEMO_BENCH_FELT_STARTS ?? 8);

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Uses the local calendar fields and not an ISO string, which is in UTC and would name another day
 * for part of every day outside that zone. Month and day are padded, so keys have a fixed width
 * and `twoDaysOfMonth` can cut them by position.
 */
export function localDayKey(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: the fifth of March 2024 gives '2024-03-05'.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Lets the `Date` constructor carry across month and year ends. '2024-03-01' becomes `new
 * Date(2024, 2, 0)`, and day 0 of March is the last day of February, so the result is
 * '2024-02-29'.
 */
function dayBefore(key: string): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return localDayKey(new Date(y, m - 1, d - 1));
}

/** The bench page is the app's page with the probe as its module. */
function probeEntry(): Plugin {
  return {
    name: 'pemo-bench-entry',
    transformIndexHtml: {
      order: 'pre',
      // Runs with order 'pre', on the page as it stands in the source, because the script path to
      // be replaced is gone once Vite has rewritten the page to its bundled files.
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        const replaced = html.replace('./src/main.ts', './bench/probe.ts');
        // `replace` returns the text unchanged when it finds nothing. Stopping the build here
        // gives a clear message; otherwise the bench page would be built without the probe and
        // `probeOf` would wait in vain for `window.pemoBench`.
        if (replaced === html) throw new Error('The page no longer loads ./src/main.ts.');
        return replaced;
      },
    },
  };
}

/**
 * Runs the two builds one after the other. The first is the app as served under /app/, the second
 * the page with the probe under /bench/. The two environment variables affect only the first,
 * since the second is always left unminified.
 */
export async function buildBoth(): Promise<void> {
  // A profile names the app's functions: the production build, unminified.
  await build({
    root,
    logLevel: 'warn',
    ...(process.env.PEMO_BENCH_PROFILE || process.env.PEMO_BENCH_HEAP_SNAPSHOT
      ? { build: { minify: false } }
      : {}),
  });
  // Has an output folder of its own, so emptying it before the build does not remove the
  // production build made just before.
  await build({
    root,
    logLevel: 'warn',
    plugins: [probeEntry()],
    // Readable names in profiles; the app's own code is the same.
    build: { outDir: 'bench/dist', emptyOutDir: true, minify: false },
  });
}

/**
 * The browser runs a module script only when it arrives with a JavaScript content type, so '.js'
 * must be listed. Extensions that are not listed are sent as text/plain.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** /app/ the production build, /bench/ the bench page, /blank/ an empty page of the same origin. */
export function serve(): Promise<Server> {
  // The prefixes end in a slash and their length is cut off the request path, so what remains is
  // relative to the folder. A request for '/app' without the slash matches neither and gets a 404.
  const folders: Record<string, string> = {
    '/app/': join(root, 'dist'),
    '/bench/': join(root, 'bench/dist'),
  };
  // Handles the fixed pages first, then files of the two builds. The isolation headers are set
  // before any branch, so every answer carries them, including errors and the scripts the pages
  // load.
  const server = createServer((req, res) => {
    // Cross-origin isolation gives the pages' clocks microseconds instead of a tenth of a millisecond.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    // A page counts as cross-origin isolated only when this header and the opener policy above are
    // both present; with one of them missing the clocks stay coarse.
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    // The query is cut off before decoding, so an encoded question mark in a file name stays part
    // of the path.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    // The slash at the end of each prefix keeps '/floor-start/' and '/floor/' apart, so the order
    // of these two checks does not matter.
    if (path.startsWith('/floor-start/')) {
      res.writeHead(200, { 'Content-Type': TYPES['.html']! });
      res.end(FLOOR_START_PAGE);
      return;
    }
    if (path.startsWith('/floor/')) {
      res.writeHead(200, { 'Content-Type': TYPES['.html']! });
      res.end(FLOOR_PAGE);
      return;
    }
    // Shares the app's origin and therefore its local storage and database, but runs no script.
    // That is what lets `seed` fill the storage, and the floors be timed, without the app running.
    if (path.startsWith('/blank/')) {
      res.writeHead(200, { 'Content-Type': TYPES['.html']! });
      res.end(
        '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
      );
      return;
    }
    const folder = Object.keys(folders).find((prefix) => path.startsWith(prefix));
    if (!folder) {
      res.writeHead(404).end();
      return;
    }
    // '/app/' leaves an empty string, which `normalize` turns into '.', and the next line makes
    // that 'index.html'. A path ending in a slash gets the index page of its folder in the same
    // way.
    let file = normalize(path.slice(folder.length));
    if (file === '.' || file === '' || file.endsWith('/')) file = join(file, 'index.html');
    // `normalize` has already folded inner steps, so 'a/../../x' arrives as '../x'. Looking at the
    // start is enough to catch a path that climbs out of the folder, and it must happen before the
    // path is joined and read.
    if (file.startsWith('..')) {
      res.writeHead(403).end();
      return;
    }
    // Hashed files are kept as any host and the offline worker's cache keep them, so a warm start
    // finds the compiled script a person's warm start finds; pages are asked for every time.
    const kept = file.startsWith('assets/')
      ? { 'Cache-Control': 'max-age=31536000, immutable' }
      : {};
    // The failure handler is the second argument of `then`, so it answers 404 only when the read
    // itself fails, for example for a name that is not there.
    readFile(join(folders[folder]!, file)).then(
      (body) =>
        res
          .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'text/plain', ...kept })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Resolves only once the server is listening, so a caller may navigate straight after awaiting
  // it. An error before that, such as a taken port, rejects the promise.
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/**
 * Must name the same address the server binds to. Browsers treat the loopback address as a
 * trustworthy origin even over plain HTTP, which cross-origin isolation requires.
 */
const base = `http://127.0.0.1:${port}`;

/** Puts the document where a returning user's browser has it: local storage and the database. */
export async function seed(page: Page, text: string, lang: string): Promise<void> {
  // The blank page comes first because storage belongs to an origin: the writes have to be made
  // from a page of the app's origin, and with the app itself not running it cannot write at the
  // same time.
  await page.goto(`${base}/blank/`);
  // The function is serialised and run in the page, where this module's constants do not exist.
  // The key, the text and the language therefore go in as arguments.
  await page.evaluate(
    async ([key, text, lang]) => {
      // Removes whatever an earlier start in the same context left in local storage. The database
      // is not cleared; its record is replaced by the put further down, which uses the same key.
      localStorage.clear();
      localStorage.setItem('pemo_public_ui_language_v1', lang);
      try {
        localStorage.setItem(key, text);
      } catch {
        // too large: the database copy is the one that opens
      }
      // `evaluate` awaits this promise, so `seed` returns only after the database copy is
      // committed, and an error in opening or writing fails the run instead of leaving half a
      // seed.
      await new Promise<void>((done, fail) => {
        // The upgrade handler runs only when the database does not exist at this version yet.
        // Seeding the same context again, as `measureNewDay` does for each start, finds the store
        // already there.
        const open = indexedDB.open('pemo-diary-records-v1', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').put(text, key);
          // Waits for the transaction's `complete` and not for the put's own success, because only
          // then is the record durable enough for the next navigation to read it. The connection
          // is closed first, so none stays open on the blank page.
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      });
    },
    [STORAGE_KEY, text, lang] as const,
  );
}

/**
 * Each context has its own storage and cache, so one measurement does not see the documents, saves
 * or cached files of another. The fixed phone-sized viewport matters too: `showPage` moves about
 * through the mobile navigation.
 */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  // The offline worker would answer the later starts from its cache; starts are measured bare.
  return browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
}

/**
 * Has to be awaited after every navigation to /bench/ and before the first `call`, which reads
 * `window.pemoBench` without checking that it is there.
 */
async function probeOf(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const bench = (window as unknown as { pemoBench?: Probe }).pemoBench;
    return !!bench && bench.ready();
  });
}

type ProbeCall = keyof Probe;

/**
 * Runs one of the probe's functions in the page and brings its result back. Arguments and result
 * are serialised on the way, and a promise is awaited. The type `T` is the caller's word only;
 * nothing checks it against what the probe returns.
 */
function call<T>(page: Page, name: ProbeCall, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, args]) => {
      const bench = (
        window as unknown as { pemoBench: Record<string, (...a: unknown[]) => unknown> }
      ).pemoBench;
      return bench[name as string]!(...(args as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * All values are milliseconds. `figure` and `floor` hold one value for each round of the same loop
 * in `measureStart`, while `storeFloor` is filled in a loop of its own afterwards.
 */
interface StartSamples {
  figure: number[];
  floor: number[];
  /** The floor plus the one store every start must make: stringify, setItem, getItem. */
  storeFloor: number[];
}

/** Navigates to the app and waits for the facade and the settings of a finished start. */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${base}/app/`);
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
}

/** Waits until the start's database and native writes have run. */
async function settled(page: Page): Promise<void> {
  // `evaluate` awaits the promise that `idle` returns. Both optional calls let this pass at once
  // on a page without the facade, so it is meaningful only after `openApp` or `openAppQuietly`.
  await page.evaluate(() => window.pemoDiary?.idle?.());
}

/**
 * A blank page's load plus the parse of the stored text; with `store`, also the one store every
 * start makes (a changed stamp, as every save writes one). NaN when nothing is stored.
 */
async function blankFloor(page: Page, store: boolean): Promise<number> {
  // Leaving the app first: its teardown must not count into the blank page's load.
  await page.goto(`${base}/blank/`);
  await page.goto(`${base}/blank/`);
  // `loadEventEnd` is 0 until the load handlers have finished. Reading it earlier would add 0 in
  // place of the page's load time and make the floor too low.
  await page.waitForFunction(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return nav.loadEventEnd > 0;
  });
  return page.evaluate(
    ([key, store]) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // Reading the text is part of opening it: the first read after a load brings the stored
      // area into the page.
      const start = performance.now();
      // This read is inside the timed part. When local storage refused the seeded text it gives
      // null, the parse is skipped, and `measureStart` adds the parse time afterwards.
      const stored = localStorage.getItem(key);
      const doc = stored ? (JSON.parse(stored) as { lastSavedAt?: number }) : null;
      if (store) {
        if (!doc) return Number.NaN;
        // Gives the document a new stamp, so the text written back is not the one already stored.
        doc.lastSavedAt = Date.now();
        try {
          localStorage.setItem(key, JSON.stringify(doc));
          localStorage.getItem(key);
        } catch {
          // refused: the app's save is refused the same way
        }
      }
      // `loadEventEnd` counts from the start of the navigation, so it is already a duration and
      // the measured work can be added to it. A load ending at 40 ms and 25 ms of reading and
      // parsing give 65.
      return nav.loadEventEnd + (performance.now() - start);
    },
    [STORAGE_KEY, store] as const,
  );
}

/**
 * Must equal the text logged in `watchPublication`. That function is serialised into the page and
 * cannot refer to this constant, so a change has to be made in both places, or `openAppQuietly`
 * waits until its timeout.
 */
const PUBLISHED = 'pemo-bench: published';

/**
 * Init script: the moment the facade is published, as `window.__published`, and said on the
 * console, so the bench can wait for it without running anything in the page meanwhile.
 */
function watchPublication(): void {
  // Replaces `window.pemoDiary` with an accessor before any script of the page runs. The app's
  // plain assignment then goes through the setter, which notes the time without any change to the
  // app.
  let value: unknown;
  Object.defineProperty(window, 'pemoDiary', {
    configurable: true,
    // Hands back what was assigned, so the app and the bench's own waits read the facade as if it
    // were an ordinary property.
    get: () => value,
    set(next) {
      value = next;
      // `performance.now()` counts from the start of the navigation, so this number is the
      // start-up figure itself and nothing has to be subtracted later.
      (window as unknown as { __published: number }).__published = performance.now();
      // eslint-disable-next-line no-console -- the bench listens on the console
      console.debug('pemo-bench: published');
    },
  });
}

/**
 * Opens the app as `openApp` does, but does not poll the page before the facade is published:
 * Playwright's first evaluation in a page compiles its helper script there, which would run in
 * the middle of the start (about 15 ms at 1×, 40 ms at 4×) and count into the figure.
 */
async function openAppQuietly(page: Page): Promise<void> {
  // The listener is set up before the navigation and awaited after it. Registered later, it could
  // miss the message, because the facade may be published before `goto` returns.
  const published = page.waitForEvent('console', {
    predicate: (message) => message.text() === PUBLISHED,
    timeout: 60_000,
  });
  // Returns as soon as the navigation is committed. From then on only the console message is
  // waited for, not the load event or a check inside the page.
  await page.goto(`${base}/app/`, { waitUntil: 'commit' });
  await published;
  // By now the time has been noted, so this polling can no longer slow the figure. It makes sure
  // the settings are in the page before the caller goes on.
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
}

/** Navigation start to the facade's publication, against a blank page's load plus the parse. */
async function measureStart(browser: Browser, text: string, rate = 1): Promise<StartSamples> {
  // One context serves all starts at this size and rate. The document is seeded once, so from the
  // second start on the app opens what its own earlier starts left stored.
  const context = await newContext(browser);
  // Registered before the page is created, so it runs in every document this context opens, the
  // blank pages included, where nothing assigns the facade.
  await context.addInitScript(watchPublication);
  const page = await context.newPage();
  // At rate 1 no throttling is set at all. Otherwise it is set before seeding and stays for the
  // whole context, so the app and its floors run at the same speed.
  if (rate !== 1) await throttle(context, page, rate);
  await seed(page, text, 'zh');
  const result: StartSamples = { figure: [], floor: [], storeFloor: [] };
  for (let i = 0; i < STARTS; i += 1) {
    await openAppQuietly(page);
    // Read before `settled`, straight after the start. Each navigation has a new `window`, so the
    // value belongs to this start and cannot be left over from the one before.
    result.figure.push(
      await page.evaluate(() => (window as unknown as { __published: number }).__published),
    );
    // Lets the start's pending writes finish before the page is left; otherwise they would run
    // into the floor measured next.
    await settled(page);
    result.floor.push(await blankFloor(page, false));
  }
  // Apart from the starts: a large write left pending in local storage slows the next start.
  for (let i = 0; i < STARTS; i += 1) result.storeFloor.push(await blankFloor(page, true));
  // The blank page reads local storage; a document too large for it is parsed from the same text.
  if (text.length + STORAGE_KEY.length > LOCAL_STORAGE_UNITS) {
    // Timed inside the page, so sending the text over to it is not counted. It is measured once
    // and then used for all the floors of this size.
    const parse = await page.evaluate((text) => {
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    }, text);
    // For these sizes `blankFloor` found nothing to parse, so its values hold only the load and an
    // empty read. A floor of 30 ms and a parse of 120 ms become 150 ms.
    result.floor = result.floor.map((value) => value + parse);
    // Nothing was stored or parsed there: the whole store floor is taken from the same text.
    result.storeFloor = [];
    // Goes through the floors that already include the parse, so there is one store floor for each
    // of them. The values from the loop above are thrown away because they are NaN for these
    // sizes.
    for (const value of result.floor) {
      const store = await page.evaluate((text) => {
        const start = performance.now();
        const doc = JSON.parse(text) as { lastSavedAt?: number };
        doc.lastSavedAt = Date.now();
        const out = JSON.stringify(doc);
        try {
          // Written under a name of its own, so the app's entry is left alone. The refusal of a
          // text this large is caught, and the time the attempt took still counts.
          localStorage.setItem('pemo-bench-probe', out);
        } catch {
          // refused, as the app's own save is
        }
        localStorage.removeItem('pemo-bench-probe');
        return performance.now() - start;
      }, text);
      // `store` contains a parse of its own, so the one added earlier is taken out again. With a
      // floor of 150, a parse of 120 and a store of 260 this gives 30 + 260 = 290.
      result.storeFloor.push(value - parse + store);
    }
  }
  await context.close();
  return result;
}

/** Starts of a record whose selected day is yesterday (the first start of a day) and of the same record on today. */
export interface NewDaySamples {
  /**
   * Both pairs of arrays grow in step: entry i of `first` and entry i of `firstWrites` come from
   * the same start, and likewise for `other` and `otherWrites`.
   */
  first: number[];
  other: number[];
  /** Whole-document writes (main key and database) in the seconds after each start. */
  firstWrites: number[];
  otherWrites: number[];
}

/** How long after a start its whole writes are counted: past the pause that writes it. */
const WRITES_WINDOW_MS = 2500;

/** Init script: counts the whole-document writes to local storage and the device database. */
function countWholeWrites(key: string): void {
  // This function is serialised into the page and gets the key as its argument. It runs anew in
  // each document, so the count starts at 0 with every navigation and needs no reset.
  const counts = { writes: 0 };
  Object.assign(window, { __wholeWrites: counts });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
    // Counts before the write is tried, so a write that local storage refuses is counted as well.
    // The check on `this` keeps session storage out, which shares the same prototype.
    if (this === localStorage && name === key) counts.writes += 1;
    setItem.call(this, name, value);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    which?: IDBValidKey,
  ) {
    // Only a put that names the whole document's key is counted. Puts of single changed records
    // under other keys pass through uncounted.
    if (which === key) counts.writes += 1;
    return put.call(this, value, which);
  };
}

/**
 * The first start of a day against another start of the same record, alternating: each start
 * from a freshly stored copy, its selected day yesterday or today, nothing else different.
 */
async function measureNewDay(
  browser: Browser,
  text: string,
  today: string,
): Promise<NewDaySamples> {
  // The typing names just the one field changed here; everything else in the parsed document is
  // written back as it was.
  const doc = JSON.parse(text) as { selectedDate: string };
  doc.selectedDate = dayBefore(today);
  const yesterday = JSON.stringify(doc);
  const context = await newContext(browser);
  await context.addInitScript(watchPublication);
  await context.addInitScript(countWholeWrites, STORAGE_KEY);
  const page = await context.newPage();
  const out: NewDaySamples = { first: [], other: [], firstWrites: [], otherWrites: [] };
  // Half of `STARTS`, but at least 4: 12 gives 6 rounds, and 3 would give 2 and is raised to 4.
  // Each round makes one start of either kind, so 6 rounds are 12 starts.
  const reps = Math.max(4, Math.round(STARTS / 2));
  for (let i = 0; i < reps; i += 1) {
    // Which goes first alternates: a start right after the other kind's does not favour either.
    for (const first of i % 2 === 0 ? [true, false] : [false, true]) {
      // Seeds before every single start, because the previous start may have saved a new selected
      // day. Without it, the second 'first start of a day' could find a record already moved to
      // today.
      await seed(page, first ? yesterday : text, 'zh');
      // The seed's large write must not count into the start.
      await page.goto(`${base}/blank/`);
      await openAppQuietly(page);
      // Picked up before the long wait below, though its value no longer changes: the time was
      // noted when the facade was published.
      const published = await page.evaluate(
        () => (window as unknown as { __published: number }).__published,
      );
      await page.waitForTimeout(WRITES_WINDOW_MS);
      // After the fixed window, also waits for writes still under way, so a slow save is not cut
      // off before the count is read.
      await settled(page);
      const writes = await page.evaluate(
        () => (window as unknown as { __wholeWrites: { writes: number } }).__wholeWrites.writes,
      );
      // Sorts by the kind of start and not by its position in the round, so the alternating order
      // does not mix the two series.
      (first ? out.first : out.other).push(published);
      (first ? out.firstWrites : out.otherWrites).push(writes);
    }
  }
  await context.close();
  return out;
}

/** The actions timed to the next frame in the app, by row name. */
export type AppFrames = Record<string, FrameSamples>;

/**
 * Switches the app to one of its mobile pages by clicking its own controls. The projects page is
 * reached by a separate jump button, the others by the bottom navigation. A control that is not
 * found is passed over silently, so a wrong name shows up only when the next selector is missing.
 */
async function showPage(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    if (name === 'projects') {
      // The jump button is pressed only when the body does not already say that projects is
      // showing.
      if (document.body.dataset.mobilePage !== 'projects') {
        document.getElementById('iphoneProjectsJump')?.click();
      }
      return;
    }
    document.querySelector<HTMLElement>(`#iphoneBottomNav [data-iphone-page="${name}"]`)?.click();
  }, name);
  // Lets the redraw of the new page and its follow-up work end, so none of it falls into the first
  // measured input.
  await quiet(page);
}

/** Two days of the month that holds `today`, so a day change between them stays in the month. */
function twoDaysOfMonth(today: string): [string, string] {
  // '2024-05-17' pairs with the 16th, and '2024-05-01' with the 2nd, which every month has. Both
  // cells are therefore in the same month grid and no change of month enters the timing.
  const day = Number(today.slice(8));
  const other = day > 1 ? day - 1 : day + 1;
  return [today, `${today.slice(0, 8)}${String(other).padStart(2, '0')}`];
}

/**
 * Takes all action figures of one size at one rate in a single page, going from one app page to
 * the next. The property names of `out` are the keys that `FRAME_ACTIONS` looks up, so the two
 * must be changed together.
 */
async function appFrames(
  browser: Browser,
  text: string,
  today: string,
  rate: number,
): Promise<AppFrames> {
  const context = await newContext(browser);
  // Has to be registered before the page is opened, as the frame helpers below rely on it being in
  // place in the app's document.
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  await seed(page, text, 'zh');
  await openApp(page);
  await settled(page);
  // The CPU is slowed only after the start has settled. The start is not part of these figures, so
  // it runs at full speed; `measureStart` times slowed starts separately.
  const cdp = await throttle(context, page, rate);
  const reps = FRAME_REPS;
  const type = ['a', 'Backspace'];
  const out: AppFrames = {};
  // Each group of rows needs its page shown first, because real keys and clicks only reach
  // elements that are on screen.
  await showPage(page, 'notes');
  out.note = await keyToFrame(page, cdp, '#journalText', type, reps);
  out.typing = await openLoop(page, cdp, '#journalText', OPEN_KEYS, 8);
  out.slider = await keyToFrame(page, cdp, '.media-slider', ['ArrowRight', 'ArrowLeft'], reps);
  out.reflection = await keyToFrame(page, cdp, '.media-reflection', type, reps);
  await showPage(page, 'routine');
  out.slotTime = await keyToFrame(page, cdp, '.slot-time', type, reps);
  out.annotation = await keyToFrame(page, cdp, '.day-annotation', type, reps);
  // Timed last on this page, after the two rows that type into existing slots, so the slots it
  // adds are not there while those are measured.
  out.addSlot = await clickToFrame(page, ['#addDailySlot'], reps);
  await showPage(page, 'tasks');
  out.tick = await clickToFrame(page, ['#todos .todo-check'], reps);
  out.todoText = await commitToFrame(page, cdp, '#todos .todo-text', reps);
  await showPage(page, 'projects');
  // Leaves out projects marked as historical, so the click goes to the node toggle of another
  // project.
  out.node = await clickToFrame(
    page,
    ['#projectGrid .project:not(.historical-project) .node-dot-toggle'],
    reps,
  );
  await showPage(page, 'calendar');
  // Turns the two days into selectors for their cells. `clickToFrame` gets both, so that a click
  // moves the selection to another day instead of choosing the one already selected.
  const days = twoDaysOfMonth(today).map(
    (day) => `#globalTimeline .calendar-day[data-calendar-date="${day}"]`,
  );
  // The last argument asks for timing from the start of the click's timer instead of from the
  // click, so the fixed wait for a possible second click is not counted as the app's work.
  out.dayChange = await clickToFrame(page, days, reps, 'timer');
  await context.close();
  return out;
}

/** The same actions on bare elements, and a small committed database put. */
export interface FloorFrames {
  /**
   * The names of the frame samples are what the `floor` field in `FRAME_ACTIONS` refers to.
   * `gridTimer` and the two put arrays are kept out of that type and appear in `frameNotes` only.
   */
  textarea: FrameSamples;
  typing: FrameSamples;
  text: FrameSamples;
  range: FrameSamples;
  check: FrameSamples;
  add: FrameSamples;
  grid: FrameSamples;
  /** The same class move in the grid's 235 ms timer, timed from the timer as the day change is. */
  gridTimer: FrameSamples;
  /**
   * The main-thread part of a put, which holds up the page; `putCommit` is the longer wait until
   * the transaction completes, during which the page is free.
   */
  putCall: number[];
  putCommit: number[];
}

/**
 * Repeats the actions of `appFrames` with the same helpers, key pairs and counts on a page without
 * the app. Using the same helpers is what makes a ratio between the two mean something, so a
 * change in how one side is measured belongs in both.
 */
async function floorFrames(browser: Browser, rate: number): Promise<FloorFrames> {
  const context = await newContext(browser);
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  // No seeding or settling is needed here, since the floor page comes complete from the server and
  // reads no document.
  await page.goto(`${base}/floor/`);
  const cdp = await throttle(context, page, rate);
  const reps = FRAME_REPS;
  const type = ['a', 'Backspace'];
  const textarea = await keyToFrame(page, cdp, '#area', type, reps);
  const typing = await openLoop(page, cdp, '#area', OPEN_KEYS, 8);
  const text = await keyToFrame(page, cdp, '#text', type, reps);
  const range = await keyToFrame(page, cdp, '#range', ['ArrowRight', 'ArrowLeft'], reps);
  const check = await clickToFrame(page, ['#check'], reps);
  const add = await clickToFrame(page, ['#add'], reps);
  const grid = await clickToFrame(
    page,
    ['#grid div:nth-child(10)', '#grid div:nth-child(11)'],
    reps,
  );
  // Clicks a second grid, whose class move waits in a timer. It is measured in the same mode as
  // the day change so that the two can be compared directly.
  const gridTimer = await clickToFrame(
    page,
    ['#slowGrid div:nth-child(10)', '#slowGrid div:nth-child(11)'],
    reps,
    'timer',
  );
  const put = await databasePut(page, reps);
  await context.close();
  return {
    gridTimer,
    textarea,
    typing,
    text,
    range,
    check,
    add,
    grid,
    putCall: put.call,
    putCommit: put.commit,
  };
}

/** Where one start's time goes, taken by wrapping the browser calls the start makes. */
export interface StartPhases {
  /**
   * Milliseconds throughout. The first five are intervals that follow one another; `total` is the
   * moment of publication, taken on its own and not as their sum.
   */
  page: number;
  database: number;
  parse: number;
  views: number;
  store: number;
  total: number;
}

/**
 * Breaks a start into phases by wrapping browser functions before the app's scripts run. The
 * wrappers only note times in `window.__phases` and pass arguments, results and errors through, so
 * the app behaves as before.
 */
async function startPhases(browser: Browser, text: string): Promise<StartPhases[]> {
  const context = await newContext(browser);
  await context.addInitScript(
    ([key]) => {
      const marks: Record<string, number> = {};
      (window as unknown as { __phases: Record<string, number> }).__phases = marks;
      // `watchPublication` creates this property when the facade is assigned. The check is made at
      // each call, so it does not matter which of the two init scripts runs first.
      const published = () => '__published' in window;
      // Tells the document's text from small JSON such as settings. For a document of 100,000
      // characters or fewer no parse or stringify mark is set, and the phases that depend on them
      // come out as NaN.
      const big = (value: unknown) => typeof value === 'string' && value.length > 100_000;
      const parse = JSON.parse;
      JSON.parse = function (this: unknown, source: string, reviver?: never) {
        const start = performance.now();
        const value: unknown = parse(source, reviver);
        // Only the first large parse is marked, so a later one, for example of another copy of the
        // text, does not move the end of the phase.
        if (big(source) && marks.parseStart === undefined) {
          marks.parseStart = start;
          marks.parseEnd = performance.now();
        }
        return value;
      } as typeof JSON.parse;
      const stringify = JSON.stringify;
      JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
        const start = performance.now();
        const out = stringify(...args);
        // Unlike the parse mark this one is overwritten, so the last large stringify before
        // publication counts. After publication it stays fixed, and later saves do not touch it.
        if (big(out) && !published()) marks.stringifyStart = start;
        return out;
      } as typeof JSON.stringify;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        try {
          setItem.call(this, name, value);
        } finally {
          // In `finally`, so the end of the store is noted even when local storage refuses the
          // text and throws. The error still reaches the app, which can then take its usual way.
          if (name === key && !published()) marks.storeEnd = performance.now();
        }
      };
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        // Keeps the first opening of a database only; further openings in the same start leave the
        // mark as it is.
        marks.databaseStart ??= performance.now();
        return open.apply(this, args);
      };
    },
    [STORAGE_KEY] as const,
  );
  await context.addInitScript(watchPublication);
  const page = await context.newPage();
  await seed(page, text, 'zh');
  const out: StartPhases[] = [];
  // With the default of 12 starts this is 6 rounds, and never fewer than 3.
  for (let i = 0; i < Math.max(3, Math.round(STARTS / 2)); i += 1) {
    await page.goto(`${base}/blank/`);
    await openApp(page);
    // Copies the marks out before waiting for the writes to settle, and adds the moment of
    // publication, so all times of one start are in a single object.
    const marks = await page.evaluate((): Record<string, number | undefined> => {
      const w = window as unknown as { __phases: Record<string, number>; __published: number };
      return { ...w.__phases, published: w.__published };
    });
    await settled(page);
    // A mark that was not set becomes NaN and makes the phases next to it NaN too, so a missing
    // step is not mistaken for one that took no time.
    const at = (name: string) => marks[name] ?? Number.NaN;
    // Without a store of the main key the facade marks the end.
    const storeEnd = marks.storeEnd ?? at('published');
    // Each phase runs from one mark to the next. Marks at 80, 95, 140, 200 and 230 ms give 80 for
    // the page, 15 for the database, 45 for the parse, 60 for the views and 30 for the store,
    // which add up to 230, the end of the store.
    out.push({
      page: at('databaseStart'),
      database: at('parseStart') - at('databaseStart'),
      parse: at('parseEnd') - at('parseStart'),
      views: at('stringifyStart') - at('parseEnd'),
      store: storeEnd - at('stringifyStart'),
      total: at('published'),
    });
  }
  await context.close();
  return out;
}

/**
 * Uses a context of its own and a single start, so nothing left by earlier starts is in the heap.
 * The garbage collection comes after the writes have settled and right before the reading, which
 * gives bytes still in use.
 */
async function heapAfterStart(browser: Browser, text: string): Promise<number> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await seed(page, text, 'zh');
  await openApp(page);
  await settled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return usage.usedSize;
}

/**
 * Tries the text in a fresh context, where local storage is empty, so the answer depends on this
 * text and its key alone. A refused `setItem` throws and is reported as false.
 */
async function fits(browser: Browser, text: string): Promise<boolean> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/blank/`);
  const ok = await page.evaluate(
    ([key, text]) => {
      try {
        localStorage.setItem(key, text);
        return true;
      } catch {
        return false;
      }
    },
    [STORAGE_KEY, text] as const,
  );
  await context.close();
  return ok;
}

/**
 * Everything `measureSize` finds for one size. `length` is in UTF-16 units, as
 * `LOCAL_STORAGE_UNITS` is, and `heap` is in bytes.
 */
interface SizeResult {
  years: number;
  length: number;
  save: Samples;
  keystroke: Samples;
  changeDay: Samples;
  translation: Samples;
  views: Record<string, Samples>;
  /** The views a day change redraws, each alone, without the save. */
  dayViews: Record<string, number[]>;
  start: StartSamples;
  phases: StartPhases[];
  heap: number;
}

/**
 * Generates the document once and gives the same text to every measurement of this size, each in a
 * fresh context. The probe's loops run on the bench page, while start-up, phases and heap are
 * taken from the production build.
 */
async function measureSize(browser: Browser, years: number, today: string): Promise<SizeResult> {
  const text = JSON.stringify(generateDocument({ years, lastDay: today }));
  say(`${years} year(s): ${text.length.toLocaleString('en')} characters`);

  const context = await newContext(browser);
  const page = await context.newPage();
  await seed(page, text, 'zh');
  await page.goto(`${base}/bench/`);
  await probeOf(page);
  // The probe's loops run one after another in the same page, so each works on the document as the
  // loop before it left it.
  const save = await call<Samples>(page, 'save', REPS);
  say('  save done');
  const keystroke = await call<Samples>(page, 'keystroke', REPS);
  say('  keystroke done');
  // The two days are passed as one array, after the repetition count. Here the other day is
  // yesterday, which may lie in another month, unlike the pair given to `dayChangeViews` below.
  const changeDay = await call<Samples>(page, 'changeDay', REPS, [today, dayBefore(today)]);
  say('  day change done');
  const views = await call<Record<string, Samples>>(page, 'views', REPS);
  say('  views done');
  const dayViews = await call<Record<string, number[]>>(
    page,
    'dayChangeViews',
    REPS,
    twoDaysOfMonth(today),
  );
  await context.close();

  // The translation pass is measured on the English page, so it needs another context, seeded with
  // 'en' as the stored language.
  const english = await newContext(browser);
  const englishPage = await english.newPage();
  await seed(englishPage, text, 'en');
  await englishPage.goto(`${base}/bench/`);
  await probeOf(englishPage);
  const translation = await call<Samples>(englishPage, 'translation', REPS);
  say('  translation done');
  await english.close();

  const start = await measureStart(browser, text);
  const phases = await startPhases(browser, text);
  say('  start-up done');
  const heap = await heapAfterStart(browser, text);
  return {
    years,
    length: text.length,
    save,
    keystroke,
    changeDay,
    translation,
    views,
    dayViews,
    start,
    phases,
    heap,
  };
}

/**
 * The figures at 1× are there for each size; the optional ones only for sizes listed in
 * `SLOW_YEARS`, and `newDay` only for 3 years.
 */
interface SizeFrames {
  years: number;
  at1: AppFrames;
  at4?: AppFrames;
  start1: StartSamples;
  start4?: StartSamples;
  newDay?: NewDaySamples;
}

interface FrameFigures {
  floors: Map<number, FloorFrames>;
  sizes: SizeFrames[];
}

async function frameFigures(
  browser: Browser,
  today: string,
  results: readonly SizeResult[],
): Promise<FrameFigures> {
  const floors = new Map<number, FloorFrames>();
  // Measures the floors at both rates even when no size is slowed, because `frameRowsOf` reads
  // both entries of this map without checking.
  for (const rate of [1, SLOW]) floors.set(rate, await floorFrames(browser, rate));
  say('  floors done');
  const sizes: SizeFrames[] = [];
  for (const years of FRAME_YEARS) {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    const at1 = await appFrames(browser, text, today, 1);
    const slow = SLOW_YEARS.includes(years);
    const at4 = slow ? await appFrames(browser, text, today, SLOW) : undefined;
    // Takes over the starts `measureSize` has already timed for the same size. With the default
    // lists that covers 3 and 10 years, and only 0.1 is measured here, so the whole-document sizes
    // must be finished first.
    const start1 =
      results.find((r) => r.years === years)?.start ?? (await measureStart(browser, text));
    const start4 = slow ? await measureStart(browser, text, SLOW) : undefined;
    // The first start of a day is measured for the one size at which goals apply; every start in
    // it also waits out `WRITES_WINDOW_MS`.
    const newDay = years === 3 ? await measureNewDay(browser, text, today) : undefined;
    sizes.push({ years, at1, at4, start1, start4, newDay });
    say(`  ${years} year(s) done`);
  }
  return { floors, sizes };
}

/**
 * One entry for each row of the frame table, repeated for every size. `key` must name a property
 * set in `appFrames`: it is a plain string, so a misspelt one compiles and leaves the row without
 * a figure.
 */
const FRAME_ACTIONS: {
  key: string;
  action: string;
  floor: keyof Omit<FloorFrames, 'putCall' | 'putCommit' | 'gridTimer'>;
  floorName: string;
  /**
   * Chooses the statistic the goal is held against. 'last' suits the open-loop typing, where
   * delays pile up and the last key shows whether the page kept pace.
   */
  which: 'p95' | 'last';
  /**
   * Null means there is no goal at that rate. `goal1` is for normal speed and `goal4` for the
   * slowed CPU, both in milliseconds and both passed on only for the 3-year size.
   */
  goal1: number | null;
  goal4: number | null;
}[] = [
  {
    key: 'note',
    action: 'key in the note',
    floor: 'textarea',
    floorName: 'key in a bare textarea',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: 50,
  },
  {
    key: 'typing',
    action: 'typing in the note, 8 keys/s open loop',
    floor: 'typing',
    floorName: 'the same in a bare textarea',
    which: 'last',
    goal1: null,
    goal4: 100,
  },
  {
    key: 'slotTime',
    action: 'key in a slot time',
    floor: 'text',
    floorName: 'key in a bare text input',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: 50,
  },
  {
    key: 'annotation',
    action: 'key in a slot annotation',
    floor: 'textarea',
    floorName: 'key in a bare textarea',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: 50,
  },
  {
    key: 'slider',
    action: 'arrow key on the shelf slider',
    floor: 'range',
    floorName: 'arrow key on a bare range input',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: 50,
  },
  {
    key: 'reflection',
    action: 'key in a shelf reflection',
    floor: 'textarea',
    floorName: 'key in a bare textarea',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: 50,
  },
  {
    key: 'tick',
    action: 'to-do tick, click to frame',
    floor: 'check',
    floorName: 'click on a bare checkbox',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: null,
  },
  {
    key: 'todoText',
    action: "a to-do's text edited in place, Enter to frame",
    floor: 'textarea',
    floorName: 'key in a bare textarea',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: null,
  },
  {
    key: 'addSlot',
    action: 'add a time slot, click to frame',
    floor: 'add',
    floorName: 'click that appends a list item',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: null,
  },
  {
    key: 'node',
    action: 'roadmap node state, click to frame',
    floor: 'check',
    floorName: 'click on a bare checkbox',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: null,
  },
  {
    key: 'dayChange',
    action: 'day change: click timer to frame',
    floor: 'grid',
    floorName: 'click that moves a class in a 42-cell grid',
    which: 'p95',
    goal1: FRAME_MS,
    goal4: null,
  },
];

function sizeLabel(years: number): string {
  return `${years} y`;
}

/**
 * Joins each size's figures with the floors of the same rate. The floors do not depend on the
 * document, so the same ones stand beside every size.
 */
function frameRowsOf(figures: FrameFigures): FrameRow[] {
  const rows: FrameRow[] = [];
  const floor1 = figures.floors.get(1)!;
  const floor4 = figures.floors.get(SLOW)!;
  for (const size of figures.sizes) {
    // The goals are set for 3 years of records; other sizes get null and are shown for comparison
    // only.
    const goals = size.years === 3;
    for (const row of FRAME_ACTIONS) {
      // Undefined when `appFrames` has no such action. The optional access below then hands on an
      // undefined figure instead of throwing.
      const one = size.at1[row.key];
      rows.push(
        frameRow({
          action: row.action,
          size: sizeLabel(size.years),
          figure1: one?.figure,
          figure4: size.at4?.[row.key]?.figure,
          floor1: floor1[row.floor].figure,
          floor4: floor4[row.floor].figure,
          floorName: row.floorName,
          which: row.which,
          goal1: goals ? row.goal1 : null,
          goal4: goals ? row.goal4 : null,
          note: one?.note ?? size.at4?.[row.key]?.note,
        }),
      );
    }
    // Start-up has its own floor for each size, since that floor parses the same text. Its goal is
    // a ratio of the medians, at most 2, and not a number of milliseconds.
    rows.push(
      frameRow({
        action: 'start-up to the facade',
        size: sizeLabel(size.years),
        figure1: size.start1.figure,
        figure4: size.start4?.figure,
        floor1: size.start1.floor,
        floor4: size.start4?.floor,
        floorName: 'a blank page that reads and parses the same text',
        which: 'median',
        ratio: goals ? 2 : null,
      }),
    );
  }
  return rows;
}

/**
 * Writes the bullet points under the frame table. Each is added only when its samples exist, so a
 * run with fewer sizes gives a shorter list and no empty sentences.
 */
function frameNotes(figures: FrameFigures): string[] {
  const lines: string[] = [];
  for (const [rate, floor] of figures.floors) {
    lines.push(
      `- A small committed IndexedDB put (one day's note, ${rate}×): ${ms(median(floor.putCall))} on the main thread, ${ms(median(floor.putCommit))} to commit (median; p95 ${ms(p95(floor.putCommit))}).`,
    );
  }
  const timer = [...figures.floors]
    .map(([rate, floor]) => `${pairMs(floor.gridTimer.figure)} at ${rate}×`)
    .join(', ');
  lines.push(
    `- The day change's own floor: the same class move made in the grid's 235 ms single-click timer and timed from the timer's start, as the day change is: ${timer} (median / p95). A change made in a timer waits for the browser's next frame, which the frame after a click does not, so this floor holds the day change's rows from below.`,
  );
  const first = figures.sizes[0];
  const last = figures.sizes[figures.sizes.length - 1];
  // With a single size in the list, first and last are the same object and there is nothing to
  // compare. The comparison takes the list's ends as given, so the sizes should be listed from
  // small to large.
  if (first && last && first !== last) {
    for (const [key, name] of [
      ['note', 'key in the note'],
      ['tick', 'to-do tick'],
    ] as const) {
      const a = median(first.at1[key]?.figure ?? []);
      const b = median(last.at1[key]?.figure ?? []);
      // Keeps NaN and a division by zero out of the report. Medians of 9 ms at the large size and
      // 7.5 ms at the small one print as 1.20×.
      if (Number.isFinite(a) && Number.isFinite(b) && a > 0) {
        lines.push(
          `- Flat with size: ${name} at ${sizeLabel(last.years)} is ${(b / a).toFixed(2)}× the same at ${sizeLabel(first.years)} (median ${ms(b)} against ${ms(a)}; goal ≤ 1.3×).`,
        );
      }
    }
  }
  for (const size of figures.sizes.filter((s) => s.years === 3)) {
    const day = size.newDay;
    if (day?.first.length) {
      const verdict = newDayVerdict(day);
      lines.push(
        `- The first start of a day at 3 y (the stored selected day is yesterday): the facade at ${ms(median(day.first))} against ${ms(median(day.other))} for another start of the same record (${verdict.ratio.toFixed(2)}×); whole-document writes in the ${(WRITES_WINDOW_MS / 1000).toFixed(1)} s after the start (to local storage and to the device database, counted together): ${verdict.firstWrites} against ${verdict.otherWrites} (median of ${day.first.length} each). Goal: no more than another start (the time within the spread of two starts, 1.1×): ${verdict.met ? 'met' : 'not met'}.`,
      );
    }
    // The samples are in the order the keys were sent, so the final element is the last key, the
    // one the goal is about.
    const typing = size.at4?.typing?.figure ?? [];
    if (typing.length) {
      lines.push(
        `- Open-loop typing at 3 y, 4×: the last of ${typing.length} keys reached the screen ${ms(typing[typing.length - 1]!)} after it was pressed (median of all keys ${ms(median(typing))}).`,
      );
    }
  }
  return lines;
}

/**
 * Gives the median and p95 as one cell, or a dash when there are no samples.
 */
function pairMs(values: readonly number[]): string {
  return values.length ? `${ms(median(values))} / ${ms(p95(values))}` : '—';
}

/** The first start of a day against another start: time within 1.1×, and no more whole writes. */
export function newDayVerdict(day: NewDaySamples): {
  ratio: number;
  firstWrites: number;
  otherWrites: number;
  met: boolean;
} {
  const ratio = median(day.first) / median(day.other);
  const firstWrites = median(day.firstWrites);
  const otherWrites = median(day.otherWrites);
  // The time may be up to a tenth longer, the number of writes may not be larger at all. Medians
  // of 210 and 200 ms give 1.05 and pass with 1 write against 1, but fail with 2 against 1.
  return { ratio, firstWrites, otherWrites, met: ratio <= 1.1 && firstWrites <= otherWrites };
}

function dayViewTable(results: readonly SizeResult[]): string {
  // The columns come from the first result's view names, so the table follows whatever the probe
  // measured. With no results there are no names and only the outer columns remain.
  const names = Object.keys(results[0]?.dayViews ?? {});
  return [
    `| Record | ${names.join(' | ')} | all |`,
    `|---|${names.map(() => '---').join('|')}|---|`,
    ...results.map((r) => {
      const values = names.map((name) => median(r.dayViews[name] ?? []));
      // The last column adds up the medians of the single views; it is not a median of whole day
      // changes and can differ from one.
      const sum = values.reduce((a, b) => a + b, 0);
      return `| ${r.years} y | ${values.map(ms).join(' | ')} | ${ms(sum)} |`;
    }),
  ].join('\n');
}

/**
 * Asks the browser binary itself and keeps the first line of its answer. When that fails the
 * report says 'unknown', so a long run is not lost over a label.
 */
function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split('\n')[0]!;
  } catch {
    return 'unknown';
  }
}

/**
 * Fixed text at the end of the results file. Its numbers, such as the 235 ms timer, the 125 ms key
 * schedule and the viewport, are written out by hand, so a change in the measuring code has to be
 * carried over here.
 */
const METHOD = [
  '## How each figure is taken',
  '',
  '- Input to the next frame (`bench/frames.ts`): keys and clicks are sent as real input through',
  "  the DevTools protocol to the production build at 390 × 844. The page notes the event's own",
  '  time stamp (when the browser took the input, so time it waited in a busy page counts) and',
  '  the end of the first frame after its handlers: `requestAnimationFrame` after the input, then',
  "  a task posted from there, which runs once that frame's style, layout and paint are done, or",
  "  the next frame's `requestAnimationFrame` if that comes first (while an animation draws frame",
  "  after frame, the browser may hold the task back for the animation's whole length). A",
  "  key ends at its `input` event's frame (or its keyup's); a click at its `click` event's. A",
  '  click holds the button down 60 ms, as a finger or a hand does, so the frame of the press',
  '  (its :active look) is drawn before the release, as it is for a person. The',
  "  day change runs in the month grid's 235 ms single-click timer, so it is timed from the",
  "  timer's start to the frame after it, alternating between today and another day of the",
  '  month. Closed-loop rows send one input at a time after the page went quiet (pending saves',
  '  done, two frames, 30 ms); the keys alternate a letter and Backspace (or → and ← on the',
  '  slider), so the fields keep their size. Open-loop typing sends its keys on a fixed 125 ms',
  '  schedule without waiting for the page, every fourth a Backspace; its goal is on the last key.',
  "  The edit in place types a letter (or takes it back) in a to-do's text, then times the Enter",
  '  that commits it.',
  '- Floors: a page of bare elements (a textarea, a text input, a range input, a checkbox, a',
  '  button that appends a list item, a 42-cell grid whose click handler moves one class), timed',
  '  the same way in the same run and at the same CPU speed; the IndexedDB floor is one put of a',
  "  day's note in its own readwrite transaction, timed on the main thread and to `complete`.",
  '- 4×: `Emulation.setCPUThrottlingRate` 4 on the page, for the app and its floors alike.',
  '- Every figure alternates with its floor in the same page and run; the pages are',
  '  cross-origin isolated, so their clocks give microseconds. The bench page is the app with the',
  '  measuring loops of `bench/probe.ts` in its module, unminified; start-up and the heap are',
  '  taken on the production build. The offline worker is blocked, so every start loads from the',
  '  server.',
  "- `save()`: the facade's call, including the device-database mirror's first step, which copies",
  '  the text into its write before the task ends. Floor: `JSON.stringify` of the live document,',
  '  `setItem`, `getItem`.',
  '- Keystroke: an input event on `#journalText` until the next task, so the translation pass a',
  '  page change wakes is included; the floor is waited for the same way.',
  '- `changeDiaryDate`: the call until the next task, then the layout of the page; alternating',
  '  between today and yesterday. It saves the whole document, so its floor alone passes one',
  '  display frame (16.7 ms) long before three years of records.',
  "- Start-up: navigation start (from a blank page) to the facade's publication, after the page",
  '  shown is drawn (the hidden pages follow in the next task); the bench waits for it on the',
  '  console, so nothing of its own runs in the page meanwhile. The first whole write follows',
  "  after the start. Floor: a blank page's `loadEventEnd`, reached from another",
  '  blank page so that no teardown of the app counts, plus the `getItem` and `JSON.parse` of the',
  '  stored text (a',
  '  document too large for local storage is parsed from the same text). The start also has to',
  "  open the device database and read its copy's stamp (its text only when it could be newer),",
  '  render, stringify and store once; the second start-up row adds that one store to the floor.',
  '- Translation: a comment added to the English page wakes the language watcher; one pass runs',
  '  in a microtask and is waited for until the next task. Floor: a bare TreeWalker over the text',
  '  nodes plus the attribute query, waited for the same way.',
  '- View renders: the render function alone, on today, against `JSON.parse` of the document.',
  '',
];

/**
 * Divides by 1024 twice, so 12,582,912 bytes print as 12.0 MB.
 */
function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The search rows at every size of the frame rows, at 1× and 4×. */
async function searchFigures(browser: Browser, today: string): Promise<SearchSizeFigures[]> {
  const out: SearchSizeFigures[] = [];
  for (const years of FRAME_YEARS) {
    say(`search at ${years} y…`);
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    // Hands over the address and the helpers for seeding and opening contexts, so the search rows
    // start from the same stored document and the same viewport as the others.
    out.push(
      await measureSearch(browser, { base, seed, newContext, reps: FRAME_REPS }, years, text, [
        1,
        SLOW,
      ]),
    );
  }
  return out;
}

/** A string holding any such character takes two bytes a character in the page's heap. */
function beyondLatin1(text: string): boolean {
  // Stops at the first such character, because a single one decides the width of the whole string.
  // An 'é' is 0xE9 and still fits in one byte; '日' is 0x65E5 and does not.
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

/**
 * The helpers the felt, start, day change, heap and typing-profile measurements need from here, in
 * one object, so they all open the app in the same way.
 */
const feltSetup: FeltSetup = { base, seed, newContext, openApp, settled, showPage };

async function measureFelt(
  browser: Browser,
  today: string,
): Promise<{ table: string; missed: string[] }> {
  // Shared by the floors and the app, so both sides make the same number of bursts, taps and
  // starts.
  const options = {
    cycles: FELT_CYCLES,
    taps: FRAME_REPS,
    starts: FELT_STARTS,
    days: twoDaysOfMonth(today),
  };
  // Measured once for each rate, before the sizes, and used for all of them; only the heap floor
  // depends on the text and is taken for each size.
  const floors = new Map<number, FeltFloor>();
  for (const rate of FELT_RATES)
    floors.set(rate, await feltFloor(browser, feltSetup, rate, options));
  const sizes: FeltSize[] = [];
  for (const years of FELT_YEARS) {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    const size: FeltSize = {
      years,
      length: text.length,
      width: beyondLatin1(text) ? 2 : 1,
      heapFloor: await heapFloor(browser, feltSetup, text),
      byRate: new Map(),
    };
    for (const rate of FELT_RATES) {
      size.byRate.set(rate, await feltApp(browser, feltSetup, text, rate, options));
      say(`  felt: ${years} year(s) at ${rate}× done`);
    }
    sizes.push(size);
  }
  return feltSection(sizes, floors, FELT_RATES);
}

/** The typing cycle of the felt rows under the profiler, at each size and rate and on the floor. */
async function profileFelt(browser: Browser, today: string, folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  // The floor comes first, with null in place of a document, and is profiled once for each rate.
  // The file names carry the size and the rate, so the profiles of one run do not overwrite each
  // other.
  for (const rate of FELT_RATES) {
    say(
      await profileTyping(
        browser,
        feltSetup,
        null,
        rate,
        FELT_CYCLES,
        folder,
        `typing-floor-${rate}x`,
      ),
    );
  }
  for (const years of FELT_YEARS) {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    for (const rate of FELT_RATES) {
      say(
        await profileTyping(
          browser,
          feltSetup,
          text,
          rate,
          FELT_CYCLES,
          folder,
          `typing-${years}y-${rate}x`,
        ),
      );
    }
  }
}

/** Sizes of the start rows alone. */
const START_YEARS = yearsOf(process.env.PEMO_BENCH_START_YEARS ?? '0.1,3,10');

/**
 * The felt start and the facade rows at each size and rate; with `PEMO_BENCH_PROFILE` (a folder),
 * a CPU profile of one warm start of each, summed up by function.
 */
async function measureStartsOnly(browser: Browser, today: string): Promise<void> {
  const rows: StartRows[] = [];
  // The same variable also makes `buildBoth` leave the production build unminified, so the
  // profiles written to this folder show readable function names.
  const folder = process.env.PEMO_BENCH_PROFILE;
  for (const years of START_YEARS) {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    for (const rate of FELT_RATES) {
      // When profiling, each start only prints its summary and the loop goes on. `rows` then stays
      // empty and the table at the end is left out.
      if (folder) {
        say(await profileStart(browser, feltSetup, text, rate, folder, `start-${years}y-${rate}x`));
        continue;
      }
      // The callback lets `startRows` call `measureStart` for the facade rows with this document,
      // so they are taken in the same way as in the full run.
      rows.push(
        await startRows(browser, feltSetup, text, years, rate, FELT_STARTS, (rate) =>
          measureStart(browser, text, rate),
        ),
      );
      say(`  start: ${years} year(s) at ${rate}× done`);
    }
  }
  if (rows.length) say(startTable(rows));
}

/** Sizes of the day change rows alone. */
const DAY_YEARS = yearsOf(process.env.PEMO_BENCH_DAY_YEARS ?? '3,10');

/**
 * The day change alone at each size and rate, against the floor grid of the same rate; with
 * `PEMO_BENCH_PROFILE` (a folder), a trace and a CPU profile of the day changes instead.
 */
async function measureDayChangeOnly(browser: Browser, today: string): Promise<void> {
  const folder = process.env.PEMO_BENCH_PROFILE;
  const days = twoDaysOfMonth(today);
  const rows: DayChangeRow[] = [];
  const floors = new Map<number, { click: number[]; timer: number[] }>();
  for (const years of DAY_YEARS) {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    for (const rate of FELT_RATES) {
      if (folder) {
        say(
          await profileDayChange(
            browser,
            feltSetup,
            text,
            rate,
            days,
            FRAME_REPS,
            folder,
            `daychange-${years}y-${rate}x`,
          ),
        );
        continue;
      }
      // The floor grid does not depend on the document, so it is measured when a rate first comes
      // up and kept. With the default lists that happens during the 3-year size, and the 10-year
      // size reuses both.
      if (!floors.has(rate))
        floors.set(rate, await floorGrid(browser, feltSetup, rate, FRAME_REPS));
      const app = await dayChangeFrames(browser, feltSetup, text, rate, days, FRAME_REPS);
      const floor = floors.get(rate)!;
      rows.push({ years, rate, app, floor: floor.click, timerFloor: floor.timer });
      say(`  day change: ${years} year(s) at ${rate}× done`);
    }
  }
  if (rows.length) say(dayChangeTable(rows));
}

/** Sizes and runs of the heap rows alone. */
const HEAP_YEARS = yearsOf(process.env.PEMO_BENCH_HEAP_YEARS ?? '3,10');
const HEAP_RUNS = Number(process.env.PEMO_BENCH_HEAP_RUNS ?? 3);

async function measureHeapOnly(browser: Browser, today: string): Promise<void> {
  // Starts are 0 because this run is about memory; the bursts and taps are the same numbers the
  // felt rows use.
  const options = {
    cycles: FELT_CYCLES,
    taps: FRAME_REPS,
    starts: 0,
    days: twoDaysOfMonth(today),
  };
  // Undefined unless the variable is set. When it is, `buildBoth` has also left the build
  // unminified, which keeps names readable in the snapshots.
  const folder = process.env.PEMO_BENCH_HEAP_SNAPSHOT;
  const rows: HeapRow[] = [];
  for (const years of HEAP_YEARS) {
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    const width = beyondLatin1(text) ? 2 : 1;
    rows.push(
      await heapRow(browser, feltSetup, text, years, width, options, HEAP_RUNS, folder, say),
    );
    say(`  heap: ${years} year(s) done`);
  }
  say(heapTable(rows));
}

/**
 * Builds, serves and launches the browser once, then either runs the one part named in
 * `PEMO_BENCH_ONLY` and returns, or measures everything and writes the results file. A value that
 * matches none of the names below leads to the full run.
 */
export async function main(): Promise<void> {
  const executablePath = findChromium();
  say('building the app and the bench page…');
  // Must finish before any page is opened, since the server reads the built files from disk on
  // each request.
  await buildBoth();
  const server = await serve();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A frame is drawn as soon as there is something to draw: input to frame is the page's
      // work and the browser's, not also a wait for the display's next refresh.
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
    ],
  });
  // Taken once and passed on, so all documents of a run end on the same day even when the run goes
  // past midnight.
  const today = localDayKey();
  // The average over the last minute, read after the two builds and before the first measurement,
  // so the work of building is partly in it.
  const load = loadavg()[0]!;
  const results: SizeResult[] = [];
  if (process.env.PEMO_BENCH_ONLY === 'search') {
    // The search rows alone, printed and not written.
    try {
      say(searchSection(await searchFigures(browser, today), [1, SLOW]));
    } finally {
      // The browser is closed before the server, because `server.close` calls back only when its
      // connections have ended and the browser may still hold some. Being in `finally`, this also
      // happens when a measurement fails, so the process does not hang on an open port.
      await browser.close();
      await new Promise((done) => server.close(() => done(undefined)));
    }
    return;
  }
  if (process.env.PEMO_BENCH_ONLY === 'felt') {
    // The felt rows alone, printed and not written: a quick look while working on saving.
    try {
      // The profile replaces the table here: the folder is given to `profileFelt`, which prints a
      // summary for each profile, and no felt rows are measured.
      if (process.env.PEMO_BENCH_PROFILE)
        await profileFelt(browser, today, process.env.PEMO_BENCH_PROFILE);
      else say((await measureFelt(browser, today)).table);
    } finally {
      await browser.close();
      await new Promise((done) => server.close(() => done(undefined)));
    }
    return;
  }
  if (process.env.PEMO_BENCH_ONLY === 'heap') {
    // The heap rows alone (and snapshots), printed and not written: a look while working on memory.
    try {
      await measureHeapOnly(browser, today);
    } finally {
      await browser.close();
      await new Promise((done) => server.close(() => done(undefined)));
    }
    return;
  }
  if (process.env.PEMO_BENCH_ONLY === 'start') {
    // The start rows alone, printed and not written: a quick look while working on the start.
    try {
      await measureStartsOnly(browser, today);
    } finally {
      await browser.close();
      await new Promise((done) => server.close(() => done(undefined)));
    }
    return;
  }
  if (process.env.PEMO_BENCH_ONLY === 'daychange') {
    // The day change alone, printed and not written: a quick look while working on it.
    try {
      await measureDayChangeOnly(browser, today);
    } finally {
      await browser.close();
      await new Promise((done) => server.close(() => done(undefined)));
    }
    return;
  }
  if (process.env.PEMO_BENCH_ONLY === 'sync') {
    // The sync rows alone, printed and not written: a quick look while working on sync.
    try {
      say(syncSection(await measureSync(browser, base, seed, today, say), PUSH_DELAY_MS, POLL_MS));
    } finally {
      await browser.close();
      await new Promise((done) => server.close(() => done(undefined)));
    }
    return;
  }
  try {
    // Runs before everything else because the frame figures reuse its starts, and one size at a
    // time so that measurements do not compete for the processor.
    for (const years of YEARS) results.push(await measureSize(browser, years, today));

    // Years that fit: whole years of the same use, grown until local storage refuses.
    let fitting = 0;
    // Skipped when no whole-document sizes were asked for, as the upper limit is then 0. Otherwise
    // it stops at 10 years, so a result of 10 means at least that many fit.
    for (let years = 1; years <= (results.length ? 10 : 0); years += 1) {
      const text = JSON.stringify(generateDocument({ years, lastDay: today }));
      // Documents grow with the years, so the first refusal ends the search. If 4 years are
      // refused, `fitting` stays at 3; if the first year is refused already, it stays at 0.
      if (!(await fits(browser, text))) break;
      fitting = years;
    }
    // The heap of an empty page, read in the same way as in `heapAfterStart`, to show how much of
    // the app's figure belongs to the browser itself.
    const blank = await (async () => {
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(`${base}/blank/`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await context.close();
      return usage.usedSize;
    })();

    const rows: Row[] = [];
    for (const r of results) {
      const y = `${r.years} y`;
      // The goal is given twice: as text for the table and as the number the ratio is checked
      // against. They have to be changed together.
      rows.push(ratioRow(`save() · ${y}`, 'stringify + setItem + getItem', r.save, '≤ 1.3×', 1.3));
      rows.push(
        ratioRow(`keystroke in the note · ${y}`, 'the same floor', r.keystroke, '≤ 1.5×', 1.5),
      );
      // Has no ratio goal, hence the null. It is judged by its own time, against 16.7 ms, and only
      // at 3 years.
      rows.push(
        ratioRow(
          `changeDiaryDate · ${y}`,
          'the same floor',
          r.changeDay,
          '≤ 16.7 ms at 3 y',
          null,
          {
            absoluteGoal: r.years === 3 ? 16.7 : null,
          },
        ),
      );
      rows.push(ratioRow(`start-up · ${y}`, 'blank page load + JSON.parse', r.start, '≤ 2×', 2));
      // Sets the same start figures against the floor that includes the store. It is reported
      // without a goal, so it cannot count as missed.
      rows.push(
        ratioRow(
          `start-up · ${y}`,
          'the same + the one store (stringify + setItem + getItem)',
          { figure: r.start.figure, floor: r.start.storeFloor },
          'report',
          null,
        ),
      );
      rows.push(
        ratioRow(
          `translation pass (en) · ${y}`,
          'TreeWalker + attribute query',
          r.translation,
          '≤ 3×',
          3,
        ),
      );
      // One row for each view the probe returned, so a view added there appears here without a
      // change.
      for (const [name, samples] of Object.entries(r.views)) {
        rows.push(
          ratioRow(`${name} · ${y}`, 'JSON.parse of the document', samples, 'report', null),
        );
      }
    }

    say('input to the next frame…');
    const frames = await frameFigures(browser, today, results);
    const frameRows = frameRowsOf(frames);
    say('saving, a day change and a start, as felt…');
    const felt = await measureFelt(browser, today);

    // Shows the total and the growth per year: 4,500,000 characters at 3 years print as 4.50 M and
    // 1.50 M per year.
    const perYear = results.map(
      (r) =>
        `${r.years} y: ${(r.length / 1e6).toFixed(2)} M characters (${(r.length / r.years / 1e6).toFixed(2)} M per year)`,
    );
    const heapLines = results.map((r) => `${r.years} y: ${mb(r.heap)}`);
    // The order must follow the column headings of the table below, since the cells are filled
    // from this list by position.
    const phaseNames = ['page', 'database', 'parse', 'views', 'store', 'total'] as const;
    const phaseTable = [
      '| Record | Page until the module runs | Device database read | Parse | Wiring and first render | The one store | Navigation to facade |',
      '|---|---|---|---|---|---|---|',
      ...results.map(
        (r) =>
          `| ${r.years} y | ${phaseNames.map((name) => ms(median(r.phases.map((p) => p[name])))).join(' | ')} |`,
      ),
    ].join('\n');
    // Undefined when 3 is not among the measured sizes; the paragraph on where a day change goes
    // is then left out.
    const three = results.find((r) => r.years === 3);
    // Worked out from this run's rows: a goal is listed here whenever its row says "no".
    const verdicts: string[] = frameRows
      .filter((row) => row.met.startsWith('no'))
      .map(
        (row) => `- ${row.action}: ${row.at1} at 1×, ${row.at4} at 4×; the goal is ${row.goal}.`,
      );
    // The felt rows judge their own goals and hand over finished lines, which join the list of
    // goals missed.
    verdicts.push(...felt.missed);
    const newDay = frames.sizes.find((size) => size.years === 3)?.newDay;
    if (newDay?.first.length && !newDayVerdict(newDay).met) {
      const verdict = newDayVerdict(newDay);
      verdicts.push(
        `- The first start of a day at 3 y: ${verdict.ratio.toFixed(2)}× another start, ${verdict.firstWrites} whole writes against ${verdict.otherWrites}; the goal is no more than another start.`,
      );
    }
    if (three) {
      // The sum of the single views' medians, set against the measured median of the whole day
      // change in the sentence below.
      const views = Object.values(three.dayViews).reduce((sum, values) => sum + median(values), 0);
      const grid = median(three.dayViews.renderTimeline ?? []);
      const frame = frames.sizes.find((size) => size.years === 3)?.at1.dayChange?.figure ?? [];
      verdicts.push(
        `- Where a day change goes at 3 y: the views it redraws, their layout and the translation pass they wake take ${ms(views)} (the month grid ${ms(grid)}: it moves its marks and the unfolded day instead of rebuilding its cells, and forces no layout), of the ${ms(median(frame))} from the click timer to the frame; the rest is the handler's own work, the save of the changed records and the frame itself.`,
      );
    }
    // Recognises these sizes by the word 'refused' in the note that came with the save samples, so
    // that wording is part of the agreement with the probe.
    for (const r of results.filter((r) => r.save.note?.includes('refused'))) {
      verdicts.push(
        `- At ${r.years} y local storage refuses every save (the text is ${(r.length / 1e6).toFixed(2)} M characters). Each save then also hands the whole text to the device database, the only place the record still fits; the floor has no such copy, so \`save()\` and the keystroke go over their goals there.`,
      );
    }
    const table = [
      '| Figure | Floor | Figure median | Floor median | Ratio | Goal | Met |',
      '|---|---|---|---|---|---|---|',
      ...rows.map(
        (row) =>
          `| ${row.figure} | ${row.floor} | ${row.figureMs} | ${row.floorMs} | ${row.ratio} | ${row.goal} | ${row.met} |`,
      ),
    ].join('\n');
    // Only the value '0' turns the sync part off. The null it leaves is passed on to
    // `syncSection`, and the check for flatness is skipped.
    const syncResult =
      process.env.PEMO_BENCH_SYNC === '0'
        ? null
        : await measureSync(browser, base, seed, today, say);
    if (syncResult && !syncFlat(syncResult)) {
      verdicts.push(
        '- A sync with nothing to do at 3 y is more than 1.3× the one at 0.1 y (time or bytes): see the sync table.',
      );
    }
    const search = await searchFigures(browser, today);
    const version = chromiumVersion(executablePath);
    // The whole report is built as one string from lines; the empty strings are the blank lines
    // Markdown needs around headings, tables and lists.
    const text = [
      '# Benchmark results',
      '',
      `Run on ${today} with ${version}, ${cpus().length} cores (load average ${load.toFixed(1)} at the start: the machine is shared, so figures move between runs), a 390 × 844 viewport.`,
      '',
      '## Input to the next frame',
      '',
      `Real key and mouse events on the production build, ${FRAME_REPS} of each, each after the page went quiet (open-loop typing: ${OPEN_KEYS} keys at 8 a second, sent on schedule whatever the page does). "4×" is the CPU slowed four times (\`Emulation.setCPUThrottlingRate\` 4), a phone-class CPU. One display frame is ${ms(FRAME_MS)}; the last column is the goal's statistic at 1× in frames. Goals apply at 3 years. The browser draws a frame as soon as there is something to draw (\`--disable-frame-rate-limit\`, \`--disable-gpu-vsync\`), so a figure is the work from the input to the frame, not also the wait for a display refresh.`,
      '',
      frameTable(frameRows),
      '',
      ...frameNotes(frames),
      '',
      '## Saving, a day change and a start, as felt',
      '',
      `Keys sent on a schedule (${FELT_CYCLES} bursts of 5 keys at 8 a second into the note, each followed by a pause and one key sent 1.01–1.10 s after the burst, as the write after a pause runs), the longest task on the page's main thread meanwhile (from a browser trace), a day tapped in the month grid about a second after the one before (tap to the frame that shows it, the 235 ms wait for a second click included), the warm start to the end of the first frame with the shown page's content (against a page that reads the same text where the app finds it, local storage or else the device database, parses it and shows the day's note), and the heap after a garbage collection. The floors are bare elements in the same run at the same CPU rate.`,
      '',
      felt.table,
      '',
      '## Where a day change goes',
      '',
      'Each view a day change redraws, alone, on the other day, without the save (medians; the layout is forced once after them, then the translation pass they wake runs, in Chinese too).',
      '',
      dayViewTable(results),
      '',
      '## Whole-document figures',
      '',
      `Medians of ${REPS} alternating repetitions (${STARTS} for start-up), each against its floor in the same page.`,
      '',
      table,
      '',
      '## Document size',
      '',
      ...perYear.map((line) => `- ${line}`),
      `- Years of this use that fit into local storage (${LOCAL_STORAGE_UNITS.toLocaleString('en')} UTF-16 units per origin): ${fitting}. Larger documents are opened and saved through the device database only.`,
      '',
      '## Where a start goes',
      '',
      'Medians of instrumented starts (the browser calls the start makes are wrapped and timed, which adds a little to each).',
      '',
      phaseTable,
      '',
      syncSection(syncResult, PUSH_DELAY_MS, POLL_MS),
      searchSection(search, [1, SLOW]),
      '',
      '## Goals missed',
      '',
      ...(verdicts.length ? verdicts : ['- None in this run.']),
      '',
      '## JS heap after start (after a garbage collection)',
      '',
      ...heapLines.map((line) => `- ${line}`),
      `- a blank page: ${mb(blank)}`,
      '',
      ...METHOD,
    ].join('\n');
    say('');
    // Printed before it is formatted and written, so the figures are on the terminal even if one
    // of those steps fails.
    say(text);
    const file = join(root, 'bench/RESULTS.md');
    // The file is replaced only here, after every measurement has succeeded. A run that fails
    // earlier leaves the previous results as they were.
    await writeFile(file, await format(text, { parser: 'markdown', filepath: file }));
  } finally {
    await browser.close();
    await new Promise((done) => server.close(() => done(undefined)));
  }
}
