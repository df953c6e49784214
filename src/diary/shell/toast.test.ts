import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStickyToast, toast } from './toast';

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
    vi.advanceTimersByTime(1600);
    expect(el.classList.contains('show')).toBe(false);
  });
});
