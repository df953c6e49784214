/**
 * The start-up sequence. Each step waits for the one before, so a core that fails to start
 * leaves the features and the settings unstarted.
 */
import { appStateChanged, showCards, startCore } from '../diary/core';
import { buildSettings, wireSettingsEntries } from './settings';
import { openStorage } from '../diary/store/open-storage';
import { showStickyToast, toast } from '../diary/shell/toast';
import { useStorageVoice } from '../diary/store/storage-note';
import { createNativeExport } from './native-export';
import { listenToShell } from './native-events';
import { startBrowserOnly } from './browser-only';
import { startFeatures } from '../features';
import { startSync } from '../sync';
import { wireSync } from './sync-settings';
import { wireKeptMarks } from './kept-marks';
import type { NativeShell } from '../platform/native-shell';
import { sessionStore } from '../platform/storage';
import { PAGE_KEY } from '../diary/shell/navigation';

/**
 * Opens session storage before the record document is written: Chromium makes a first read of
 * it wait behind a pending large write to local storage, which at start costs a visible pause.
 */
function openSessionStore(): void {
  try {
    sessionStore().getItem(PAGE_KEY);
  } catch {
    // refused storage is noted where the page is read
  }
}

export async function startApp(shell: NativeShell): Promise<void> {
  useStorageVoice({ toast, sticky: showStickyToast });
  openSessionStore();
  try {
    const storage = await openStorage(shell);
    if (shell.isNative) {
      window.pemoNativeExport = createNativeExport(shell);
      listenToShell(shell, appStateChanged);
    }
    await startCore(storage.doc, storage.entries);
    storage.takeLate();
  } finally {
    // A core that failed to start still leaves the page's cards to be seen, as they were parsed.
    showCards();
  }
  await startFeatures(shell);
  void startSync();
  wireSettingsEntries(buildSettings());
  wireSync();
  wireKeptMarks();
  if (!shell.isNative) startBrowserOnly();
}
