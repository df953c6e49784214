/**
 * Saves made in another tab of this page, heard over one channel: the records an edit changed,
 * or a whole document when a save could not say what it changed (a restore).
 */
import { noteError } from '../../shared/error-sink';
import { STORAGE_KEY } from './document';
import { readEntry, readStamp, type Entry, type Stamp } from './changes';
import { isRecord } from '../../shared/values';

export type TabMessage =
  { kind: 'changes'; entries: Entry[] } | { kind: 'whole'; text: string; s: Stamp };

let channel: BroadcastChannel | null | undefined;
let listener: ((message: TabMessage) => void) | null = null;
/** Heard before anyone listens: a tab that is starting must not miss an edit made meanwhile. */
const early: TabMessage[] = [];

function readMessage(data: unknown): TabMessage | null {
  if (!isRecord(data)) return null;
  if (data.kind === 'changes' && Array.isArray(data.entries)) {
    const entries = data.entries.map(readEntry).filter((entry) => entry !== null);
    return entries.length > 0 ? { kind: 'changes', entries } : null;
  }
  const stamp = readStamp(data.s);
  if (data.kind === 'whole' && typeof data.text === 'string' && stamp) {
    return { kind: 'whole', text: data.text, s: stamp };
  }
  return null;
}

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(STORAGE_KEY) : null;
  } catch (error) {
    noteError(error, 'store:tabs');
    channel = null;
  }
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = readMessage(event.data);
    if (!message) return;
    if (listener) listener(message);
    else early.push(message);
  });
  return channel;
}

/**
 * Starts listening before the stored copies are read, so whatever another tab changes while
 * this one starts is either in what it reads or heard here, and handed on once it listens.
 */
export function listenToOtherTabsEarly(): void {
  openChannel();
}

export function tellOtherTabs(message: TabMessage): void {
  try {
    openChannel()?.postMessage(message);
  } catch (error) {
    // telling the other tabs never changes the result of a save
    noteError(error, 'store:tabs');
  }
}

/** `handler` gets every save another tab makes, those heard during the start first. */
export function onOtherTabSaved(handler: (message: TabMessage) => void): void {
  listener = handler;
  openChannel();
  for (const message of early.splice(0)) handler(message);
}

/** For tests: forget the channel. */
export function resetOtherTabsForTests(): void {
  channel?.close();
  channel = undefined;
  listener = null;
  early.length = 0;
}
