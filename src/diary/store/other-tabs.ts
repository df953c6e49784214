/**
 * Saves made in another tab of this page. Local storage tells every other tab through its
 * `storage` event; when it refused the write (full), the text goes over a channel instead.
 */
import { STORAGE_KEY } from './document';

let channel: BroadcastChannel | null | undefined;

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(STORAGE_KEY) : null;
  } catch {
    channel = null;
  }
  return channel;
}

/** For a save local storage refused: the other tabs would hear nothing of it otherwise. */
export function tellOtherTabs(text: string): void {
  try {
    openChannel()?.postMessage(text);
  } catch {
    // telling the other tabs never changes the result of a save
  }
}

/** `listener` gets the stored text of every save another tab makes. */
export function onOtherTabSaved(listener: (text: string) => void): void {
  window.addEventListener('storage', (event) => {
    if (event.key === STORAGE_KEY && typeof event.newValue === 'string') listener(event.newValue);
  });
  openChannel()?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') listener(event.data);
  });
}

/** For tests: forget the channel. */
export function resetOtherTabsForTests(): void {
  channel?.close();
  channel = undefined;
}
