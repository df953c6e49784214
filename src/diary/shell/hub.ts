/**
 * The views' meeting point. A view registers its render function when it is wired; an edit asks
 * for the views it changed, and render() draws all of them in the fixed order. Views never import
 * each other, and a view that does not exist yet is simply absent.
 */

/**
 * 'media' (the reading shelf) is drawn by the notes column, not by a full render; so are the
 * notes page's lines of the same day in earlier years ('thisDay').
 */
export type ViewName = 'tasks' | 'projects' | 'calendar' | 'daily' | 'diary' | 'media' | 'thisDay';

/** Order of a full render: to-dos, roadmaps, month calendar, daily timeline, notes column. */
export const RENDER_ORDER: readonly ViewName[] = [
  'tasks',
  'projects',
  'calendar',
  'daily',
  'diary',
];

const views = new Map<ViewName, () => void>();

/**
 * The phone page that shows each view. A change to a view whose page is hidden marks it stale
 * instead of drawing it; it is drawn when its page is shown, before printing, when the page
 * leaves phone mode, and otherwise once input has paused and the browser is idle, so the hidden
 * pages never lag for long. Hidden pages' redraws were much of the cost of many edits.
 */
const VIEW_PAGE: Record<ViewName, string | null> = {
  tasks: 'tasks',
  projects: 'projects',
  calendar: 'calendar',
  daily: 'routine',
  // The notes column's own part is small and tells the photos the day at once: always drawn.
  diary: null,
  media: 'notes',
  thisDay: 'notes',
};
const STALE_ORDER: readonly ViewName[] = [...RENDER_ORDER, 'media', 'thisDay'];
const stale = new Set<ViewName>();
let printing = false;
let drawingAll = false;

function shown(name: ViewName): boolean {
  return pageShown(VIEW_PAGE[name]);
}

/**
 * Whether what belongs to the phone page `own` (null: to every page) shows now: every page does
 * outside phone mode, while printing and while a full render draws everything.
 */
export function pageShown(own: string | null | undefined): boolean {
  const body = document.body as HTMLElement | null;
  if (drawingAll || printing || !body?.classList.contains('pemo-iphone')) return true;
  const page = body.dataset.mobilePage;
  return page === undefined || own === null || own === undefined || page === own;
}

const pageListeners = new Set<() => void>();

/** `listener` runs whenever another page may show: a page chosen, phone mode left, printing. */
export function onPageShown(listener: () => void): void {
  pageListeners.add(listener);
}

export function registerView(name: ViewName, renderView: () => void): void {
  views.set(name, renderView);
}

/** The views a refresh is drawing, in order, and how many of them are drawn. */
let drawing: { names: ViewName[]; done: number } | null = null;

function drawOne(name: ViewName): void {
  const draw = views.get(name);
  if (!draw) return;
  if (!shown(name)) {
    stale.add(name);
    drawHiddenLater();
    return;
  }
  stale.delete(name);
  draw();
}

/**
 * Redraws the named views in the order given; those on a hidden page are drawn when shown. A
 * view that asks for others while it is drawn has them drawn after it, and not twice when the
 * refresh will draw them anyway (the notes column asks for the month calendar).
 */
export function refresh(...names: ViewName[]): void {
  const outer = drawing;
  if (outer) {
    for (const name of names) {
      if (outer.names.indexOf(name, outer.done) < 0) outer.names.push(name);
    }
    return;
  }
  const run = { names: [...names], done: 0 };
  drawing = run;
  try {
    while (run.done < run.names.length) {
      const name = run.names[run.done]!;
      run.done += 1;
      drawOne(name);
    }
  } finally {
    drawing = null;
  }
}

/** Draws every stale view that is shown now. */
export function drawShownViews(): void {
  for (const listener of pageListeners) listener();
  if (stale.size === 0) return;
  refresh(...STALE_ORDER.filter((name) => stale.has(name) && shown(name)));
}

/** Input pauses this long before hidden views are drawn. */
const STALE_PAUSE_MS = 500;
let staleTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Hidden views, and what `onPageShown` listeners left for a hidden page, are drawn once input
 * has paused.
 */
export function drawHiddenLater(): void {
  if (staleTimer !== null) clearTimeout(staleTimer);
  staleTimer = setTimeout(() => {
    staleTimer = null;
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(drawAllStale, { timeout: 1000 });
    } else drawAllStale();
  }, STALE_PAUSE_MS);
}

/** Draws the views, and the views they draw, whether their page is shown or not. */
function drawEvery(names: readonly ViewName[]): void {
  const outer = drawingAll;
  drawingAll = true;
  try {
    refresh(...names);
  } finally {
    drawingAll = outer;
  }
}

function drawAllStale(): void {
  if (stale.size > 0) drawEvery(STALE_ORDER.filter((name) => stale.has(name)));
  const outer = drawingAll;
  drawingAll = true;
  try {
    for (const listener of pageListeners) listener();
  } finally {
    drawingAll = outer;
  }
}

/** A full render draws every view, shown or not: the start and a swapped document need them all. */
export function render(): void {
  drawEvery(RENDER_ORDER);
}

function startPrinting(): void {
  printing = true;
  drawShownViews();
}

let watching = false;

/** Draws stale views when their page is shown, the page leaves phone mode, or it is printed. */
export function watchShownPage(): void {
  if (watching) return;
  watching = true;
  new MutationObserver(drawShownViews).observe(document.body, {
    attributes: true,
    attributeFilter: ['class', 'data-mobile-page'],
  });
  window.addEventListener('beforeprint', startPrinting);
  window.addEventListener('afterprint', () => {
    printing = window.matchMedia('print').matches;
  });
  // Print emulation and some browsers' print preview change the media without a beforeprint.
  const print = window.matchMedia('print');
  print.addEventListener('change', () => {
    if (print.matches) startPrinting();
    else printing = false;
  });
}

/**
 * The event editor is opened from several views; it registers its opener when wired, so the
 * views that open it need not import it.
 */
type DeadlineOpener = (origin?: string, id?: string) => void;
let deadlineOpener: DeadlineOpener | undefined;

export function registerDeadlineEditor(open: DeadlineOpener): void {
  deadlineOpener = open;
}

export function openDeadlineEditor(origin?: string, id?: string): void {
  deadlineOpener?.(origin, id);
}

export function resetViewsForTests(): void {
  views.clear();
  if (staleTimer !== null) clearTimeout(staleTimer);
  staleTimer = null;
  stale.clear();
  pageListeners.clear();
  printing = false;
}
