/*
 * Drives the media shelf through a real DOM list: each test loads entries into the store, draws
 * the shelf, then sends events or draws again and inspects both the elements and the stored
 * records. Element identity matters as much as content, because a redraw replaces the rows and
 * would interrupt a drag or lose the focus. Tests that rely on a refresh register the views first,
 * and those that send events call wireMedia on the list made for that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import { registerView, resetViewsForTests } from '../../shell/hub';
import { renderMedia, wireMedia } from './media';
import type { MediaEntry } from '../../records/day/media-records';

const DAY = '2026-12-10';

/**
 * Takes unknown so that tests can load malformed shelves, such as a bare string among the entries;
 * the rest of the document comes from the seed.
 */
function start(entries: unknown): void {
  replaceData({ ...makeSeed(DAY), mediaEntries: entries } as unknown as RecordDocument, DAY);
}

beforeEach(() => {
  resetStoreForTests();
  // Views registered by one test must not be drawn by a refresh in the next.
  resetViewsForTests();
  document.body.textContent = '';
  // A new list for each test carries no listeners from an earlier wireMedia call, so an event is
  // not handled twice.
  const list = document.createElement('div');
  list.id = 'mediaItems';
  document.body.append(list);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Queried again on each call, since a redraw leaves earlier results pointing at detached rows.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('#mediaItems .media-item')];

describe('the shelf of a day', () => {
  it('shows the empty text when nothing belongs to the day', () => {
    // Neither the creation date nor the single record falls on the shown day, so the entry is
    // filtered out.
    start([
      {
        id: 'a',
        type: 'book',
        title: 'A',
        createdDate: '2026-12-01',
        records: { '2026-12-05': { progress: 5 } },
      },
    ]);
    renderMedia();
    expect(document.querySelector('.media-empty')!.textContent).toBe(
      '这一天还没有书影音记录。点 ＋ 可以记录新作品，或继续之前的进度。',
    );
  });

  it('lists entries worked on or created that day, with their own record only', () => {
    // Entry a qualifies by its record, b by its creation date, and c by neither; the string is no
    // entry at all. The progress of a is the text '35', which must still read as 35.
    start([
      {
        id: 'a',
        type: 'movie',
        title: '<script>x</script>',
        createdDate: '2026-12-01',
        records: { [DAY]: { progress: '35', note: '\n第二行' } },
      },
      { id: 'b', type: 'weird', title: 'B', createdDate: DAY },
      {
        id: 'c',
        type: 'book',
        title: 'C',
        createdDate: '2026-12-01',
        records: { '2026-12-05': { progress: 90 } },
      },
      'junk',
    ]);
    renderMedia();
    const [a, b] = items();
    expect(items()).toHaveLength(2);
    expect(a!.querySelector('.media-type')!.textContent).toBe('🎞 电影');
    expect(a!.querySelector('.media-title')!.textContent).toBe('<script>x</script>');
    // The title has to arrive as text: parsed as markup, it would leave a script element in the
    // row.
    expect(a!.querySelector('script')).toBeNull();
    expect(a!.querySelector('.media-progress-head')!.textContent).toBe('进度');
    expect(a!.querySelector('.media-progress-value')!.textContent).toBe('35%');
    const slider = a!.querySelector<HTMLInputElement>('.media-slider')!;
    expect(slider.getAttribute('aria-label')).toBe('<script>x</script>进度');
    expect(a!.querySelector<HTMLTextAreaElement>('.media-reflection')!.value).toBe('\n第二行');
    expect(a!.querySelector('.media-delete')!.getAttribute('title')).toBe(
      '从书影音移除（所有日期的记录）',
    );
    // An unknown type is labelled as a book, and an entry without a record for the day shows 0.
    expect(b!.querySelector('.media-type')!.textContent).toBe('📖 书籍');
    expect(b!.querySelector('.media-progress-value')!.textContent).toBe('0%');
  });

  it('saves the slider as it moves without redrawing', () => {
    start([
      {
        id: 'a',
        type: 'book',
        title: 'A',
        createdDate: DAY,
        records: { [DAY]: { progress: 0, note: '' } },
      },
    ]);
    // Wiring can come before drawing because the listeners sit on the list and catch events that
    // bubble up from rows added later.
    wireMedia();
    renderMedia();
    const slider = document.querySelector<HTMLInputElement>('.media-slider')!;
    slider.value = '45';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    // The same element proves there was no redraw, so the new percentage was written into the
    // existing row.
    expect(document.querySelector('.media-slider')).toBe(slider);
    expect(document.querySelector('.media-progress-value')!.textContent).toBe('45%');
    expect((getData().mediaEntries[0] as MediaEntry).records[DAY]!.progress).toBe(45);
  });

  it('removes an entry only when the removal is confirmed', () => {
    start([{ id: 'a', type: 'book', title: 'A', createdDate: DAY, records: {} }]);
    wireMedia();
    // The click handler does not draw by itself; it refreshes the view named 'media', so the empty
    // text appears only if that name is registered.
    registerView('media', renderMedia);
    renderMedia();
    // Declining comes first: the handler must return before it touches the store, which leaves the
    // row in place for the second click.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    document.querySelector<HTMLElement>('.media-delete')!.click();
    expect(confirm).toHaveBeenCalledWith('从书影单删除「A」及其全部历史记录？');
    expect(getData().mediaEntries).toHaveLength(1);
    confirm.mockImplementation(() => true);
    document.querySelector<HTMLElement>('.media-delete')!.click();
    expect(getData().mediaEntries).toHaveLength(0);
    expect(document.querySelector('.media-empty')).not.toBeNull();
  });
});

describe('the focused slider through a redraw', () => {
  it('stays the same element, keeps the focus and takes the new value', () => {
    start([
      {
        id: 'a',
        type: 'book',
        title: 'A',
        createdDate: DAY,
        records: { [DAY]: { progress: 10 } },
      },
      { id: 'b', type: 'book', title: 'B', createdDate: DAY, records: {} },
    ]);
    renderMedia();
    const slider = document.querySelector<HTMLInputElement>('[data-media-id="a"] .media-slider')!;
    // Only a slider that is the active element when the drawing starts is carried over to the new
    // rows.
    slider.focus();
    const entry = getData().mediaEntries[0] as MediaEntry;
    // Changes the record behind the shelf's back, with no event, so 15 can reach the old slider
    // only by being copied from the freshly drawn one.
    (entry.records as Record<string, { progress: number }>)[DAY]!.progress = 15;
    renderMedia();
    const again = document.querySelector<HTMLInputElement>('[data-media-id="a"] .media-slider')!;
    expect(again).toBe(slider);
    expect(document.activeElement).toBe(slider);
    expect(slider.value).toBe('15');
    expect(slider.style.getPropertyValue('--fill')).toBe('15%');
    // the other entry's slider is drawn anew
    expect(document.querySelectorAll('.media-slider')).toHaveLength(2);
  });

  it('is drawn anew when it does not hold the focus', () => {
    start([{ id: 'a', type: 'book', title: 'A', createdDate: DAY, records: {} }]);
    renderMedia();
    const slider = document.querySelector('.media-slider');
    renderMedia();
    expect(document.querySelector('.media-slider')).not.toBe(slider);
  });
});

describe('a slider release', () => {
  // A release compares the shelf's markup before and after it. With an input first, 40 has already
  // become 45 in the record, so both texts say 45% and only the calendar is drawn. Without one,
  // the text goes from 40% to 45% and the shelf is drawn too. Reaching 100 must not count as a
  // further change to the shelf.
  it.each([
    { name: 'after the input that showed its value', from: 40, input: true, kept: true },
    { name: 'at 100 after the input that showed it', from: 95, input: true, kept: true },
    { name: 'with no input before it', from: 40, input: false, kept: false },
  ])('$name keeps the shelf: $kept; the calendar is drawn', ({ from, input, kept }) => {
    start([
      {
        id: 'a',
        type: 'book',
        title: 'A',
        createdDate: DAY,
        records: { [DAY]: { progress: from } },
      },
    ]);
    const drawn: string[] = [];
    // Logs the call and still draws, so that the identity check on the row below can tell a redraw
    // from none.
    registerView('media', () => {
      drawn.push('media');
      renderMedia();
    });
    registerView('calendar', () => drawn.push('calendar'));
    wireMedia();
    renderMedia();
    const item = document.querySelector('.media-item');
    const slider = document.querySelector<HTMLInputElement>('.media-slider')!;
    // Setting the value in code fires no event, which lets the cases choose whether an input
    // precedes the change.
    slider.value = String(from + 5);
    if (input) slider.dispatchEvent(new Event('input', { bubbles: true }));
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(drawn).toEqual(kept ? ['calendar'] : ['media', 'calendar']);
    expect(document.querySelector('.media-item') === item).toBe(kept);
    // Holds on both paths: the input handler writes the percentage, or the redraw does.
    expect(document.querySelector('.media-progress-value')!.textContent).toBe(`${from + 5}%`);
    expect((getData().mediaEntries[0] as MediaEntry).records[DAY]!.progress).toBe(from + 5);
  });
});
