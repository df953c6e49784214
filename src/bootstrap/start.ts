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
import type { NativeShell } from './native-shell';

export async function startApp(shell: NativeShell): Promise<void> {
  const durable = await openDurableCopy();
  const winner = await reconcile(shell, window.location.pathname, durable?.text ?? null);
  window.pemoPersistence = createPersistence(shell, createDurableMirror(durable?.store ?? null));
  if (shell.isNative) {
    window.pemoNativeExport = createNativeExport(shell);
    listenToShell(shell);
  }
  await startCore(winner?.doc);
  await startFeatures(shell);
  wireSettingsEntries(buildSettings());
  if (!shell.isNative) startBrowserOnly();
}
