/**
 * The start-up sequence. Each step waits for the one before, so a core that fails to start
 * leaves the features and the settings unstarted.
 */
import { startCore } from '../diary/core';
import { buildSettings, wireSettingsEntries } from './settings';
import { createPersistence } from './persistence';
import { OPEN_TIMEOUT_MS, createDurableMirror, openDurableCopy } from './durable-copy';
import { openJournal } from './journal-store';
import { listenToOtherTabsEarly } from '../diary/store/other-tabs';
import { reconcile } from './reconcile';
import { createNativeExport } from './native-export';
import { listenToShell } from './native-events';
import { startBrowserOnly } from './browser-only';
import { startFeatures } from '../features';
import type { NativeShell } from '../platform/native-shell';
import { sessionStore } from '../platform/storage';
import { PAGE_KEY } from '../diary/shell/navigation';
import {
  journalRefused,
  keepChanged,
  localStorageKeeps,
  onKeepChanged,
} from '../diary/store/store';
import { savedDurably } from '../diary/store/durable';
import { showStickyToast } from '../diary/shell/toast';
import { NOTE_WRITE_FAILED, setStorageNote } from './storage-note';

/**
 * Opens session storage before the record document is written: Chromium makes a first read of
 * it wait behind a pending large write to local storage, which at start costs a visible pause.
 */
function openSessionStore(): void {
  try {
    sessionStore().getItem(PAGE_KEY);
  } catch {
    // refused storage is handled where the page is read
  }
}

/**
 * Local storage refused the document and the device database refuses too: the user hears it at
 * once, though the edit that found out may have been answered before either had said so.
 */
function tellWhenNothingKeeps(): void {
  let told = false;
  onKeepChanged(() => {
    // A save that was answered false has told its caller, who says so in the caller's words.
    if (!journalRefused() || localStorageKeeps() || savedDurably()) {
      told = false;
      return;
    }
    if (told) return;
    told = true;
    setStorageNote(NOTE_WRITE_FAILED);
    showStickyToast(NOTE_WRITE_FAILED);
  });
}

export async function startApp(shell: NativeShell): Promise<void> {
  openSessionStore();
  // Before anything stored is read: an edit another tab makes meanwhile is heard or read.
  listenToOtherTabsEarly();
  const [durable, opened] = await Promise.all([openDurableCopy(), openJournal(OPEN_TIMEOUT_MS)]);
  const winner = await reconcile(shell, window.location.pathname, durable);
  // A copy that could not be read is never written over by what may be an older document.
  let store = durable?.store ?? null;
  let journal = opened?.journal ?? null;
  if (durable?.unreadable()) {
    durable.store.close();
    store = null;
    // Nor is it given edits to replay over it next time: this run saves as it always did.
    journal?.close();
    journal = null;
  }
  window.pemoPersistence = createPersistence(
    shell,
    createDurableMirror(store, keepChanged),
    journal,
  );
  tellWhenNothingKeeps();
  if (shell.isNative) {
    window.pemoNativeExport = createNativeExport(shell);
    listenToShell(shell);
  }
  await startCore(winner?.doc, journal ? (opened?.entries ?? []) : []);
  await startFeatures(shell);
  wireSettingsEntries(buildSettings());
  if (!shell.isNative) startBrowserOnly();
}
