/*
 * Runs startApp from end to end on a hand-built page, with in-memory text stores and either a
 * MemoryShell or the browser shell. Each test puts its starting state into `local` or into the
 * shell's own store, awaits the start, then reads the page, the `window` facade and the stored
 * JSON. Saves settle later than the start, so tests that check stored text first flush the
 * persistence engine. The setup before each test matters because the stores, views and `window`
 * fields are shared by the whole run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNotedErrors } from '../shared/expected-errors';
import { storageEngine, useStorage } from '../diary/store/store';
import { MemoryTextStore, useTextStores } from '../platform/storage';
import { STORAGE_KEY, makeSeed } from '../diary/store/document';
import { resetStoreForTests } from '../diary/store/store';
import { resetViewsForTests } from '../diary/shell/hub';
import { MemoryShell } from './memory-shell';
import { browserShell } from '../platform/native-shell';
import { startApp } from './start';
import {
  NOTE_DEFAULT,
  NOTE_READ_FAILED,
  resetStorageNoteForTests,
} from '../diary/store/storage-note';
import type { Persistence } from '../diary/store/persistence';

/**
 * The same instance the app reaches through useTextStores, so a test can seed it before the start
 * and read it afterwards.
 */
let local: MemoryTextStore;

/**
 * Emptying the body also removes a settings dialog left by an earlier start, which a lookup by id
 * could otherwise find first.
 */
function page(): void {
  document.body.className = 'pemo-iphone';
  document.body.textContent = '';
  for (const [tag, id] of [
    ['div', 'toast'],
    ['p', 'journalActiveDay'],
    ['button', 'settingsBtn'],
    ['button', 'restoreVisibleBtn'],
    ['button', 'installBtn'],
    ['button', 'exportBtn'],
    ['button', 'importBtn'],
  ] as const) {
    const el = Object.assign(document.createElement(tag), { id });
    // Hidden from the outset, so the browser test can tell that the start revealed it and the
    // native test that it did not.
    if (id === 'installBtn') el.hidden = true;
    document.body.append(el);
  }
}

beforeEach(() => {
  // this test's page has no device database: opening it fails and the start goes on without
  expectNotedErrors('durable-copy:open');
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  resetViewsForTests();
  resetStorageNoteForTests();
  page();
  // `window` outlives a single test: a facade left from an earlier start would satisfy
  // toBeDefined, and a leftover export would break the browser test's toBeUndefined.
  window.pemoDiary = undefined;
  window.pemoNativeExport = undefined;
  useStorage(null);
});
afterEach(() => useTextStores({ local: null }));

describe('start-up in the native shell', () => {
  it('adopts the newer native copy, mirrors the first save and publishes the native export', async () => {
    // Both copies come from the same seed. Only lastSavedAt (1 here, 2 in the shell) and the
    // marker differ, so finding the marker after the start proves which copy was adopted.
    local.items.set(STORAGE_KEY, JSON.stringify({ ...makeSeed('2099-01-01'), lastSavedAt: 1 }));
    const shell = new MemoryShell(true);
    shell.store.set(
      STORAGE_KEY,
      JSON.stringify({ ...makeSeed('2099-01-01'), lastSavedAt: 2, marker: 'native' }),
    );
    await startApp(shell);
    expect(document.body.classList.contains('native-app')).toBe(true);
    expect(window.pemoDiary!.getData().marker).toBe('native');
    expect(typeof window.pemoNativeExport).toBe('function');
    await (storageEngine() as Persistence).flush();
    // One write only, and its marker shows that the shell received the adopted document, not the
    // older local one.
    expect(shell.writes).toHaveLength(1);
    expect(JSON.parse(shell.writes[0]!.value).marker).toBe('native');
    expect(document.getElementById('installBtn')!.hidden).toBe(true);
  });

  it('shows the read failure in the settings and still starts', async () => {
    expectNotedErrors('reconcile');
    const shell = new MemoryShell(true);
    // The reads fail but startApp must still resolve; the failure reaches the user through the
    // storage note alone.
    shell.failReads = true;
    await startApp(shell);
    expect(window.pemoDiary).toBeDefined();
    expect(document.getElementById('appStorageStatus')!.textContent).toBe(NOTE_READ_FAILED);
  });
});

describe('start-up in a browser', () => {
  it('saves the seed once when the start settles, builds the settings and shows the install button', async () => {
    await startApp(browserShell);
    await (storageEngine() as Persistence).flush();
    const stored = JSON.parse(local.items.get(STORAGE_KEY)!);
    // Only keys are compared, so the seed's date 'x' has no effect. Array equality also checks
    // order: an extra, missing or moved key in the saved document fails here.
    expect(Object.keys(stored)).toEqual(Object.keys(makeSeed('x')));
    expect(stored.lastSavedAt).toBeGreaterThan(0);
    expect(window.pemoNativeExport).toBeUndefined();
    expect(document.getElementById('installBtn')!.hidden).toBe(false);
    const dialog = document.getElementById('appSettings') as HTMLDialogElement;
    expect(dialog.querySelector('#appStorageStatus')!.textContent).toBe(NOTE_DEFAULT);
    expect(document.body.classList.contains('native-app')).toBe(false);
  });

  it('sends pemo:day with the selected day through the facade', async () => {
    await startApp(browserShell);
    const days: string[] = [];
    // Added after the start, so days announced while starting are not collected and one
    // renderDiary call must give exactly one entry.
    window.addEventListener('pemo:day', (e) => days.push(e.detail));
    window.pemoDiary!.renderDiary();
    expect(days).toEqual([window.pemoDiary!.getData().selectedDate]);
  });

  it('settings buttons close the dialog and press the hidden controls', async () => {
    await startApp(browserShell);
    const pressed: string[] = [];
    // These listeners record the presses that the settings buttons pass on to the page's own
    // controls.
    for (const id of ['exportBtn', 'importBtn']) {
      document.getElementById(id)!.addEventListener('click', () => pressed.push(id));
    }
    const dialog = document.getElementById('appSettings') as HTMLDialogElement;
    document.getElementById('settingsBtn')!.click();
    expect(dialog.open).toBe(true);
    document.getElementById('settingsBackup')!.click();
    expect(dialog.open).toBe(false);
    // The backup button has closed the dialog, so it is opened again before the restore button is
    // pressed.
    document.getElementById('settingsBtn')!.click();
    document.getElementById('settingsRestore')!.click();
    document.getElementById('restoreVisibleBtn')!.click();
    // Backup gives the first entry, restore the second, and restoreVisibleBtn, pressed outside the
    // dialog, the third.
    expect(pressed).toEqual(['exportBtn', 'importBtn', 'importBtn']);
    document.getElementById('settingsBtn')!.click();
    document.getElementById('closeSettings')!.click();
    expect(dialog.open).toBe(false);
  });

  it('starts from a document that passes the load test but has mistyped containers', async () => {
    local.items.set(
      STORAGE_KEY,
      JSON.stringify({ projects: { a: 1 }, tasks: 'x', food: 1, journal: [], lastSavedAt: 'abc' }),
    );
    // the start-up test refuses it (projects is no list), but load still finds it under the key
    await startApp(browserShell);
    await (storageEngine() as Persistence).flush();
    const doc = window.pemoDiary!.getData();
    // A mistyped container is replaced by an empty list and its old value moves to a `_recovered_`
    // key, so { a: 1 } is not lost. The last check shows it also reaches the stored text.
    expect(doc.projects).toEqual([]);
    expect(doc._recovered_projects).toEqual({ a: 1 });
    expect(doc._recovered_tasks).toBe('x');
    expect(JSON.parse(local.items.get(STORAGE_KEY)!)._recovered_projects).toEqual({ a: 1 });
  });
});

describe('the cards kept out of the layout while starting', () => {
  const broken = (): MemoryShell => {
    const shell = new MemoryShell(false);
    // Reading isNative now throws. startApp reads it inside its try block, so the error passes
    // through the finally that shows the cards and then rejects the start.
    Object.defineProperty(shell, 'isNative', {
      get() {
        throw new Error('the shell cannot tell');
      },
    });
    return shell;
  };
  // The second column holds functions, so the shell is made inside the test; the third says
  // whether the start is expected to succeed.
  it.each([
    ['drawn by the start', () => browserShell, true],
    ['shown as parsed when the start fails', broken, false],
  ])('are %s', async (_name, shell, starts) => {
    document.body.dataset.starting = '';
    const started = startApp(shell());
    // The rejection is awaited as well, so the attribute is checked only after startApp's finally
    // has run.
    if (starts) await started;
    else await expect(started).rejects.toThrow('the shell cannot tell');
    expect(document.body.hasAttribute('data-starting')).toBe(false);
  });
});
