/**
 * The day change alone (`PEMO_BENCH_ONLY=daychange`): a day picked in the month grid, from the
 * grid's single-click timer to the frame, against the floor grid's class move, at each size and
 * CPU rate; with `PEMO_BENCH_PROFILE`, a CPU profile and a browser trace of the day changes
 * instead, each summed up over the timer-to-frame windows only.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { clickToFrame, installFrameWatch, logLength, throttle, type Logged } from './frames';
import { p95 } from './frame-report';
import { median, ms } from './report';
import { profileSummary, type Profile } from './start';
import type { FeltSetup } from './felt';
import { TRACE_CATEGORIES, traceEvents, type TraceEvent } from './trace';

export interface DayChangeRow {
  years: number;
  rate: number;
  app: number[];
  /** The frames table's floor: a click that moves a class in a 42-cell grid. */
  floor: number[];
  /** The same class move in the grid's 235 ms timer, timed from the timer as the day change is. */
  timerFloor: number[];
}

function pair(values: readonly number[]): string {
  return values.length ? `${ms(median(values))} / ${ms(p95(values))}` : '—';
}

export function dayChangeTable(rows: readonly DayChangeRow[]): string {
  return [
    '| Day change · record · CPU | Click timer to frame (median / p95) | Floor: click on a grid (median / p95) | p95 ratio | Floor: the same in its timer (median / p95) |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.years} y · ${row.rate}× | ${pair(row.app)} | ${pair(row.floor)} | ${(p95(row.app) / p95(row.floor)).toFixed(2)}× | ${pair(row.timerFloor)} |`,
    ),
  ].join('\n');
}

const cells = (days: readonly string[]) =>
  days.map((day) => `#globalTimeline .calendar-day[data-calendar-date="${day}"]`);

/** The floor grid's click to its frame, as in the frames table. */
export async function floorGrid(
  browser: Browser,
  setup: FeltSetup,
  rate: number,
  reps: number,
): Promise<{ click: number[]; timer: number[] }> {
  const context = await setup.newContext(browser);
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  await page.goto(`${setup.base}/floor/`);
  await throttle(context, page, rate);
  const out = await clickToFrame(
    page,
    ['#grid div:nth-child(10)', '#grid div:nth-child(11)'],
    reps,
  );
  // The same class move made in the grid's 235 ms timer, timed as the day change is.
  const timed = await clickToFrame(
    page,
    ['#slowGrid div:nth-child(10)', '#slowGrid div:nth-child(11)'],
    reps,
    'timer',
  );
  await context.close();
  return { click: out.figure, timer: timed.figure };
}

/** The app on its calendar page, seeded with `text`, at `rate`. */
async function calendarPage(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  rate: number,
): Promise<{ page: Page; close: () => Promise<void>; cdp: Awaited<ReturnType<typeof throttle>> }> {
  const context = await setup.newContext(browser);
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  await setup.seed(page, text, 'zh');
  await setup.openApp(page);
  await setup.settled(page);
  const cdp = await throttle(context, page, rate);
  await setup.showPage(page, 'calendar');
  return { page, cdp, close: () => context.close() };
}

export async function dayChangeFrames(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  rate: number,
  days: readonly string[],
  reps: number,
): Promise<number[]> {
  const { page, close } = await calendarPage(browser, setup, text, rate);
  const out = await clickToFrame(page, cells(days), reps, 'timer');
  await close();
  return out.figure;
}

/** Self time by trace event name on the page's main thread, within the windows (µs). */
export function traceSummary(
  events: readonly TraceEvent[],
  thread: string,
  windows: readonly [number, number][],
  top = 25,
): string {
  const complete = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string; inWindow: boolean }[] = [];
  const inside = (ts: number) => windows.some(([from, to]) => ts >= from && ts <= to);
  const add = (name: string, value: number) => self.set(name, (self.get(name) ?? 0) + value);
  for (const event of complete) {
    while (stack.length && stack[stack.length - 1]!.end <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const inWindow = inside(event.ts);
    if (parent?.inWindow) add(parent.name, -event.dur!);
    if (inWindow) add(event.name, event.dur!);
    stack.push({ end: event.ts + event.dur!, name: event.name, inWindow });
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, value]) => `  ${(value / 1000).toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');
}

/** The frame log's day changes since `from`. */
async function windowsOf(page: Page, from: number): Promise<Logged[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { __frames: Logged[] }).__frames
        .slice(from)
        .filter((entry) => entry.kind === 'timer'),
    from,
  );
}

/**
 * Day changes under the profiler and under the tracer; what the main thread does between a
 * click timer's start and its frame, by function and by trace event.
 */
export async function profileDayChange(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  rate: number,
  days: readonly string[],
  reps: number,
  folder: string,
  name: string,
): Promise<string> {
  const { page, cdp, close } = await calendarPage(browser, setup, text, rate);
  // Warm: the first day changes compile what the later ones run.
  await clickToFrame(page, cells(days), 4, 'timer');

  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const tracedFrom = await logLength(page);
  // The page clock in the trace's: a mark's time stamp against its place in the trace.
  await page.evaluate(() => performance.mark('pemo-bench-clock'));
  const traced = await clickToFrame(page, cells(days), reps, 'timer');
  const markAt = await page.evaluate(
    () => performance.getEntriesByName('pemo-bench-clock')[0]!.startTime,
  );
  const buffer = await browser.stopTracing();
  await writeFile(join(folder, `${name}.trace.json`), buffer);
  const events = traceEvents(buffer);
  const mark = events.find((e) => e.name === 'pemo-bench-clock');
  const entries = await windowsOf(page, tracedFrom);
  if (!mark) {
    await close();
    return `${name}: no clock mark in the trace`;
  }
  // The trace's clock and the profile's are the browser's monotonic clock in µs.
  const offset = mark.ts - markAt * 1000;
  const toClock = (list: readonly Logged[]) =>
    list.map(
      (entry) => [offset + entry.start * 1000, offset + entry.end * 1000] as [number, number],
    );
  const traceText = traceSummary(events, `${mark.pid}:${mark.tid}`, toClock(entries));
  await writeFile(
    join(folder, `${name}.windows.json`),
    JSON.stringify({ thread: `${mark.pid}:${mark.tid}`, windows: toClock(entries) }),
  );

  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const profiledFrom = await logLength(page);
  await cdp.send('Profiler.start');
  await clickToFrame(page, cells(days), reps, 'timer');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await writeFile(join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  const keep = toClock(await windowsOf(page, profiledFrom));
  await close();
  return [
    `${name}: click timer to frame ${pair(traced.figure)} (traced), windows profiled ${keep.length}`,
    'trace, self time by event within the windows:',
    traceText,
    'CPU profile within the windows:',
    profileSummary(profile, 40, (time) => keep.some(([from, to]) => time >= from && time <= to)),
  ].join('\n');
}
