/**
 * Input to the next frame, as the person feels it, on the production build and on a floor page
 * with the browser's smallest work for the same action. Keys and clicks are real input events
 * sent through the DevTools protocol; the page notes each event's own time stamp and the end of
 * the first frame after its handlers (a task posted from requestAnimationFrame runs once that
 * frame's style, layout and paint are done).
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface FrameSamples {
  figure: number[];
  note?: string;
}

export interface Logged {
  start: number;
  end: number;
  kind: string;
}

/** Init script for both pages: the frame log, and the month grid's click timer made visible. */
export function installFrameWatch(): void {
  const w = window as unknown as { __frames: Logged[] };
  const log: Logged[] = [];
  w.__frames = log;
  const afterFrame = (start: number, kind: string) => {
    requestAnimationFrame(() => {
      // Whichever comes first: a posted task can wait behind frame after frame of an animation.
      let logged = false;
      const done = () => {
        if (logged) return;
        logged = true;
        log.push({ start, end: performance.now(), kind });
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
      requestAnimationFrame(done);
    });
  };
  let key: number | null = null;
  const keyDone = () => {
    if (key === null) return;
    const start = key;
    key = null;
    afterFrame(start, 'key');
  };
  window.addEventListener('keydown', (event) => {
    keyDone();
    key = event.timeStamp;
  });
  // The frame after the handlers of the key's input (or, for a key without one, its keyup).
  window.addEventListener('input', keyDone);
  window.addEventListener('keyup', keyDone);
  window.addEventListener('click', (event) => afterFrame(event.timeStamp, 'click'));
  // The day change runs in the month grid's single-click timer: from its start to the frame.
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (delay === 235 && typeof handler === 'function') {
      const timed = (...values: unknown[]) => {
        const start = performance.now();
        (handler as (...a: unknown[]) => void)(...values);
        afterFrame(start, 'timer');
      };
      return original(timed, delay, ...args);
    }
    return original(handler, delay, ...args);
  }) as typeof window.setTimeout;
}

/** The floor page: the bare elements, without any handler but the grid's class move. */
export const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{font:16px sans-serif;margin:12px}textarea,input{display:block;margin:8px 0;font-size:16px}
#grid,#slowGrid{display:grid;grid-template-columns:repeat(7,1fr);gap:4px}#grid div,#slowGrid div{height:44px;border-radius:12px}
#grid .selected,#slowGrid .selected{background:#a04060;color:#fff}</style></head><body>
<textarea id="area" rows="6" style="width:90%">note</textarea>
<input id="text" type="text" value="08:00">
<input id="range" type="range" min="0" max="100" step="5" value="50" style="width:90%">
<label><input id="check" type="checkbox"> done</label>
<button id="add" type="button">add</button><ul id="list"></ul>
<div id="grid"></div>
<div id="slowGrid"></div>
<script>
const grid = document.getElementById('grid');
for (let i = 0; i < 42; i += 1) {
  const cell = document.createElement('div');
  cell.textContent = String(i + 1);
  grid.append(cell);
}
grid.addEventListener('click', (event) => {
  const cell = event.target.closest('#grid div');
  if (!cell) return;
  grid.querySelector('.selected')?.classList.remove('selected');
  cell.classList.add('selected');
});
// A month grid's single click: the class moves after the same wait for a second click.
const slow = document.getElementById('slowGrid');
for (let i = 0; i < 42; i += 1) {
  const cell = document.createElement('div');
  cell.textContent = String(i + 1);
  slow.append(cell);
}
slow.addEventListener('click', (event) => {
  const cell = event.target.closest('#slowGrid div');
  if (!cell) return;
  setTimeout(() => {
    slow.querySelector('.selected')?.classList.remove('selected');
    cell.classList.add('selected');
  }, 235);
});
document.getElementById('add').addEventListener('click', () => {
  const item = document.createElement('li');
  item.textContent = 'item';
  document.getElementById('list').append(item);
});
</script></body></html>`;

/** How long a click's button stays down. */
export const PRESS_MS = 60;

const KEYS: Record<string, { code: string; keyCode: number; text?: string }> = {
  a: { code: 'KeyA', keyCode: 65, text: 'a' },
  Backspace: { code: 'Backspace', keyCode: 8 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  Enter: { code: 'Enter', keyCode: 13 },
};

/** One key, down and up, as a keyboard sends it; not waited for. */
export function sendKey(cdp: CDPSession, key: string): Promise<unknown> {
  const keyDef = KEYS[key]!;
  const base = { key, code: keyDef.code, windowsVirtualKeyCode: keyDef.keyCode };
  const down = keyDef.text
    ? { type: 'keyDown', ...base, text: keyDef.text, unmodifiedText: keyDef.text }
    : { type: 'rawKeyDown', ...base };
  return Promise.all([
    cdp.send('Input.dispatchKeyEvent', down as never),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base } as never),
  ]);
}

export async function logLength(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frames: Logged[] }).__frames.length);
}

export async function waitFor(
  page: Page,
  kind: string,
  from: number,
  count = 1,
): Promise<Logged[]> {
  await page.waitForFunction(
    ([kind, from, count]) =>
      (window as unknown as { __frames: Logged[] }).__frames
        .slice(from)
        .filter((entry) => entry.kind === kind).length >= count,
    [kind, from, count] as const,
    { timeout: 60_000 },
  );
  return page.evaluate(
    ([kind, from]) =>
      (window as unknown as { __frames: Logged[] }).__frames
        .slice(from)
        .filter((entry) => entry.kind === kind),
    [kind, from] as const,
  );
}

/** Waits (up to a second) for the page's finite animations and transitions to end. */
async function settledTransitions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([Promise.all(ending), new Promise((done) => setTimeout(done, 1000))]);
  });
}

/** The page is quiet: its pending saves done, two frames drawn, a little idle time. */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.pemoDiary?.idle?.();
    for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
    // A random part of a frame more, so inputs do not all land at the same point of the frame.
    await new Promise((done) => setTimeout(done, 30 + Math.random() * (1000 / 60)));
  });
}

/** Focuses the first match of `selector` (again, when a redraw took the focus) with the caret at the end. */
export async function focusField(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(selector)) return true;
    const field = document.querySelector<HTMLElement>(selector);
    if (!field) return false;
    field.scrollIntoView({ block: 'center' });
    field.focus({ preventScroll: true });
    if (
      field instanceof HTMLTextAreaElement ||
      (field instanceof HTMLInputElement && field.type === 'text')
    ) {
      field.setSelectionRange(field.value.length, field.value.length);
    } else if (field.isContentEditable) {
      window.getSelection()?.selectAllChildren(field);
      window.getSelection()?.collapseToEnd();
    }
    return document.activeElement === field;
  }, selector);
}

/**
 * Closed loop: `reps` keys into the field, each after the page has gone quiet; `keys` cycle, so
 * that typing and deleting keep the field's size.
 */
export async function keyToFrame(
  page: Page,
  cdp: CDPSession,
  selector: string,
  keys: string[],
  reps: number,
): Promise<FrameSamples> {
  const out: FrameSamples = { figure: [] };
  for (let i = 0; i < reps; i += 1) {
    if (!(await focusField(page, selector))) return { figure: [], note: `no ${selector}` };
    await quiet(page);
    const from = await logLength(page);
    await sendKey(cdp, keys[i % keys.length]!);
    const [entry] = await waitFor(page, 'key', from);
    out.figure.push(entry!.end - entry!.start);
  }
  await quiet(page);
  return out;
}

/**
 * An edit in place: a letter typed (or taken back) in the field, then Enter, which commits it;
 * timed from the Enter to the frame after the commit's redraw.
 */
export async function commitToFrame(
  page: Page,
  cdp: CDPSession,
  selector: string,
  reps: number,
): Promise<FrameSamples> {
  const out: FrameSamples = { figure: [] };
  for (let i = 0; i < reps; i += 1) {
    if (!(await focusField(page, selector))) return { figure: [], note: `no ${selector}` };
    const typed = await logLength(page);
    await sendKey(cdp, i % 2 === 0 ? 'a' : 'Backspace');
    await waitFor(page, 'key', typed);
    await quiet(page);
    const from = await logLength(page);
    await sendKey(cdp, 'Enter');
    const [entry] = await waitFor(page, 'key', from);
    out.figure.push(entry!.end - entry!.start);
  }
  await quiet(page);
  return out;
}

/**
 * Open loop: `count` keys at `perSecond`, sent on a fixed schedule whatever the page does, so a
 * backlog shows. Every key's key-to-frame; the last key's is the last sample.
 */
export async function openLoop(
  page: Page,
  cdp: CDPSession,
  selector: string,
  count: number,
  perSecond: number,
): Promise<FrameSamples> {
  if (!(await focusField(page, selector))) return { figure: [], note: `no ${selector}` };
  await quiet(page);
  const from = await logLength(page);
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  for (let i = 0; i < count; i += 1) {
    const due = start + (i * 1000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    sent.push(sendKey(cdp, i % 4 === 3 ? 'Backspace' : 'a'));
  }
  await Promise.all(sent);
  const entries = await waitFor(page, 'key', from, count);
  await quiet(page);
  return { figure: entries.slice(0, count).map((entry) => entry.end - entry.start) };
}

export async function centre(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number } | null> {
  return page.evaluate((selector) => {
    const target = document.querySelector<HTMLElement>(selector);
    if (!target) return null;
    target.scrollIntoView({ block: 'center' });
    const box = target.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
}

/**
 * A click (mouse down and up) on the first match of a selector from `selectors`, cycling, each
 * after the page has gone quiet; timed from the click to the frame, or with `timer`, from the
 * month grid's single-click timer to the frame.
 */
export async function clickToFrame(
  page: Page,
  selectors: string[],
  reps: number,
  kind: 'click' | 'timer' = 'click',
): Promise<FrameSamples> {
  const out: FrameSamples = { figure: [] };
  for (let i = 0; i < reps; i += 1) {
    const selector = selectors[i % selectors.length]!;
    const point = await centre(page, selector);
    if (!point) return { figure: [], note: `no ${selector}` };
    // The pointer arrives first and its hover fades end: they are not the click's work.
    await page.mouse.move(point.x, point.y);
    await settledTransitions(page);
    await quiet(page);
    const from = await logLength(page);
    // A finger or a mouse button stays down for a while: the press's own frame (its :active
    // look) is drawn before the release, as it is for a person.
    await page.mouse.click(point.x, point.y, { delay: PRESS_MS });
    const [entry] = await waitFor(page, kind, from);
    out.figure.push(entry!.end - entry!.start);
  }
  await quiet(page);
  return out;
}

/** A small committed IndexedDB put (one day's note): main-thread time and time to commit. */
export async function databasePut(
  page: Page,
  reps: number,
): Promise<{ call: number[]; commit: number[] }> {
  return page.evaluate(async (reps) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('pemo-bench-floor', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('notes');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const call: number[] = [];
    const commit: number[] = [];
    const note = '今天读了两章，晚上和朋友吃饭。'.repeat(12);
    for (let i = 0; i < reps; i += 1) {
      const start = performance.now();
      const tx = db.transaction('notes', 'readwrite');
      tx.objectStore('notes').put({ text: note + i, savedAt: Date.now() }, 'day');
      call.push(performance.now() - start);
      await new Promise<void>((done, fail) => {
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      commit.push(performance.now() - start);
    }
    db.close();
    return { call, commit };
  }, reps);
}

export async function throttle(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
