/**
 * The start rows alone (`PEMO_BENCH_ONLY=start`): the warm start to the first frame with content
 * and to the facade, at each size and CPU rate, each against its floor in the same run; with
 * `PEMO_BENCH_PROFILE`, a CPU profile of one warm start of each size and rate, written there and
 * summed up by function.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { openSeeded, starts, startTo, watchContent, type FeltSetup } from './felt';
import { p95 } from './frame-report';
import { median, ms } from './report';
import { throttle } from './frames';
import { TRACE_CATEGORIES, traceEvents } from './trace';

export interface StartRows {
  years: number;
  rate: number;
  content: { app: number[]; floor: number[] };
  facade: { figure: number[]; floor: number[] };
}

function pair(values: readonly number[]): string {
  return values.length ? `${ms(median(values))} / ${ms(p95(values))}` : '—';
}

function ratio(figure: readonly number[], floor: readonly number[]): number {
  return median(figure) / median(floor);
}

/** The table of the start rows, with the goals of the felt and the facade rows. */
export function startTable(rows: readonly StartRows[]): string {
  const lines = [
    '| Start · record · CPU | Figure (median / p95) | Floor (median / p95) | Ratio | Goal | Met |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const at = `${row.years} y · ${row.rate}×`;
    const goal = row.years >= 10 ? 2 : 1.5;
    const content = ratio(row.content.app, row.content.floor);
    lines.push(
      `| to the first frame with content, warm · ${at} | ${pair(row.content.app)} | ${pair(row.content.floor)} (reads and parses the same text) | ${content.toFixed(2)}× | ${row.years >= 3 ? `≤ ${goal}×` : 'report'} | ${row.years >= 3 ? (content <= goal ? 'yes' : 'no') : 'report'} |`,
    );
    const facade = ratio(row.facade.figure, row.facade.floor);
    lines.push(
      `| to the facade · ${at} | ${pair(row.facade.figure)} | ${pair(row.facade.floor)} (blank page load + the same parse) | ${facade.toFixed(2)}× | ${row.years === 3 ? '≤ 2×' : 'report'} | ${row.years === 3 ? (facade <= 2 ? 'yes' : 'no') : 'report'} |`,
    );
  }
  return lines.join('\n');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Self and total time by function, longest first, in ms; with `keep`, only of the samples taken
 * at the times (µs, the profile's clock) it keeps.
 */
export function profileSummary(
  profile: Profile,
  top = 40,
  keep?: (time: number) => boolean,
): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (node: ProfileNode) => {
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i] ?? 0;
    if (keep && !keep(time)) return;
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    self.set(name(node), (self.get(name(node)) ?? 0) + delta);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = name(byId.get(at)!);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + delta);
    }
  });
  const list = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, value]) => `  ${value.toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n');
  return `self:\n${list(self)}\ntotal:\n${list(total)}`;
}

const TRACED_STARTS = Number(process.env.PEMO_BENCH_PROFILE_STARTS ?? 5);

/**
 * The renderer main thread's own CPU time (thread time, so other work on a shared machine counts
 * little) in tasks from the app's navigation start to `content` ms after it.
 */
export function mainThreadBusy(buffer: Buffer, content: number): number {
  const events = traceEvents(buffer);
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('/app/'),
  );
  if (!start) return Number.NaN;
  const thread = `${start.pid}:${start.tid}`;
  const end = start.ts + content * 1000;
  let total = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || `${e.pid}:${e.tid}` !== thread) continue;
    if (e.ts < start.ts || e.ts > end) continue;
    total += (e.tdur ?? e.dur ?? 0) / 1000;
  }
  return total;
}

/** One warm start to its first frame with content under the profiler; the profile's file. */
export async function profileStart(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  rate: number,
  folder: string,
  name: string,
): Promise<string> {
  const { context, page } = await openSeeded(browser, setup, text, watchContent);
  // Two starts first, so the one profiled is as warm as the measured ones.
  for (let i = 0; i < 2; i += 1) {
    await page.goto(`${setup.base}/blank/`);
    await startTo(page, `${setup.base}/app/`);
    await page.waitForFunction(() => !!document.getElementById('appSettings'));
    await setup.settled(page);
  }
  const cdp = await throttle(context, page, rate);
  await page.goto(`${setup.base}/blank/`);
  // A browser trace of another start: what the main thread does between the CPU profile's samples.
  const busy: number[] = [];
  for (let i = 0; i < TRACED_STARTS; i += 1) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const content = await startTo(page, `${setup.base}/app/`);
    const trace = await browser.stopTracing();
    if (i === 0) await writeFile(join(folder, `${name}.trace.json`), trace);
    busy.push(mainThreadBusy(trace, content));
    await page.waitForFunction(() => !!document.getElementById('appSettings'));
    await setup.settled(page);
    await page.goto(`${setup.base}/blank/`);
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const content = await startTo(page, `${setup.base}/app/`);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const file = join(folder, `${name}.cpuprofile`);
  await writeFile(file, JSON.stringify(profile));
  await context.close();
  return `${name}: content at ${ms(content)}; the main thread's own time from navigation to content, median of ${busy.length} traced starts: ${ms(median(busy))}\n${profileSummary(profile)}\n(${file})`;
}

export async function startRows(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  years: number,
  rate: number,
  count: number,
  facade: (rate: number) => Promise<{ figure: number[]; floor: number[] }>,
): Promise<StartRows> {
  const content = await starts(browser, setup, text, rate, count);
  return { years, rate, content, facade: await facade(rate) };
}
