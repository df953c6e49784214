/*
 * Posts messages from a second channel of the same name and checks how they reach a handler set
 * before or after they arrive. What is heard before `onOtherTabSaved` waits in a queue and is
 * handed over in order; later messages go straight to the handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY } from './document';
import {
  listenToOtherTabsEarly,
  onOtherTabSaved,
  resetOtherTabsForTests,
  type TabMessage,
} from './other-tabs';
import type { Entry } from './changes';

/**
 * `at` is the first number of the stamp. An entry that `readEntry` turns down would be filtered
 * out and its message dropped.
 */
const entry = (text: string, at: number): Entry => ({
  c: 'journal',
  k: '2026-12-23',
  v: { text, highlight: '' },
  s: [at, 0, 'other'],
  d: 'other',
});

// Channel, handler and queue are module state, so they would carry over into the next test.
afterEach(() => resetOtherTabsForTests());

/** Another tab's channel, and a wait until this tab's channel has had time to hear it. */
async function fromAnotherTab(messages: TabMessage[]): Promise<void> {
  // A channel object never hears its own posts, but another object of that name does, even within
  // one page.
  const other = new BroadcastChannel(STORAGE_KEY);
  for (const message of messages) other.postMessage(message);
  await new Promise((resolve) => setTimeout(resolve, 50));
  other.close();
}

describe('a tab that is starting', () => {
  it('keeps the edits another tab announced before it listened, in order, then hears the rest', async () => {
    listenToOtherTabsEarly();
    await fromAnotherTab([
      { kind: 'changes', entries: [entry('一', 1)] },
      { kind: 'changes', entries: [entry('一二', 2)] },
    ]);
    const heard: TabMessage[] = [];
    onOtherTabSaved((message) => heard.push(message));
    expect(heard.map((m) => (m.kind === 'changes' ? m.entries[0]!.v : null))).toEqual([
      { text: '一', highlight: '' },
      { text: '一二', highlight: '' },
    ]);
    await fromAnotherTab([{ kind: 'changes', entries: [entry('一二三', 3)] }]);
    expect(heard).toHaveLength(3);
  });

  it('hands each early message over once', async () => {
    listenToOtherTabsEarly();
    await fromAnotherTab([{ kind: 'changes', entries: [entry('一', 1)] }]);
    const first: TabMessage[] = [];
    onOtherTabSaved((message) => first.push(message));
    const second: TabMessage[] = [];
    onOtherTabSaved((message) => second.push(message));
    // Handing over empties the queue, so the second handler, which replaces the first, finds
    // nothing.
    expect([first.length, second.length]).toEqual([1, 0]);
  });
});
