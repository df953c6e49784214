/**
 * The heap rows alone (`PEMO_BENCH_ONLY=heap`): the page's and its workers' heap after start and
 * after use against a page holding the parsed record, as the felt rows take them; with
 * `PEMO_BENCH_HEAP_SNAPSHOT`, a heap snapshot of the page and of each worker at both moments,
 * written there and summed up by owner.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import {
  eachWorker,
  heap,
  heapFloor,
  openSeeded,
  useApp,
  type FeltOptions,
  type FeltSetup,
} from './felt';
import { installFrameWatch, throttle } from './frames';
import { summarise, summaryText, type RawSnapshot } from './heap-snapshot';
import { median } from './report';

export interface HeapRow {
  years: number;
  /** Bytes of one copy of the record's text in the page's heap. */
  copy: number;
  floor: number;
  start: number[];
  use: number[];
}

/** Owners retaining at least this much are listed. */
const OWNER_BYTES = 64 * 1024;

async function pageSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

/** Snapshots of the page and of each worker under `name` in `folder`; their summaries. */
async function snapshots(
  browser: Browser,
  cdp: CDPSession,
  folder: string,
  name: string,
): Promise<string> {
  const out: string[] = [];
  const keep = async (text: string, file: string) => {
    await writeFile(join(folder, file), text);
    out.push(`${file}\n${summaryText(summarise(JSON.parse(text) as RawSnapshot, OWNER_BYTES))}`);
  };
  await keep(await pageSnapshot(cdp), `${name}.heapsnapshot`);
  let index = 0;
  await eachWorker(browser, async (worker) => {
    const chunks: string[] = [];
    worker.on('HeapProfiler.addHeapSnapshotChunk', (params) => chunks.push(String(params.chunk)));
    await worker.ask('HeapProfiler.enable');
    await worker.ask('HeapProfiler.collectGarbage');
    await worker.ask('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    index += 1;
    await keep(chunks.join(''), `${name}-worker${index}.heapsnapshot`);
  });
  return out.join('\n\n');
}

/**
 * `runs` times: the app opened on `text` at full speed, its heap after start, the felt rows' use,
 * its heap after use; with `folder`, the snapshots of the first run's two moments.
 */
export async function heapRow(
  browser: Browser,
  setup: FeltSetup,
  text: string,
  years: number,
  width: number,
  options: FeltOptions,
  runs: number,
  folder: string | undefined,
  say: (line: string) => void,
): Promise<HeapRow> {
  const row: HeapRow = {
    years,
    copy: text.length * width,
    floor: await heapFloor(browser, setup, text),
    start: [],
    use: [],
  };
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await openSeeded(browser, setup, text, installFrameWatch);
    const cdp = await throttle(context, page, 1);
    row.start.push(await heap(cdp, browser));
    if (folder && run === 0) say(await snapshots(browser, cdp, folder, `heap-${years}y-start`));
    await useApp(browser, page, cdp, setup, options);
    row.use.push(await heap(cdp, browser));
    if (folder && run === 0) say(await snapshots(browser, cdp, folder, `heap-${years}y-use`));
    await context.close();
  }
  return row;
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** The heap rows: medians of the runs, in copies of the text beyond the floor. */
export function heapTable(rows: readonly HeapRow[]): string {
  const lines = [
    '| Heap · record | After start (median) | After use (median) | Floor (the parsed record) | Copies beyond the floor (start; use) | Runs (start; use, copies) |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const copies = (bytes: number) => ((bytes - row.floor) / row.copy).toFixed(2);
    lines.push(
      `| ${row.years} y | ${mb(median(row.start))} | ${mb(median(row.use))} | ${mb(row.floor)} | ${copies(median(row.start))}; ${copies(median(row.use))} | ${row.start.map(copies).join(' ')}; ${row.use.map(copies).join(' ')} |`,
    );
  }
  return lines.join('\n');
}
