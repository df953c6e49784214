/**
 * The bench page's script: the app itself, started as in production, plus the measuring loops.
 * Each figure and its floor are measured alternately in this page, so both see the same noise.
 * Views are looked up by their render functions' names: one that is not built yet is absent.
 */
import '../src/main';
import './sync-probe';
import './search-probe';
import { STORAGE_KEY } from '../src/diary/store/document';

type Fn = (...args: unknown[]) => unknown;

const modules = import.meta.glob<Record<string, unknown>>(
  ['../src/diary/**/*.ts', '!../src/diary/**/*.test.ts'],
  { eager: true },
);

function exported(name: string): Fn | null {
  for (const module of Object.values(modules)) {
    const value = module[name];
    if (typeof value === 'function') return value as Fn;
  }
  return null;
}

export const VIEW_RENDERS = [
  'renderTasks',
  'renderProjects',
  'renderTimeline',
  'renderDailyTimeline',
  'renderDiary',
] as const;

export interface Samples {
  figure: number[];
  floor: number[];
  note?: string;
}

const now = () => performance.now();

/** Resolves in the next task: the microtasks of the action (the translation pass) have run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

async function settle(): Promise<void> {
  await window.pemoDiary?.idle?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function facade() {
  const diary = window.pemoDiary;
  if (!diary) throw new Error('the facade is not published');
  return diary;
}

/** The browser's own cost of storing the document: serialise, write, read back. */
function storeFloor(): boolean {
  const doc = facade().getData();
  // A changed text, as every save writes one; an equal value could be skipped by the browser.
  doc.lastSavedAt = Date.now();
  const text = JSON.stringify(doc);
  try {
    localStorage.setItem(STORAGE_KEY, text);
    return localStorage.getItem(STORAGE_KEY) !== null;
  } catch {
    return false;
  }
}

async function alternate(
  reps: number,
  figure: () => unknown,
  floor: () => unknown,
  before?: () => void,
): Promise<Samples> {
  const result: Samples = { figure: [], floor: [] };
  for (let i = 0; i < reps; i += 1) {
    const order = i % 2 === 0 ? ([figure, floor] as const) : ([floor, figure] as const);
    for (const run of order) {
      before?.();
      await settle();
      const start = now();
      await run();
      const time = now() - start;
      (run === figure ? result.figure : result.floor).push(time);
    }
  }
  return result;
}

async function measureSave(reps: number): Promise<Samples> {
  let refused = false;
  const samples = await alternate(
    reps,
    () => {
      if (!facade().save()) refused = true;
    },
    storeFloor,
  );
  if (refused) samples.note = 'local storage refused the document';
  return samples;
}

function noteArea(): HTMLTextAreaElement {
  const area = document.getElementById('journalText');
  if (!(area instanceof HTMLTextAreaElement)) throw new Error('no note field');
  return area;
}

async function measureKeystroke(reps: number): Promise<Samples> {
  const area = noteArea();
  area.focus();
  const base = area.value;
  let n = 0;
  const samples = await alternate(
    reps,
    async () => {
      area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      await nextTask();
    },
    async () => {
      storeFloor();
      await nextTask();
    },
    () => {
      // One more letter each time, as typing does; the floor stores the same document.
      n += 1;
      area.value = base + 'a'.repeat(n % 20);
    },
  );
  // The last repetition may have been the floor's: type once more, then look.
  area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  const stored = localStorage.getItem(STORAGE_KEY) ?? '';
  if (!stored.includes(JSON.stringify(area.value).slice(1, -1))) {
    samples.note =
      localStorage.getItem(STORAGE_KEY) === null
        ? 'local storage refused the document'
        : 'the typed text was not in local storage afterwards';
  }
  area.value = base;
  area.dispatchEvent(new InputEvent('input', { bubbles: true }));
  area.blur();
  return samples;
}

async function measureChangeDay(reps: number, days: [string, string]): Promise<Samples> {
  const change = exported('changeDiaryDate');
  if (!change) return { figure: [], floor: [], note: 'not built yet' };
  let i = 0;
  const samples = await alternate(
    reps,
    async () => {
      i += 1;
      change(days[i % 2]);
      await nextTask();
      // A frame also lays the page out.
      void document.body.offsetHeight;
    },
    async () => {
      storeFloor();
      await nextTask();
    },
  );
  change(days[0]);
  await nextTask();
  return samples;
}

/** The page walk any translation needs: every text node and every translatable attribute. */
function walkFloor(): number {
  let seen = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    seen += (node.nodeValue ?? '').length;
  }
  const names = ['title', 'placeholder', 'aria-label', 'data-placeholder'];
  for (const element of document.body.querySelectorAll(names.map((n) => `[${n}]`).join(', '))) {
    for (const name of names) seen += element.getAttribute(name)?.length ?? 0;
  }
  return seen;
}

/**
 * The pass the page runs after every change: a comment added to the page wakes the language
 * watcher, which translates in a microtask; the floor waits for the next task the same way.
 */
async function measureTranslation(reps: number): Promise<Samples> {
  if (document.documentElement.lang !== 'en') {
    return { figure: [], floor: [], note: 'the page is not in English' };
  }
  const mark = document.createComment('bench');
  const samples = await alternate(
    reps,
    async () => {
      document.body.append(mark);
      await nextTask();
    },
    async () => {
      walkFloor();
      await nextTask();
    },
    () => mark.remove(),
  );
  mark.remove();
  const button = document.querySelector('button[data-ui-lang="en"]');
  if (button?.getAttribute('aria-pressed') !== 'true') samples.note = 'the page left English';
  return samples;
}

async function measureViews(reps: number): Promise<Record<string, Samples>> {
  const text = JSON.stringify(facade().getData());
  const out: Record<string, Samples> = {};
  for (const name of VIEW_RENDERS) {
    const render = exported(name);
    if (!render) {
      out[name] = { figure: [], floor: [], note: 'not built yet' };
      continue;
    }
    out[name] = await alternate(
      reps,
      () => render(),
      () => JSON.parse(text),
    );
  }
  return out;
}

/**
 * Where a day change's time goes: each view the day change redraws, on the other day, with the
 * layout that follows; the store is left out (the selected day is set without a save).
 */
async function dayChangeViews(
  reps: number,
  days: [string, string],
): Promise<Record<string, number[]>> {
  const names = [
    'renderTasks',
    'renderDailyTimeline',
    'renderDiary',
    'renderProjects',
    'renderTimeline',
  ];
  const setMonth = exported('setViewMonth');
  const out: Record<string, number[]> = {};
  for (const name of [...names, 'layout', 'translation']) out[name] = [];
  for (let i = 0; i < reps; i += 1) {
    const day = days[i % 2]!;
    facade().getData().selectedDate = day;
    setMonth?.(day.slice(0, 7));
    await settle();
    for (const name of names) {
      const render = exported(name);
      const start = now();
      render?.();
      out[name]!.push(now() - start);
    }
    const start = now();
    void document.body.offsetHeight;
    out.layout!.push(now() - start);
    // The language watcher's pass over the page, woken by these redraws, runs in a microtask.
    const pass = now();
    await nextTask();
    out.translation!.push(now() - pass);
  }
  return out;
}

export interface Probe {
  dayChangeViews(reps: number, days: [string, string]): Promise<Record<string, number[]>>;
  ready(): boolean;
  textLength(): number;
  save(reps: number): Promise<Samples>;
  keystroke(reps: number): Promise<Samples>;
  changeDay(reps: number, days: [string, string]): Promise<Samples>;
  translation(reps: number): Promise<Samples>;
  views(reps: number): Promise<Record<string, Samples>>;
}

const probe: Probe = {
  ready: () => !!window.pemoDiary && !!document.getElementById('appSettings'),
  textLength: () => JSON.stringify(facade().getData()).length,
  save: measureSave,
  keystroke: measureKeystroke,
  changeDay: measureChangeDay,
  translation: measureTranslation,
  views: measureViews,
  dayChangeViews,
};

(window as unknown as { pemoBench: Probe }).pemoBench = probe;
