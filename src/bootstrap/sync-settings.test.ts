/*
 * Exercises the sync section of the settings and the kept-version block beside the journal note,
 * with the sync engine replaced by a scripted one. Control runs both ways: a test pushes a status
 * or kept versions through the engine's listeners and reads the page, or presses a control and
 * reads the engine's `calls`. wireSync subscribes to those listeners, so the engine's state is
 * reset before the page is built and wired. Handlers finish in promises, hence the `flush` between
 * an action and most of its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptVersion, SyncFailure, SyncSettings, SyncStatus } from '../sync/types';
import { makeSeed } from '../diary/store/document';
import { replaceData, resetStoreForTests } from '../diary/store/store';
import { notedErrors } from '../shared/error-sink';
import { expectNotedErrors } from '../shared/expected-errors';

/** The engine as the section sees it: its answers are the test's to give. */
const engine = vi.hoisted(() => {
  // Made inside vi.hoisted because vi.mock is lifted above the imports and its factory needs this
  // object. The mocked functions read the fields when called, so a test may replace an array or
  // the answer at any time.
  const state = {
    status: { on: false, running: false } as SyncStatus,
    kept: [] as KeptVersion[],
    statusListeners: [] as Array<(status: SyncStatus) => void>,
    keptListeners: [] as Array<(kept: KeptVersion[]) => void>,
    answer: null as null | ((settings: SyncSettings) => Promise<SyncFailure | null>),
    calls: [] as string[],
  };
  return {
    state,
    // The state is stored before the listeners run, so one that calls syncStatus gets the status
    // it was just handed.
    setStatus(status: SyncStatus) {
      state.status = status;
      for (const listener of state.statusListeners) listener(status);
    },
    // Same order as for the status: keptVersions already returns the new list when the listeners
    // are told.
    setKept(kept: KeptVersion[]) {
      state.kept = kept;
      for (const listener of state.keptListeners) listener(kept);
    },
  };
});

vi.mock('../sync', () => ({
  startSync: () => Promise.resolve(),
  syncStatus: () => engine.state.status,
  // The returned unsubscribe does nothing; listeners go away when the setup before each test
  // replaces the arrays.
  onSyncStatus: (listener: (status: SyncStatus) => void) => {
    engine.state.statusListeners.push(listener);
    return () => {};
  },
  keptVersions: () => engine.state.kept,
  onKeptVersions: (listener: (kept: KeptVersion[]) => void) => {
    engine.state.keptListeners.push(listener);
    return () => {};
  },
  // Only address and user are recorded, not the two secrets. With no scripted answer it resolves
  // to null, which means the connection succeeded; a SyncFailure means it was refused.
  turnOnSync: (settings: SyncSettings) => {
    engine.state.calls.push(`on ${settings.url} ${settings.user}`);
    return engine.state.answer ? engine.state.answer(settings) : Promise.resolve(null);
  },
  // Announces the off status before its promise resolves, so the section hears of the change
  // through its listener.
  turnOffSync: () => {
    engine.state.calls.push('off');
    engine.setStatus({ on: false, running: false });
    return Promise.resolve();
  },
  syncNow: () => {
    engine.state.calls.push('now');
    return Promise.resolve();
  },
  // This and letGo only record the id. The kept list does not shrink by itself, so a test that
  // wants a version gone calls setKept.
  takeBack: (id: string) => {
    engine.state.calls.push(`take ${id}`);
    return Promise.resolve();
  },
  letGo: (id: string) => {
    engine.state.calls.push(`let go ${id}`);
    return Promise.resolve();
  },
}));

/**
 * Loaded once the engine and its mock stand, so the section is bound to the scripted sync
 * functions.
 */
const { buildSyncSection, wireSync } = await import('./sync-settings');

const DAY = '2026-12-22';
/**
 * The cast hides a missing element: a wrong id gives null and fails at the first property read.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const box = (id: string) => byId<HTMLInputElement>(id);
/**
 * A zero timeout runs after the promise callbacks already queued, and those they queue in turn, so
 * a handler that waits only on resolved promises has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The photos follow the note directly, so the note's next sibling tells whether a kept block was
 * put between them. The sync section must be in the page before wireSync runs.
 */
function page(): void {
  document.body.textContent = '';
  const journal = Object.assign(document.createElement('aside'), { id: 'journal' });
  const note = Object.assign(document.createElement('textarea'), { id: 'journalText' });
  const photos = Object.assign(document.createElement('section'), { id: 'photos' });
  journal.append(note, photos);
  const dialog = Object.assign(document.createElement('dialog'), { id: 'appSettings' });
  dialog.append(buildSyncSection());
  document.body.append(journal, dialog);
}

/**
 * `??` falls back only for fields left out, so an empty string can still be passed. Setting
 * `value` from code fires no input event.
 */
function fill(settings: Partial<SyncSettings>): void {
  box('syncUrl').value = settings.url ?? 'https://dav.example/pemo/';
  box('syncUser').value = settings.user ?? 'me';
  box('syncPassword').value = settings.password ?? 'app-secret';
  box('syncPassphrase').value = settings.passphrase ?? 'phrase-secret';
}

/**
 * requestSubmit validates the fields and fires the submit event as a button press would;
 * `submit()` would skip both, and the section's handler with them.
 */
function submit(): void {
  byId<HTMLFormElement>('syncOn').closest('form')!.requestSubmit();
}

function kept(over: Partial<KeptVersion>): KeptVersion {
  // `over` is spread last, so even an explicit `value: undefined` replaces the default text; the
  // test of a deleted note relies on that.
  return {
    id: 'k1',
    c: 'journal',
    k: DAY,
    value: { text: '另一台的\n日记', highlight: '' },
    s: [1, 0, 'other'],
    keptAt: 1,
    ...over,
  };
}

// The order counts: the listener arrays are emptied before wireSync subscribes, since emptying
// them afterwards would cut the section off from the engine.
beforeEach(() => {
  engine.state.status = { on: false, running: false };
  engine.state.kept = [];
  engine.state.statusListeners = [];
  engine.state.keptListeners = [];
  engine.state.answer = null;
  engine.state.calls = [];
  resetStoreForTests();
  // Selects the day that `kept` uses as its default key, so a default kept version belongs to the
  // day on show.
  replaceData(makeSeed(DAY), DAY);
  page();
  wireSync();
});

afterEach(() => {
  document.body.textContent = '';
});

describe('turning sync on and off', () => {
  it('shows sync off with its four empty fields and only the button that turns it on', () => {
    expect(byId('syncStatus').textContent).toBe('同步未开启');
    expect(byId('syncStatus').getAttribute('role')).toBe('status');
    expect(byId('syncStatus').getAttribute('aria-live')).toBe('polite');
    expect([box('syncUrl').type, box('syncPassword').type, box('syncPassphrase').type]).toEqual([
      'url',
      'password',
      'password',
    ]);
    // Tells the browser that this is not the place to fill in a saved login.
    expect(box('syncPassword').autocomplete).toBe('new-password');
    expect(byId('syncOn').hidden).toBe(false);
    expect(byId('syncNow').hidden).toBe(true);
    expect(byId('syncOff').hidden).toBe(true);
  });

  it('waits while connecting, then empties the secrets and says only that they are kept', async () => {
    // Assigned when the promise below is created, which happens only once submitting calls
    // turnOnSync; before that it must not be called.
    let answer!: (failure: SyncFailure | null) => void;
    engine.state.answer = () => new Promise((resolve) => (answer = resolve));
    fill({});
    submit();
    // Read without a flush: the waiting text and the locked fields have to appear in the same turn
    // as the submit, while the answer is still open.
    expect(byId('syncStatus').textContent).toBe('正在连接…');
    expect(byId<HTMLButtonElement>('syncOn').disabled).toBe(true);
    expect(box('syncUrl').readOnly).toBe(true);
    expect(engine.state.calls).toEqual(['on https://dav.example/pemo/ me']);
    // The engine reports sync as on before the turnOnSync promise resolves, so the section must
    // cope with the status arriving first.
    engine.setStatus({
      on: true,
      running: false,
      url: 'https://dav.example/pemo/',
      user: 'me',
      lastOk: Date.now(),
    });
    answer(null);
    await flush();
    expect(box('syncPassword').value).toBe('');
    expect(box('syncPassphrase').value).toBe('');
    expect(box('syncPassword').placeholder).toBe('已保存在此设备');
    expect(box('syncPassphrase').placeholder).toBe('已保存在此设备');
    expect(box('syncUrl').value).toBe('https://dav.example/pemo/');
    expect(box('syncUser').value).toBe('me');
    // Both default secrets contain this word, so one search covers them. innerHTML shows
    // attributes and text but not the live value of an input, which is why the values are checked
    // separately above.
    expect(document.body.innerHTML).not.toContain('secret');
    expect(byId('syncOn').hidden).toBe(true);
    expect(byId('syncNow').hidden).toBe(false);
    // The time comes from the real clock, so only its shape is compared.
    expect(byId('syncStatus').textContent).toMatch(/^上次同步：\d\d:\d\d$/);
  });

  it('keeps what was typed after a refusal, says why, and forgets the reason on a correction', async () => {
    // A refusal is a resolved value, not a rejection; the next test but one shows what a rejection
    // means.
    engine.state.answer = () => Promise.resolve('password');
    fill({ url: 'https://dav.example/x/' });
    submit();
    await flush();
    expect(byId('syncStatus').textContent).toBe('同步失败：用户名或应用密码不对。');
    expect(byId('syncStatus').classList.contains('is-error')).toBe(true);
    expect(box('syncPassword').value).toBe('app-secret');
    expect(box('syncUrl').readOnly).toBe(false);
    expect(byId<HTMLButtonElement>('syncOn').disabled).toBe(false);
    // Bubbles as real typing does, so a listener on the form hears it too. The engine's status is
    // still off, and with the reason dropped the text falls back to that.
    box('syncPassword').dispatchEvent(new Event('input', { bubbles: true }));
    expect(byId('syncStatus').textContent).toBe('同步未开启');
  });

  it('tells a fault of the app’s own on turning on as such, not as the server’s, and notes it', async () => {
    expectNotedErrors('sync:connect');
    // A rejected promise stands for a fault in the app: it gets its own text and is noted under
    // sync:connect, while the refusals above name a cause on the server's side.
    engine.state.answer = () => Promise.reject(new TypeError('a bug'));
    fill({ url: 'https://dav.example/x/' });
    submit();
    await flush();
    expect(byId('syncStatus').textContent).toBe(
      '同步出错（应用内部问题），已停止；请导出备份并报告',
    );
    expect(notedErrors().map((noted) => noted.where)).toEqual(['sync:connect']);
  });

  it('turns off and shows the fields again, editable and without the kept placeholder', async () => {
    engine.setStatus({ on: true, running: false, url: 'https://dav.example/pemo/', user: 'me' });
    expect(box('syncUrl').readOnly).toBe(true);
    byId('syncOff').click();
    await flush();
    expect(engine.state.calls).toEqual(['off']);
    expect(byId('syncStatus').textContent).toBe('同步未开启');
    expect(box('syncPassword').placeholder).toBe('');
    expect(box('syncUrl').readOnly).toBe(false);
    // The off status carries no address, so the field has to keep the one it already showed
    // instead of being emptied from the status.
    expect(box('syncUrl').value).toBe('https://dav.example/pemo/');
    expect(byId('syncOn').hidden).toBe(false);
  });

  // A failure leaves sync on and the button enabled, so the user can try again; only a running
  // sync disables it.
  it.each<[string, SyncStatus, string]>([
    ['running', { on: true, running: true }, '正在同步…'],
    ['failed', { on: true, running: false, failure: 'space' }, '同步失败：服务器空间不足。'],
  ])('follows the engine: %s', (_name, status, text) => {
    engine.setStatus(status);
    expect(byId('syncStatus').textContent).toBe(text);
    expect(byId<HTMLButtonElement>('syncNow').disabled).toBe(status.running);
  });

  it('runs a sync on "立即同步"', async () => {
    engine.setStatus({ on: true, running: false, lastOk: Date.now() });
    byId('syncNow').click();
    await flush();
    expect(engine.state.calls).toEqual(['now']);
  });
});

describe('kept versions', () => {
  it('lists each with what it is, a preview as text and its two buttons', async () => {
    // The second title contains markup on purpose, to show how text typed by a user is put into
    // the list.
    engine.setKept([
      kept({}),
      kept({ id: 'k2', c: 'projects', k: 'p1', value: { title: '<b>毕设</b>' } }),
    ]);
    const items = [...byId('syncKept').querySelectorAll('li')];
    expect(items.map((item) => item.querySelector('.sync-kept-what')!.textContent)).toEqual([
      `${DAY} 的日记`,
      '项目「<b>毕设</b>」',
    ]);
    // No `b` element means the title was inserted as text and not parsed as HTML.
    expect(byId('syncKept').querySelector('b')).toBeNull();
    expect(items[0]!.querySelector('.sync-kept-preview')!.hasAttribute('data-user-text')).toBe(
      true,
    );
    // Pressed in the reverse of the list's order, so the recorded calls show that each button
    // carries the id of its own item.
    items[1]!.querySelector<HTMLButtonElement>('.sync-kept-let-go')!.click();
    items[0]!.querySelector<HTMLButtonElement>('.sync-kept-take')!.click();
    await flush();
    expect(engine.state.calls).toEqual(['let go k2', 'take k1']);
    engine.setKept([]);
    expect(byId('syncKept').hidden).toBe(true);
  });

  it('shows a day’s kept note below the note while that day is selected, and keeps it there', () => {
    engine.setKept([kept({})]);
    const block = document.querySelector('.sync-kept-note')!;
    expect(byId('journalText').nextElementSibling).toBe(block);
    expect(block.querySelector('h3')!.textContent).toBe('另一台设备上的版本');
    const text = block.querySelector<HTMLTextAreaElement>('.sync-kept-text')!;
    expect([text.value, text.readOnly]).toEqual(['另一台的\n日记', true]);
    // A redraw of the same day leaves the block as it is.
    window.dispatchEvent(new CustomEvent('pemo:day', { detail: DAY }));
    // Compares identity, not content: a block rebuilt with the same text would fail.
    expect(document.querySelector('.sync-kept-note')).toBe(block);
    // A view that moved the note area gets the block back beside it.
    byId('journal').append(byId('journalText'));
    // After the append the note is last in the journal and the block is left behind. The redraw
    // has to move that same block after the note, not add a second one.
    window.dispatchEvent(new CustomEvent('pemo:day', { detail: DAY }));
    expect(byId('journalText').nextElementSibling).toBe(block);
  });

  it('hides the block on another day and when the version is taken back or let go', () => {
    // Both versions belong to the same day, but just one block appears, holding the newer text
    // (keptAt 1 over 0).
    engine.setKept([kept({}), kept({ id: 'k0', keptAt: 0, value: { text: '更早的' } })]);
    expect(document.querySelectorAll('.sync-kept-note')).toHaveLength(1);
    expect(document.querySelector<HTMLTextAreaElement>('.sync-kept-text')!.value).toBe(
      '另一台的\n日记',
    );
    // The store's day changes before the event goes out, so the selected day and the event's
    // detail agree whichever one a listener reads.
    replaceData(makeSeed('2026-12-21'), '2026-12-21');
    window.dispatchEvent(new CustomEvent('pemo:day', { detail: '2026-12-21' }));
    expect(document.querySelector('.sync-kept-note')).toBeNull();
    replaceData(makeSeed(DAY), DAY);
    window.dispatchEvent(new CustomEvent('pemo:day', { detail: DAY }));
    // The kept version never left the engine, so returning to its day brings the block back
    // without a new setKept.
    expect(document.querySelector('.sync-kept-note')).not.toBeNull();
    engine.setKept([]);
    expect(document.querySelector('.sync-kept-note')).toBeNull();
  });

  it('says so when the kept version deleted the note', () => {
    // An undefined value means the other side deleted the note. There is no text to show, so a
    // sentence takes the place of the text area.
    engine.setKept([kept({ value: undefined })]);
    const block = document.querySelector('.sync-kept-note')!;
    expect(block.querySelector('.sync-kept-text')).toBeNull();
    expect(block.querySelector('.sync-kept-gone')!.textContent).toBe('这个版本删除了这条记录。');
  });
});
