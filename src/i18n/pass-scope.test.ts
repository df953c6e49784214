/*
 * Runs the page's translation pass on a small page put into the live document and checks that it
 * picks the same texts as safeDynamic, makes a bounded number of selector calls and repeats no
 * finished work. The body is filled before the interface language starts, because starting in
 * English runs a full pass before it returns. The instance is kept in a shared variable so that
 * its watcher is stopped before the next test's page is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startUiLanguage, type UiLanguage } from './page';

const store = { getItem: () => 'en', setItem: () => undefined };
let running: UiLanguage | undefined;

afterEach(() => {
  running?.disconnect();
  running = undefined;
});

/**
 * 取消 stands in both allowed and forbidden places, so its place alone decides. The section's own
 * class tiny does not open it, since a region does not count as its own control: its first
 * paragraph stays, the one with class tiny changes.
 */
const PAGE = `
  <header><h2>今日待办</h2><button title="关闭">取消</button></header>
  <ul id="todos">
    <li><span class="task-text">取消</span><span class="event-tag">📅 今天的日历事件</span>
      <button class="task-log-btn" title="关闭"><b>✎ 记录进展 / 下一步</b></button></li>
  </ul>
  <div id="globalTimeline"><p class="tiny">取消</p></div>
  <section id="projectGrid" class="tiny"><p>取消</p><p class="tiny"><i>取消</i></p></section>
  <div contenteditable="true"><span>取消</span></div>
  <template><p>取消</p></template>
`;

describe('one translation pass over the page', () => {
  it('decides every text and attribute as the single-element test does', () => {
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('afterbegin', PAGE);
    // Snapshot the answers of the element test before anything is translated.
    const texts: [Text, boolean][] = [];
    const walker = document.createTreeWalker(document.body, 4);
    const probe = startUiLanguage(document, () => ({ getItem: () => 'zh', setItem: () => {} }));
    probe.disconnect();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank texts are left out: safeDynamic may accept their parent, yet the pass never writes
      // them, so the two lists would disagree.
      if (node.nodeValue?.trim())
        texts.push([node as Text, probe.safeDynamic(node.parentElement!)]);
    }
    const before = texts.map(([node]) => node.nodeValue);
    running = startUiLanguage(document, () => store);
    const changed = texts.map(([node], i) => node.nodeValue !== before[i]);
    expect(changed).toEqual(texts.map(([, safe]) => safe));
    expect(texts.some(([, safe]) => safe)).toBe(true);
    expect(texts.some(([, safe]) => !safe)).toBe(true);
  });

  it('walks up from each element once, not once per text below it', () => {
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('afterbegin', PAGE.repeat(20));
    running = startUiLanguage(document, () => store);
    const closest = vi.spyOn(Element.prototype, 'closest');
    const matches = vi.spyOn(Element.prototype, 'matches');
    running.translateTree();
    expect(closest).not.toHaveBeenCalled();
    const elements = document.body.querySelectorAll('*').length + 1;
    // scopeOf tries at most three selectors on an element (blocked, region, control) and caches
    // the answer for what lies below; the added one counts the body.
    expect(matches.mock.calls.length).toBeLessThanOrEqual(elements * 3);
  });
});

describe('a pass over a page already translated', () => {
  it('translates nothing again until a text or a label changes', () => {
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('afterbegin', PAGE);
    running = startUiLanguage(document, () => store);
    const trans = vi.spyOn(running.translator, 'trans');
    running.translateTree();
    expect(trans).not.toHaveBeenCalled();
    const heading = document.querySelector('h2')!;
    heading.textContent = '今日待办';
    document.querySelector('header button')!.setAttribute('title', '关闭');
    running.translateTree();
    // The heading has a new text node without a memory, and the title no longer equals its
    // remembered English, so only these two are looked up.
    expect(trans.mock.calls.map(([src]) => src).sort()).toEqual(['今日待办', '关闭']);
    expect(heading.textContent).not.toBe('今日待办');
  });

  it('translates everything again in a newly chosen language', () => {
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('afterbegin', PAGE);
    running = startUiLanguage(document, () => store);
    const english = document.querySelector('h2')!.textContent;
    // The memory keeps the Chinese source, so Japanese is made from that and not from the English
    // shown.
    running.setLang('ja');
    expect(document.querySelector('h2')!.textContent).not.toBe(english);
    running.setLang('en');
    expect(document.querySelector('h2')!.textContent).toBe(english);
  });
});
