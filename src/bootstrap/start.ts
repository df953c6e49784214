/**
 * The start-up sequence. Each step waits for the one before, so a core that fails to start
 * leaves the features and the settings unstarted.
 */
import { startCore } from '../diary/core';
import { buildSettings, wireSettingsEntries } from './settings';
import { createPersistence } from './persistence';
import { reconcile } from './reconcile';
import { createNativeExport } from './native-export';
import { listenToShell } from './native-events';
import { startBrowserOnly } from './browser-only';
import type { NativeShell } from './native-shell';

export async function startApp(shell: NativeShell): Promise<void> {
  await reconcile(shell, window.location.pathname);
  window.pemoPersistence = createPersistence(shell);
  if (shell.isNative) {
    window.pemoNativeExport = createNativeExport(shell);
    listenToShell(shell);
  }
  await startCore();
  wireSettingsEntries(buildSettings());
  if (!shell.isNative) startBrowserOnly();
}
