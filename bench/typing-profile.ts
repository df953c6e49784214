/**
 * The typing cycle of the felt rows under the profiler (`PEMO_BENCH_ONLY=felt` with
 * `PEMO_BENCH_PROFILE`): a CPU profile and a browser trace of the keys with pauses, and where the
 * time from each key to its frame goes, by trace event and by the task that ran it.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { installFrameWatch, throttle } from './frames';
import { openSeeded, typeWithPauses, type FeltSetup } from './felt';
import { profileSummary } from './start';
import { median, ms } from './report';
import { p95 } from './frame-report';
import { rendererMains, traceEvents, type TraceEvent } from './trace';

/** One event's own time (its children's taken off), with what it is named by. */
interface Own {
  ts: number;
  end: number;
  self: number;
  label: string;
  /** The task's first function, when the task ran one: which callback it was. */
  task: string;
}

function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  if (event.name === 'FunctionCall' && data?.functionName !== undefined) {
    const file = (data.url ?? '').split('/').pop();
    return `FunctionCall ${data.functionName || '(anonymous)'} ${file}:${(data.lineNumber ?? 0) + 1}`;
  }
  return event.name;
}

/** The busiest renderer main thread's complete events, each with its own time. */
function ownTimes(events: TraceEvent[]): Own[] {
  const mains = rendererMains(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  let busiest: TraceEvent[] = [];
  for (const list of byThread.values()) if (list.length > busiest.length) busiest = list;
  busiest.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: Own[] = [];
  const stack: { event: TraceEvent; own: Own }[] = [];
  for (const event of busiest) {
    const end = event.ts + event.dur!;
    while (stack.length && stack[stack.length - 1]!.own.end <= event.ts) stack.pop();
    const own: Own = { ts: event.ts, end, self: event.dur!, label: labelOf(event), task: '' };
    const parent = stack[stack.length - 1];
    if (parent) parent.own.self -= event.dur!;
    stack.push({ event, own });
    out.push(own);
  }
  // A task's name is known once its first call is seen: name every event of the task by it.
  let current = '';
  let taskEnd = -1;
  for (const own of out) {
    if (own.ts >= taskEnd) {
      current = '';
      taskEnd = own.end;
    }
    if (!current && (own.label.startsWith('FunctionCall') || own.label.startsWith('EventDispatch')))
      current = own.label;
    own.task = current || '(browser)';
  }
  return out;
}

function table(map: Map<string, number>, keys: number, top = 25): string {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, total]) => `  ${(total / 1000 / keys).toFixed(2).padStart(7)} ms/key  ${name}`)
    .join('\n');
}

/**
 * From each key's keydown to the end of the first paint after it: the own time of each kind of
 * event, and of each task, per key.
 */
export function keyWindows(buffer: Buffer): string {
  const events = traceEvents(buffer);
  const own = ownTimes(events);
  const downs = own.filter((e) => e.label === 'EventDispatch keydown').map((e) => e.ts);
  const paints = own
    .filter((e) => e.label === 'Paint' || e.label === 'Commit' || e.label === 'PrePaint')
    .map((e) => e.end);
  const byName = new Map<string, number>();
  const byTask = new Map<string, number>();
  const spans: number[] = [];
  let next = 0;
  for (let i = 0; i < downs.length; i += 1) {
    const from = downs[i]!;
    // The first paint that ends after the key's input handlers: none earlier than the key.
    while (next < paints.length && paints[next]! <= from) next += 1;
    const to = paints[next];
    if (to === undefined) break;
    spans.push((to - from) / 1000);
    for (const e of own) {
      if (e.ts < from || e.ts >= to || e.self <= 0) continue;
      byName.set(e.label, (byName.get(e.label) ?? 0) + e.self);
      byTask.set(e.task, (byTask.get(e.task) ?? 0) + e.self);
    }
  }
  const keys = Math.max(1, spans.length);
  return [
    `${spans.length} keys, keydown to the end of the next paint: ${ms(median(spans))} / ${ms(p95(spans))} (median / p95)`,
    'by event (own time):',
    table(byName, keys),
    'by task:',
    table(byTask, keys),
  ].join('\n');
}

async function floorPage(browser: Browser, setup: FeltSetup) {
  const context = await setup.newContext(browser);
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  await page.goto(`${setup.base}/floor/`);
  return { context, page };
}

/** One typing cycle under the CPU profiler and a trace; a summary of both, and their files. */
export async function profileTyping(
  browser: Browser,
  setup: FeltSetup,
  text: string | null,
  rate: number,
  cycles: number,
  folder: string,
  name: string,
): Promise<string> {
  // No text: the floor page's bare textarea, typed the same way.
  const { context, page } = text
    ? await openSeeded(browser, setup, text, installFrameWatch)
    : await floorPage(browser, setup);
  const cdp = await throttle(context, page, rate);
  if (text) await setup.showPage(page, 'notes');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  let trace: Buffer | null = null;
  const field = text ? '#journalText' : '#area';
  const samples = await typeWithPauses(browser, page, cdp, field, cycles, (buffer) => {
    trace = buffer;
  });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: Parameters<typeof profileSummary>[0];
  };
  await context.close();
  const profileFile = join(folder, `${name}.cpuprofile`);
  await writeFile(profileFile, JSON.stringify(profile));
  const traceFile = join(folder, `${name}.trace.json`);
  const lines = [
    `${name}: every key ${ms(median(samples.all))} / ${ms(p95(samples.all))}, landing keys ${ms(median(samples.landing))} / ${ms(p95(samples.landing))} (median / p95); longest task ${ms(samples.tasks[0] ?? Number.NaN)}`,
  ];
  if (trace) {
    await writeFile(traceFile, trace);
    lines.push(keyWindows(trace), `(${traceFile})`);
  }
  lines.push(profileSummary(profile), `(${profileFile})`);
  return lines.join('\n');
}
