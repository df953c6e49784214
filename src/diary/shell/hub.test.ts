/*
 * Checks which views are drawn, in what order, and which are held back as stale. Every registered
 * renderer only pushes its name onto the shared `drawn` list, so one array comparison covers both
 * the choice and the order. Each test starts in phone mode on the calendar page, where just
 * `calendar` and `diary` count as shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drawShownViews,
  refresh,
  registerView,
  render,
  resetViewsForTests,
  watchShownPage,
  type ViewName,
} from './hub';

const NAMES: ViewName[] = ['tasks', 'projects', 'calendar', 'daily', 'diary', 'media'];
let drawn: ViewName[] = [];

function showPage(page: string | null): void {
  // Assigning null through `dataset` would store the text "null", an unknown page that hides
  // views, so the attribute is deleted.
  if (page === null) delete document.body.dataset.mobilePage;
  else document.body.dataset.mobilePage = page;
}

beforeEach(() => {
  resetViewsForTests();
  drawn = [];
  document.body.className = 'pemo-iphone';
  showPage('calendar');
  for (const name of NAMES) registerView(name, () => drawn.push(name));
});

afterEach(() => {
  // The observer set up by `watchShownPage` outlives a test; with the stale set emptied first, its
  // callback for the changes below finds nothing to draw.
  resetViewsForTests();
  document.body.className = '';
  showPage(null);
});

describe('a view on a hidden phone page', () => {
  it.each([
    ['calendar', ['calendar', 'diary']],
    ['notes', ['diary', 'media']],
    ['tasks', ['tasks', 'diary']],
    ['routine', ['daily', 'diary']],
    ['projects', ['projects', 'diary']],
  ] as const)('on the %s page only its own views are drawn', (page, own) => {
    showPage(page);
    refresh(...NAMES);
    expect(drawn).toEqual(own);
  });

  it('is drawn once when its page is shown, and not again', () => {
    refresh('tasks', 'calendar');
    refresh('tasks');
    expect(drawn).toEqual(['calendar']);
    showPage('tasks');
    drawShownViews();
    drawShownViews();
    expect(drawn).toEqual(['calendar', 'tasks']);
  });

  // The second refresh takes `daily` off the stale set as it draws it, so `drawShownViews` returns
  // at once.
  it('drawn meanwhile because its page came up is no longer stale', () => {
    refresh('daily');
    showPage('routine');
    refresh('daily');
    drawShownViews();
    expect(drawn).toEqual(['daily']);
  });

  it('is drawn by every view of a full render, whatever the page', () => {
    registerView('diary', () => {
      drawn.push('diary');
      refresh('media', 'calendar');
    });
    render();
    // When `diary` asks, all five names are already taken: `calendar` at index 2 lies behind the
    // position, so it is queued again after `media`.
    expect(drawn).toEqual(['tasks', 'projects', 'calendar', 'daily', 'diary', 'media', 'calendar']);
    drawn = [];
    showPage('notes');
    drawShownViews();
    expect(drawn).toEqual([]);
  });

  it.each([
    ['without phone mode', () => (document.body.className = '')],
    ['without a page', () => showPage(null)],
  ])('is drawn at once %s', (_label, leave) => {
    leave();
    refresh('tasks', 'daily');
    expect(drawn).toEqual(['tasks', 'daily']);
  });
});

describe('a refresh', () => {
  it('a view asked for by a view being drawn is drawn after it, once when it is due anyway', () => {
    showPage(null);
    registerView('diary', () => {
      drawn.push('diary');
      refresh('media', 'calendar');
    });
    refresh('tasks', 'diary', 'projects', 'calendar');
    // At `diary` two names are taken; `calendar` still waits at index 3, so only `media` is
    // appended. In the second refresh `calendar` is already behind and is drawn again.
    expect(drawn).toEqual(['tasks', 'diary', 'projects', 'calendar', 'media']);
    drawn = [];
    refresh('calendar', 'diary');
    expect(drawn).toEqual(['calendar', 'diary', 'media', 'calendar']);
  });
});

describe('stale views are drawn', () => {
  beforeEach(() => watchShownPage());

  it('once input has paused, all together, wherever their page is', () => {
    vi.useFakeTimers();
    try {
      refresh('tasks');
      vi.advanceTimersByTime(400);
      refresh('daily', 'calendar');
      // The refresh at 400 ms restarted the 500 ms pause, so at 800 ms nothing stale is drawn yet;
      // it ends at 900 ms.
      vi.advanceTimersByTime(400);
      expect(drawn).toEqual(['calendar']);
      vi.advanceTimersByTime(2000);
      expect(drawn).toEqual(['calendar', 'tasks', 'daily']);
      drawShownViews();
      vi.advanceTimersByTime(2000);
      expect(drawn).toEqual(['calendar', 'tasks', 'daily']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('when the page changes, before the next task', async () => {
    refresh('projects', 'daily');
    showPage('projects');
    // Observer callbacks run as microtasks, so one awaited promise is enough to let the redraw
    // happen.
    await Promise.resolve();
    expect(drawn).toEqual(['projects']);
  });

  it('when the page leaves phone mode, in the render order', async () => {
    refresh('daily', 'tasks', 'media');
    document.body.classList.remove('pemo-iphone');
    await Promise.resolve();
    // Stale views follow `STALE_ORDER`, not the order in which they were asked for.
    expect(drawn).toEqual(['tasks', 'daily', 'media']);
  });

  it('before printing, and a change while printing is drawn at once', () => {
    refresh('tasks');
    window.dispatchEvent(new Event('beforeprint'));
    expect(drawn).toEqual(['tasks']);
    refresh('daily');
    expect(drawn).toEqual(['tasks', 'daily']);
    window.dispatchEvent(new Event('afterprint'));
    // `afterprint` reads the print media query again; once that no longer matches, hidden views
    // are held back as before.
    refresh('projects');
    expect(drawn).toEqual(['tasks', 'daily']);
  });
});
