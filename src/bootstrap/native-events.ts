/** What the app does when the native shell says it went to the background or Back was pressed. */
import type { NativeShell } from '../platform/native-shell';

/** Leaving the app commits whatever field commits on losing focus. */
export function blurOnBackground(isActive: boolean, doc: Document = document): void {
  if (isActive) return;
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Android Back: the last open dialog, else the task editor, else the calendar page. */
export function handleBackButton(doc: Document = document): void {
  const open = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const last = open[open.length - 1];
  if (last) {
    last.close();
    return;
  }
  if (doc.getElementById('taskEditor')?.getAttribute('aria-hidden') === 'false') {
    doc.getElementById('closeTaskEdit')?.click();
    return;
  }
  doc.querySelector<HTMLElement>('#iphoneBottomNav [data-iphone-page="calendar"]')?.click();
}

/** `onAppState`: the core's own reaction (a new day on coming back). */
export function listenToShell(
  shell: NativeShell,
  onAppState: (isActive: boolean) => void = () => undefined,
): void {
  shell.onAppStateChange((isActive) => {
    blurOnBackground(isActive);
    onAppState(isActive);
  });
  if (shell.isAndroid) shell.onBackButton(() => handleBackButton());
}
