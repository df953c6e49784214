/*
 * Drives one `#toast` element with fake timers and judges visibility by its `show` class. Plain,
 * sticky and action messages share that element, so most tests check what one message does to the
 * text, button or hide timer of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_TOAST_MS, showStickyToast, toast } from './toast';

describe('toast', () => {
  let el: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.textContent = '';
    el = Object.assign(document.createElement('div'), { id: 'toast' });
    document.body.append(el);
    window.__ixToast = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it('shows a message for 2600 ms', () => {
    toast('已保存');
    expect(el.textContent).toBe('已保存');
    expect(el.classList.contains('show')).toBe(true);
    // One millisecond on either side of the limit pins the exact duration.
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('replaces a message at once and gives the new one its full time', () => {
    toast('first');
    vi.advanceTimersByTime(900);
    toast('second');
    expect(el.textContent).toBe('second');
    // The first message's time would have run out 1700 ms after the second appeared, so still
    // being shown here proves that the old timer no longer counts.
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('keeps a sticky message until a later toast timer ends', () => {
    showStickyToast('应用存储写入失败，请立即导出 JSON 备份。');
    vi.advanceTimersByTime(60_000);
    expect(el.classList.contains('show')).toBe(true);
    toast('later');
    vi.advanceTimersByTime(2600);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('lets a pending timer hide a sticky message shown after it', () => {
    toast('earlier');
    vi.advanceTimersByTime(1000);
    showStickyToast('sticky');
    // 1000 + 1600 ms completes the earlier toast's 2600 ms: a sticky message sets no timer of its
    // own but leaves a running one alone.
    vi.advanceTimersByTime(1600);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('carries an action button that runs once and stays longer than a plain message', () => {
    const run = vi.fn();
    toast('项目「A」已删除 · 按 ⌘Z / Ctrl+Z 撤销', { label: '撤销', run });
    const button = el.querySelector<HTMLButtonElement>('button.toast-action');
    expect(button?.textContent).toBe('撤销');
    expect(el.querySelector('.toast-message')?.textContent).toBe(
      '项目「A」已删除 · 按 ⌘Z / Ctrl+Z 撤销',
    );
    vi.advanceTimersByTime(ACTION_TOAST_MS - 1);
    expect(el.classList.contains('show')).toBe(true);
    button!.click();
    // The second click comes straight after the first, on the same button reference, even though
    // the toast is already hidden.
    button!.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('hides an action message and its button when its time is up', () => {
    toast('deleted', { label: '撤销', run: () => undefined });
    vi.advanceTimersByTime(ACTION_TOAST_MS);
    expect(el.classList.contains('show')).toBe(false);
    expect(el.querySelector('button')).toBeNull();
  });

  it('stays while the focus is on its button, and goes after the focus leaves', () => {
    const outside = document.createElement('button');
    // An element must be in the document to take focus, and focusing this one is what moves it off
    // the action button.
    document.body.append(outside);
    toast('deleted', { label: '撤销', run: () => undefined });
    el.querySelector<HTMLButtonElement>('button.toast-action')!.focus();
    vi.advanceTimersByTime(ACTION_TOAST_MS * 3);
    expect(el.classList.contains('show')).toBe(true);
    outside.focus();
    // One full action period after the focus leaves is enough for the message to go.
    vi.advanceTimersByTime(ACTION_TOAST_MS);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('drops the button of an earlier message for a plain one', () => {
    toast('deleted', { label: '撤销', run: () => undefined });
    toast('saved');
    expect(el.querySelector('button')).toBeNull();
    // `textContent` includes button labels, so a leftover button would also show up here.
    expect(el.textContent).toBe('saved');
  });
});
