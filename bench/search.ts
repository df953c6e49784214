/**
 * The search rows: a key in the search field to the next frame with its results, at each size
 * and at 1× and 4× CPU, on the production build; the index's build and memory in the bench page.
 */
import type { Browser, Page } from '@playwright/test';
import { installFrameWatch, keyToFrame, quiet, throttle } from './frames';
import { median, ms } from './report';
import type { SearchFigures } from './search-probe';

const FRAME_MS = 1000 / 60;

export interface SearchSizeFigures {
  years: number;
  /** Query kind → CPU rate → key-to-frame samples. */
  keys: Record<string, Record<number, number[]>>;
  notes: string[];
  index: SearchFigures | null;
  heapBytes: number;
  /** A key in a bare text field, in the same run: what the machine gives any key. */
  floor: Record<number, number[]>;
}

function p95(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

/** What is typed before the timed keys ("a" and Backspace, in turn), and what it looks for. */
export const QUERIES: ReadonlyArray<readonly [name: string, prefix: string]> = [
  ['CJK word, ±"a"', '图书馆 '],
  ['English word start, ±"a"', 'dat'],
];

interface Hooks {
  base: string;
  seed: (page: Page, text: string, lang: string) => Promise<void>;
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>;
  reps: number;
}

async function openSearch(page: Page, prefix: string): Promise<void> {
  await page.evaluate((prefix) => {
    document.getElementById('iphoneSearchBtn')?.click();
    const field = document.getElementById('searchInput') as HTMLInputElement;
    field.value = prefix;
    // A query before the index is complete answers from the newest records read so far.
    field.dispatchEvent(new Event('input'));
  }, prefix);
  await quiet(page);
}

export async function measureSearch(
  browser: Browser,
  hooks: Hooks,
  years: number,
  text: string,
  rates: readonly number[],
): Promise<SearchSizeFigures> {
  const out: SearchSizeFigures = {
    years,
    keys: {},
    notes: [],
    index: null,
    heapBytes: Number.NaN,
    floor: {},
  };
  for (const rate of rates) {
    const context = await hooks.newContext(browser);
    await context.addInitScript(installFrameWatch);
    const page = await context.newPage();
    await hooks.seed(page, text, 'zh');
    await page.goto(`${hooks.base}/app/`);
    await page.waitForFunction(
      () => !!window.pemoDiary && !!document.getElementById('appSettings'),
    );
    const cdp = await throttle(context, page, rate);
    for (const [name, prefix] of QUERIES) {
      await openSearch(page, prefix);
      const samples = await keyToFrame(page, cdp, '#searchInput', ['a', 'Backspace'], hooks.reps);
      if (samples.note) out.notes.push(samples.note);
      (out.keys[name] ??= {})[rate] = samples.figure;
      const shown = await page.locator('#searchDialog .search-hit').count();
      // The results below the first screen follow a pause in typing.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
      const later = await page.locator('#searchDialog .search-hit').count();
      out.notes.push(
        `${name} at ${years} y, ${rate}×: ${shown} results drawn in the last key's frame, ${later} after a pause`,
      );
      await page.evaluate(() =>
        (document.getElementById('searchDialog') as HTMLDialogElement).close(),
      );
    }
    await page.goto(`${hooks.base}/floor/`);
    out.floor[rate] = (await keyToFrame(page, cdp, '#text', ['a', 'Backspace'], hooks.reps)).figure;
    await context.close();
  }
  // The index itself, in the bench page (the same app with the measuring loops).
  const context = await hooks.newContext(browser);
  const page = await context.newPage();
  await hooks.seed(page, text, 'zh');
  await page.goto(`${hooks.base}/bench/`);
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
  const cdp = await context.newCDPSession(page);
  // The lists live in array buffers, outside the JavaScript heap's own count: both are taken.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    const note = `${years} y: the browser reports no array buffer size; the heap alone is shown`;
    if (usage.backingStorageSize === undefined && !out.notes.includes(note)) out.notes.push(note);
    return { heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
  };
  // The page's own idle work after the start (its index among it) is let finish first, as far
  // as the heap shows it; the index is then weighed as the heap with it less the heap once it is
  // let go, read straight after each other, so the page's other work hardly counts.
  let before = await heap();
  for (let i = 0, still = 0; i < 40 && still < 2; i += 1) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    const now = await heap();
    still = Math.abs(now.heap - before.heap) < 64 * 1024 ? still + 1 : 0;
    before = now;
  }
  type Probe = { searchBuild(n: number): SearchFigures; searchForget(): void };
  out.index = await page.evaluate(() =>
    (window as unknown as { pemoSearchBench: Probe }).pemoSearchBench.searchBuild(5),
  );
  const kept = await heap();
  await page.evaluate(() =>
    (window as unknown as { pemoSearchBench: Probe }).pemoSearchBench.searchForget(),
  );
  const gone = await heap();
  // A freed buffer may be given back later than the collection: those are taken from before.
  out.heapBytes = kept.heap - gone.heap + (kept.buffers - before.buffers);
  await context.close();
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function searchSection(
  sizes: readonly SearchSizeFigures[],
  rates: readonly number[],
): string {
  const lines = [
    '## Search',
    '',
    'A key in the search field (the query typed before it, then "a" and Backspace in turn) to the end of the next frame with its results drawn, on the production build. Goals: p95 ≤ 16.7 ms at 1×, ≤ 50 ms at 4×.',
    '',
    `| Query | Record | ${rates.map((r) => `p95 at ${r}× (median)`).join(' | ')} | Goal |`,
    `|---|---|${rates.map(() => '---').join('|')}|---|`,
  ];
  for (const size of sizes) {
    const cells = rates.map((rate) => {
      const samples = size.floor[rate] ?? [];
      return `${ms(p95(samples))} (${ms(median(samples))})`;
    });
    lines.push(
      `| floor: a key in a bare text field | ${size.years} y run | ${cells.join(' | ')} | — |`,
    );
  }
  for (const size of sizes) {
    for (const [name] of QUERIES) {
      const cells = rates.map((rate) => {
        const samples = size.keys[name]?.[rate] ?? [];
        return `${ms(p95(samples))} (${ms(median(samples))})`;
      });
      const met = rates.every((rate) => {
        const goal = rate === 1 ? FRAME_MS : 50;
        return p95(size.keys[name]?.[rate] ?? []) <= goal;
      });
      lines.push(
        `| ${name} | ${size.years} y | ${cells.join(' | ')} | ${met ? 'met' : 'not met'} |`,
      );
    }
  }
  lines.push(
    '',
    '| Record | Texts indexed | Their characters | Record text | Whole build (median, 1×) | Index heap (with its buffers) | Heap per record character |',
    '|---|---|---|---|---|---|---|',
  );
  for (const size of sizes) {
    const index = size.index;
    if (!index) continue;
    lines.push(
      `| ${size.years} y | ${index.units} | ${index.textChars} | ${index.recordChars} | ${ms(median(index.buildMs))} | ${kb(size.heapBytes)} | ${(size.heapBytes / index.recordChars).toFixed(2)} B |`,
    );
  }
  lines.push(
    '',
    '- The index is never built before the facade: the core starts it after its last drawing, in idle slices as long as the idle time the browser gives (ended within a few records once a key or tap waits), so neither the start nor a first input waits for it; a query asked before it is done answers from the newest days read so far and fills in once the rest is read.',
    ...sizes.flatMap((size) => size.notes.map((note) => `- ${note}`)),
  );
  return lines.join('\n');
}
