/**
 * The start-up sequence. Each step waits for the one before, so a core that fails to start
 * leaves the features and the settings unstarted.
 */
import { startCore } from '../diary/core';
import { buildSettings, wireSettingsEntries } from './settings';
import { createPersistence } from './persistence';
import { createDurableMirror, openDurableCopy } from './durable-copy';
import { reconcile } from './reconcile';
import { createNativeExport } from './native-export';
import { listenToShell } from './native-events';
import { startBrowserOnly } from './browser-only';
import { startFeatures } from '../features';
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
    // refused storage is handled where the page is read
  }
}

export async function startApp(shell: NativeShell): Promise<void> {
  openSessionStore();
  const durable = await openDurableCopy();
  const winner = await reconcile(shell, window.location.pathname, durable);
  // A copy that could not be read is never written over by what may be an older document.
  let store = durable?.store ?? null;
  if (durable?.unreadable()) {
    durable.store.close();
    store = null;
  }
  window.pemoPersistence = createPersistence(shell, createDurableMirror(store));
  if (shell.isNative) {
    window.pemoNativeExport = createNativeExport(shell);
    listenToShell(shell);
  }
  await startCore(winner?.doc);
  await startFeatures(shell);
  wireSettingsEntries(buildSettings());
  if (!shell.isNative) startBrowserOnly();
}
