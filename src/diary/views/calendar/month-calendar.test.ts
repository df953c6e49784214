/*
 * Checks the month grid by drawing it into a small hand-built page and reading the resulting DOM,
 * with the clock and timers faked so that today and the click delay are fixed. Before each test
 * the shared store, the registered views and the calendar's own module state are reset, then the
 * page is rebuilt. A test loads a document, draws the month either directly or through wired
 * handlers, and inspects cells, counts and the unfolded pane. Later tests draw twice and compare,
 * because a redraw patches existing cells unless the month, mode or today has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import { registerView, resetViewsForTests } from '../../shell/hub';
import { setViewMonth } from '../../records/calendar/view-month';
import {
  changeCalendarMonth,
  renderTimeline,
  resetMonthCalendarForTests,
  wireMonthCalendar,
} from './month-calendar';

/**
 * Must name the same day as the faked clock set before each test: the seed and the expected marks
 * use this string, while the renderer asks the clock.
 */
const TODAY = '2026-12-23';

function page(): void {
  // With this class on the body the unfolded pane includes its add button in events mode; one test
  // below reads that button.
  document.body.className = 'pemo-iphone';
  document.body.textContent = '';
  const panel = document.createElement('div');
  panel.className = 'month-calendar-panel';
  // The renderer and the wiring find these elements by id, so the ids have to match exactly. A
  // missing timeline makes drawing return without doing anything.
  for (const [tag, id] of [
    ['span', 'nextEventCount'],
    ['h2', 'calendarMonthTitle'],
    ['button', 'railLeft'],
    ['button', 'railRight'],
    ['div', 'globalTimeline'],
  ] as const) {
    const el = document.createElement(tag);
    el.id = id;
    panel.append(el);
  }
  // Wiring attaches listeners only to the mode buttons present at that moment, so the page has to
  // be built before a test wires the calendar.
  for (const mode of ['events', 'media']) {
    const b = document.createElement('button');
    b.dataset.calendarMode = mode;
    panel.append(b);
  }
  document.body.append(panel);
}

/**
 * Loads a seeded document in which the given fields win over the seed, then pins the shown month
 * to December 2026, so the grid does not depend on the selected day. It does not call the
 * renderer; tests do that themselves or through a wired action.
 */
function start(fields: Partial<RecordDocument>): void {
  replaceData({ ...makeSeed(TODAY), ...fields }, TODAY);
  setViewMonth('2026-12');
}

/**
 * Looks the cell up afresh on each call, so after a full redraw it finds the new element. The `!`
 * only quiets the type checker: a day outside the drawn month gives null.
 */
const cell = (key: string) =>
  document.querySelector<HTMLElement>(`#globalTimeline [data-calendar-date="${key}"]`)!;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 23, 9));
  resetStoreForTests();
  resetViewsForTests();
  // The mode, the unfolded day and a waiting click live in module variables, which would otherwise
  // carry over from one test to the next.
  resetMonthCalendarForTests();
  page();
});
afterEach(() => vi.useRealTimers());

/**
 * Listed out of display order on purpose: timed events come first by time, so e3 (09:00) precedes
 * e2 (19:30) and the untimed e1 comes last. The markup in e3's title shows whether titles are
 * escaped. Tests share these objects, so one that edits events needs copies.
 */
const three = [
  { id: 'e1', title: '交房租', date: '2026-12-16', time: '', done: false },
  { id: 'e2', title: '读书会', date: '2026-12-16', time: '19:30', done: true },
  { id: 'e3', title: '<b>牙医</b>', date: '2026-12-16', time: '09:00', done: false },
];

describe('the month grid', () => {
  it('draws the title, one blank and every day with its marks', () => {
    // The selected day differs from today so that the two marks can be told apart on separate
    // cells.
    start({ selectedDate: '2026-12-24', customEvents: three });
    renderTimeline();
    expect(document.getElementById('calendarMonthTitle')!.textContent).toBe('2026 年 12 月');
    // Weeks start on Monday and 1 December 2026 is a Tuesday, so one blank comes before it.
    expect(document.querySelectorAll('.calendar-empty')).toHaveLength(1);
    expect(document.querySelectorAll('.calendar-day')).toHaveLength(31);
    expect(cell(TODAY).classList.contains('today')).toBe(true);
    expect(cell('2026-12-24').classList.contains('selected')).toBe(true);
    // named by what it shows, with the whole date and the hint as unseen words
    expect(cell(TODAY).hasAttribute('aria-label')).toBe(false);
    expect(cell(TODAY).querySelector('.calendar-day-hint')!.textContent).toBe(
      '2026-12-23，周三，单击查看，双击添加日历事件',
    );
    // All three events fall on the 16th, a week before today, so none is counted although two of
    // them are not done.
    expect(document.getElementById('nextEventCount')!.textContent).toBe('0 个未完成节点');
  });

  it('shows two entries of three, the 09:00 one first, then ＋1, with escaped titles', () => {
    start({ customEvents: three });
    renderTimeline();
    const buttons = cell('2026-12-16').querySelectorAll<HTMLElement>('.calendar-event-btn');
    expect([...buttons].map((b) => b.textContent!.trim())).toEqual([
      '09:00 <b>牙医</b>',
      '19:30 读书会',
    ]);
    expect(buttons[0]!.title).toBe('点击编辑：<b>牙医</b>');
    expect(buttons[1]!.classList.contains('done')).toBe(true);
    // The fixtures carry no origin, and the button falls back to "project" without one, so
    // "custom" has to come from the step that lists the events.
    expect(buttons[0]!.dataset.calendarOrigin).toBe('custom');
    // A cell shows at most two entries, and 3 - 2 leaves one.
    expect(cell('2026-12-16').querySelector('.calendar-overflow')!.textContent).toBe('＋1');
    expect(cell('2026-12-16').querySelector('b')).toBeNull();
  });

  it('marks days with events and days with content by their dots', () => {
    start({ customEvents: three, journal: { '2026-12-05': { text: '海', highlight: '' } } });
    renderTimeline();
    // A day gets one event dot however many events it has. The diary dot carries the `dot` class
    // too, hence the exclusion.
    expect(cell('2026-12-16').querySelectorAll('.dot:not(.diary-dot)')).toHaveLength(1);
    expect(cell('2026-12-05').querySelectorAll('.diary-dot')).toHaveLength(1);
    expect(cell('2026-12-06').querySelectorAll('.dot')).toHaveLength(0);
  });

  it('in media mode shows shelf badges, media dots, no diary dot and no count', () => {
    // The entries cover uneven data: m1 has its progress as a numeric string, m2 has a string
    // where the records map belongs and must add nothing, and m3 lacks a type and has an
    // unreadable progress, which shows as 0%.
    start({
      journal: { '2026-12-12': { text: '海', highlight: '' } },
      mediaEntries: [
        {
          id: 'm1',
          type: 'music',
          title: '<i>歌</i>',
          createdDate: '2026-12-01',
          records: { '2026-12-12': { progress: '40', note: '好听' } },
        },
        { id: 'm2', type: 'book', title: 'broken', records: 'x' },
        { id: 'm3', title: 'no type', records: { '2026-12-12': { progress: 'n/a' } } },
      ],
    });
    wireMonthCalendar();
    // Switching the mode draws the month itself, so no earlier draw is needed.
    document.querySelector<HTMLElement>('[data-calendar-mode="media"]')!.click();
    expect(document.getElementById('nextEventCount')!.textContent).toBe('');
    expect(document.querySelector('.month-calendar-panel')!.classList).toContain(
      'media-calendar-mode',
    );
    const day = cell('2026-12-12');
    expect(day.querySelectorAll('.media-dot')).toHaveLength(1);
    expect(day.querySelectorAll('.diary-dot')).toHaveLength(0);
    const entries = [...day.querySelectorAll<HTMLElement>('.calendar-media-entry')];
    expect(entries.map((e) => e.textContent)).toEqual(['🎵 <i>歌</i> · 40%', '📺 no type · 0%']);
    expect(entries[0]!.title).toBe('<i>歌</i> 40%');
    // The dots are `i` elements themselves, so they are left out when looking for one made from
    // the title's markup.
    expect(day.querySelector('i:not(.dot)')).toBeNull();
    expect(day.querySelector('.calendar-day-hint')!.textContent).toMatch(/书影音日记$/);
  });

  it('moves between months across the year without changing the selected day', () => {
    start({});
    renderTimeline();
    changeCalendarMonth(1);
    expect(document.getElementById('calendarMonthTitle')!.textContent).toBe('2027 年 1 月');
    // 1 January 2027 is a Friday, so Monday to Thursday are blank. 1 November 2026, reached below,
    // is a Sunday and leaves six.
    expect(document.querySelectorAll('.calendar-empty')).toHaveLength(4);
    changeCalendarMonth(-1);
    changeCalendarMonth(-1);
    expect(document.getElementById('calendarMonthTitle')!.textContent).toBe('2026 年 11 月');
    expect(document.querySelectorAll('.calendar-empty')).toHaveLength(6);
  });

  it('unfolds a day a single click later, with every entry and the running projects', () => {
    start({
      customEvents: three,
      projects: [
        { id: 'p', title: '<作品集>', createdDate: '2026-12-01', stages: [], milestones: [] },
      ],
    });
    wireMonthCalendar();
    // The delayed click handler only changes the selected day and never calls the renderer, so the
    // pane appears only if the calendar is registered as a view to be redrawn.
    registerView('calendar', renderTimeline);
    renderTimeline();
    cell('2026-12-16').click();
    // Nothing unfolds yet, because the click waits 235 ms for a possible double click.
    expect(document.querySelector('.calendar-expanded-pane')).toBeNull();
    vi.advanceTimersByTime(235);
    const pane = document.querySelector<HTMLElement>('.calendar-expanded-pane')!;
    expect(pane.getAttribute('aria-label')).toBe('2026-12-16 的完整事件');
    expect(pane.querySelector('.calendar-expanded-head strong')!.textContent).toBe('16 日');
    expect(pane.querySelector('.calendar-expanded-head small')!.textContent).toBe(
      '2026 年 12 月 · 周三',
    );
    // Unlike the cell, the pane does not stop at two entries.
    expect(
      [...pane.querySelectorAll('.calendar-event-btn')].map((b) => b.textContent!.trim()),
    ).toEqual(['09:00 <b>牙医</b>', '19:30 读书会', '交房租']);
    expect(
      pane.querySelector<HTMLElement>('.iphone-add-calendar-event')!.dataset.iphoneAddEvent,
    ).toBe('2026-12-16');
    expect(pane.querySelector('.calendar-expanded-projects')!.textContent).toContain('<作品集>');
    expect(cell('2026-12-16').classList.contains('selected')).toBe(true);
  });

  it("a day change moves the marks on the same cells and the pane to the new day's week", () => {
    start({ selectedDate: TODAY, customEvents: three });
    wireMonthCalendar();
    registerView('calendar', renderTimeline);
    renderTimeline();
    const before = [...document.querySelectorAll('.calendar-day')];
    cell('2026-12-16').click();
    vi.advanceTimersByTime(235);
    // A full redraw would leave the saved list holding detached cells with their old marks; the
    // match shows that the cells were patched in place.
    expect([...document.querySelectorAll('.calendar-day')]).toEqual(before);
    expect(cell(TODAY).classList.contains('selected')).toBe(false);
    expect(cell(TODAY).hasAttribute('aria-selected')).toBe(false);
    expect(cell('2026-12-16').getAttribute('aria-selected')).toBe('true');
    // Calling `click()` moves no focus, so the tab stop goes to the selected day.
    expect(document.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    expect(cell('2026-12-16').tabIndex).toBe(0);
    const row = document.querySelector('.calendar-expanded-row')!;
    // Below the week of 14 to 20, before the week of the 21st.
    expect(row.previousElementSibling!.contains(cell('2026-12-16'))).toBe(true);
    expect(row.nextElementSibling!.contains(cell('2026-12-21'))).toBe(true);
    expect(row.querySelector('[data-calendar-pane-day="2026-12-16"]')).not.toBeNull();

    // One blank and 31 days make 32 cells, so the fifth row holds only the 28th to the 31st. The
    // pane must follow this short last row too.
    cell('2026-12-31').click();
    vi.advanceTimersByTime(235);
    expect([...document.querySelectorAll('.calendar-day')]).toEqual(before);
    expect(document.querySelectorAll('.calendar-expanded-row')).toHaveLength(1);
    expect(cell('2026-12-16').classList.contains('expanded-day')).toBe(false);
    expect(
      document
        .querySelector('.calendar-expanded-row')!
        .previousElementSibling!.contains(cell('2026-12-31')),
    ).toBe(true);
    // A second click on the unfolded day, once the first has taken effect, folds it again.
    cell('2026-12-31').click();
    vi.advanceTimersByTime(235);
    expect(document.querySelector('.calendar-expanded-row')).toBeNull();
  });

  it('moves the today mark when the month is redrawn after midnight', () => {
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59));
    start({ selectedDate: TODAY });
    renderTimeline();
    expect(cell('2026-12-23').classList.contains('today')).toBe(true);
    vi.setSystemTime(new Date(2026, 11, 24, 0, 1));
    // Patching never touches the today mark, so a changed date has to force a full redraw even
    // though the month and mode are the same.
    renderTimeline();
    expect(cell('2026-12-24').classList.contains('today')).toBe(true);
    expect(cell('2026-12-23').classList.contains('today')).toBe(false);
    expect(document.querySelectorAll('.calendar-day.today')).toHaveLength(1);
  });

  type Events = Array<Record<string, unknown>>;
  // Each case gives a change, the pane's expected titles and whether the rent event ends up done.
  // That event is third in order and so hidden in the cell: editing or ticking it leaves the
  // cell's markup as it was, and only the separate comparison of the pane's markup notices.
  it.each<[string, (events: Events) => void, string[], boolean]>([
    [
      'an event added',
      (events) => events.push({ id: 'e4', title: '新', date: '2026-12-16', time: '', done: false }),
      ['09:00 <b>牙医</b>', '19:30 读书会', '交房租', '新'],
      false,
    ],
    [
      'an event edited',
      (events) => void (events[0]!.title = '交房租（改）'),
      ['09:00 <b>牙医</b>', '19:30 读书会', '交房租（改）'],
      false,
    ],
    [
      'an event ticked',
      (events) => void (events[0]!.done = true),
      ['09:00 <b>牙医</b>', '19:30 读书会', '交房租'],
      true,
    ],
  ])('the unfolded day shows %s for that day', (_name, change, titles, ticked) => {
    // Copies, because the cases write to the events and `three` is shared.
    start({ customEvents: three.map((event) => ({ ...event })) });
    wireMonthCalendar();
    registerView('calendar', renderTimeline);
    renderTimeline();
    cell('2026-12-16').click();
    vi.advanceTimersByTime(235);
    expect(document.querySelector('.calendar-expanded-pane')).not.toBeNull();
    // The data is changed in place with no notice to the views, hence the explicit redraw after
    // it.
    change(getData().customEvents as Events);
    renderTimeline();
    const buttons = [...document.querySelectorAll('.calendar-expanded-pane .calendar-event-btn')];
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(titles);
    const rent = buttons.find((b) => b.textContent!.includes('交房租'))!;
    expect(rent.classList.contains('done')).toBe(ticked);
  });

  it('rewrites only the cells whose content changed, and the whole month on a new month', () => {
    start({ customEvents: [...three] });
    renderTimeline();
    const other = cell('2026-12-17');
    const changed = cell('2026-12-18');
    const kept = other.firstElementChild;
    start({
      customEvents: [
        ...three,
        { id: 'e4', title: '新', date: '2026-12-18', time: '', done: false },
      ],
    });
    renderTimeline();
    expect(cell('2026-12-17')).toBe(other);
    // The same child node shows that the cell's content was not written again, which the cell's
    // own identity would not prove.
    expect(other.firstElementChild).toBe(kept);
    expect(cell('2026-12-18')).toBe(changed);
    expect(changed.querySelector('.calendar-event-btn')!.textContent!.trim()).toBe('新');
    changeCalendarMonth(1);
    // January has 31 days as well, so the count below could not reveal a month left undrawn; the
    // missing December day does.
    expect(document.querySelector('[data-calendar-date="2026-12-17"]')).toBeNull();
    expect(document.querySelectorAll('.calendar-day')).toHaveLength(31);
  });
});
