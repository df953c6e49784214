/*
 * Runs the page translator against small pieces of markup and checks which texts, attributes and
 * language marks it leaves in the document. A case usually puts its markup in through `start`,
 * then switches the language or changes the page, and reads the result back. A switch rewrites the
 * page at once, while changes made to the page afterwards are picked up by a watcher, so those
 * cases wait for `nextPass` first. The document, the window and `running` are shared by all cases,
 * which is why the translator is disconnected after each one. The later groups check that a pass
 * after a change does no more work than the change needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectNotedErrors } from '../shared/expected-errors';
import {
  blockedSelector,
  LANGUAGE_KEY,
  startUiLanguage,
  type ChoiceStore,
  type UiLanguage,
} from './page';

/**
 * Keeps the choices in a copy of `initial` and exposes them as `items`, so a case can check what
 * was written. A missing key reads as null, as in the browser's storage.
 */
function memoryStore(initial: Record<string, string> = {}): ChoiceStore & {
  items: Record<string, string>;
} {
  const items = { ...initial };
  return {
    items,
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => {
      items[key] = value;
    },
  };
}

/**
 * Both directions throw, as a browser's storage can when it is blocked; the translator must start
 * and switch all the same.
 */
const refusing: ChoiceStore = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('blocked');
  },
};

/**
 * Holds the latest translator so that cleanup can reach it; a case that started two would leave
 * the first one watching.
 */
let running: UiLanguage | undefined;

/**
 * The page's `lang` is reset because an earlier case may have left another one, and it decides the
 * language when the store cannot be read. The markup must be in place before the translator
 * starts, since click listeners are bound to the language buttons found at that moment.
 */
function start(body: string, store: ChoiceStore = memoryStore()): UiLanguage {
  document.documentElement.setAttribute('lang', 'zh-CN');
  document.body.replaceChildren();
  document.body.insertAdjacentHTML('afterbegin', body);
  running = startUiLanguage(document, () => store);
  return running;
}

function text(selector: string): string {
  return document.querySelector(selector)!.textContent ?? '';
}

/**
 * A zero timeout fires after the waiting microtasks. The watcher's callback and the pass it queues
 * are both microtasks, so both are done when this resolves.
 */
async function nextPass(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// Disconnecting also puts back the window's message boxes, which the translator wraps when it
// starts.
afterEach(() => {
  running?.disconnect();
  running = undefined;
});

/**
 * The order zh, en, ko, ja matters to the case that compares the pressed states as a list.
 */
const menu = `
  <div class="lang-group">
    <button type="button" data-ui-lang="zh">中文</button>
    <button type="button" data-ui-lang="en">EN</button>
    <button type="button" data-ui-lang="ko">한국어</button>
    <button type="button" data-ui-lang="ja">日本語</button>
  </div>`;

describe('the page language', () => {
  // Chinese is not simply a language without work: the first pass already replaces English
  // headings that have a Chinese override.
  it('starts in Chinese and shows the English headings through their overrides', () => {
    start('<h2 id="h">Daily Notes</h2><p id="e">EDIT YOUR DAY</p>');
    expect(text('#h')).toBe('每日记录');
    expect(text('#e')).toBe('编辑今天');
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  // Once English is shown the node holds Cancel, but its memory still holds 取消 as the source.
  // Korean is therefore looked up from 取消, and going back gives exactly the first text.
  it('turns 取消 into Cancel, then 취소, and back, from the remembered source', () => {
    const ui = start(`${menu}<button id="c">取消</button>`);
    ui.setLang('en');
    expect(text('#c')).toBe('Cancel');
    ui.setLang('ko');
    expect(text('#c')).toBe('취소');
    ui.setLang('zh');
    expect(text('#c')).toBe('取消');
  });

  it('keeps the spaces around a translated text', () => {
    const ui = start('<span id="s">  取消 </span>');
    ui.setLang('en');
    // The raw node value is read, because the point is the two spaces before and the one after,
    // which are split off before the lookup and joined on again.
    expect(document.querySelector('#s')!.firstChild!.nodeValue).toBe('  Cancel ');
  });

  // What counts as space is what trim() removes. The zero-width space is not removed, so it stays
  // part of the words, which then match no row; a text of spaces alone has no words and is left
  // untouched.
  it.each([
    ['ideographic and no-break spaces', '\u3000取消\u00a0', '\u3000Cancel\u00a0'],
    ['line breaks and tabs', '\n\t取消\r\n', '\n\tCancel\r\n'],
    ['a zero-width space, which is no space', '\u200b取消', '\u200b取消'],
    ['only spaces', ' \u3000 ', ' \u3000 '],
  ])('keeps %s around a text as they are', (_, written, shown) => {
    const ui = start('<span id="s"></span>');
    // Set through textContent so that the characters reach the node as given, with no markup
    // parsing in between.
    document.querySelector('#s')!.textContent = written;
    ui.setLang('en');
    expect(document.querySelector('#s')!.firstChild!.nodeValue).toBe(shown);
  });

  it('switches with the language buttons and marks the pressed one', () => {
    const store = memoryStore();
    start(`${menu}<p id="t">今天</p>`, store);
    // The click goes through setLang, which stores the code, rewrites the page and marks the
    // buttons before click() returns, so no wait is needed.
    (document.querySelector('[data-ui-lang="ja"]') as HTMLButtonElement).click();
    expect(text('#t')).toBe('今日');
    expect(store.items[LANGUAGE_KEY]).toBe('ja');
    expect(document.documentElement.lang).toBe('ja');
    const pressed = Array.from(document.querySelectorAll('[data-ui-lang]')).map((b) =>
      b.getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'false', 'false', 'true']);
  });

  // A stored code outside the four languages, such as fr, falls back to Chinese, and the page's
  // tag stays zh-CN.
  it.each([
    ['en', 'Cancel', 'en'],
    ['ko', '취소', 'ko'],
    ['fr', '取消', 'zh-CN'],
    ['', '取消', 'zh-CN'],
  ])('starts from the stored choice %s', (stored, shown, tag) => {
    start('<b id="c">取消</b>', memoryStore({ [LANGUAGE_KEY]: stored }));
    expect(text('#c')).toBe(shown);
    expect(document.documentElement.lang).toBe(tag);
  });

  // With reading refused, the start language comes from the page's tag zh-CN. The unknown code de
  // returns before anything changes, and en takes effect because the language is set before the
  // store is asked to remember it.
  it('ignores an unknown code and still switches when storage refuses', () => {
    expectNotedErrors('language');
    const ui = start('<b id="c">取消</b>', refusing);
    expect(ui.current()).toBe('zh');
    ui.setLang('de');
    expect(ui.current()).toBe('zh');
    ui.setLang('en');
    expect(text('#c')).toBe('Cancel');
  });

  // Setting textContent makes a new text node without a memory, so the source is found from the
  // words themselves: 关闭 is its own source, while Cancel is traced back to 取消 and then shown as
  // 취소.
  it('translates a text the application writes later, and finds the source of English it writes back', async () => {
    const ui = start('<p id="p">取消</p>');
    ui.setLang('ko');
    const p = document.querySelector('#p')!;
    p.textContent = '关闭';
    await nextPass();
    expect(text('#p')).toBe('닫기');
    p.textContent = 'Cancel';
    await nextPass();
    expect(text('#p')).toBe('취소');
  });

  it('translates title, placeholder, aria-label and data-placeholder', () => {
    const ui = start(
      '<input id="i" placeholder="写一点批注…" title="时间" aria-label="关闭" data-placeholder="写下任务...">',
    );
    ui.setLang('en');
    const input = document.querySelector('#i')!;
    expect(input.getAttribute('placeholder')).toBe('Add a note…');
    expect(input.getAttribute('title')).toBe('Time');
    expect(input.getAttribute('aria-label')).toBe('Close');
    expect(input.getAttribute('data-placeholder')).toBe('Write a task...');
    // The title now reads Time, so 時間 can come only from the source remembered for that attribute.
    ui.setLang('ja');
    expect(input.getAttribute('title')).toBe('時間');
  });

  // The title 工作 has a translation of its own, Work, yet must survive inside the label; without a
  // title in front, the label is an ordinary row.
  it('translates a label that carries a project title around the title, kept as typed', () => {
    const ui = start(
      '<div id="a" aria-label="工作 项目进度"></div><div id="b" aria-label="项目进度"></div>',
    );
    ui.setLang('en');
    expect(document.querySelector('#a')!.getAttribute('aria-label')).toBe('Roadmap of 工作');
    expect(document.querySelector('#b')!.getAttribute('aria-label')).toBe('PROJECT ROADMAP');
  });

  it.each([
    ['<div id="globalTimeline"><span id="x">工作</span></div>', '工作'],
    ['<ul id="todos"><li><span id="x">工作</span></li></ul>', '工作'],
    ['<ul id="todos"><li><span class="event-tag" id="x">工作</span></li></ul>', 'Work'],
    [
      '<ul id="todos"><li><button data-action="edit-linked-event"><b id="x">工作</b></button></li></ul>',
      'Work',
    ],
    ['<div id="dailyTimeline"><span id="x">工作</span></div>', '工作'],
    ['<div id="dailyTimeline"><button class="pemo-event-edit" id="x">工作</button></div>', 'Work'],
    ['<div id="projectGrid"><h3 id="x">工作</h3></div>', '工作'],
    ['<div id="projectGrid"><p class="empty" id="x">工作</p></div>', 'Work'],
    ['<div id="mediaItems"><b id="x">工作</b></div>', '工作'],
    ['<div id="mediaItems"><b class="media-type" id="x">工作</b></div>', 'Work'],
    ['<p contenteditable="true" id="x">工作</p>', '工作'],
    [
      '<ul id="todos"><li class="event-tag"><span contenteditable="true" id="x">工作</span></li></ul>',
      '工作',
    ],
    ['<textarea id="x">工作</textarea>', '工作'],
    ['<select><option id="x" value="工作">工作</option></select>', 'Work'],
    ['<select><option id="x" value="p1" data-user-text>工作</option></select>', '工作'],
    ['<p id="x">工作</p>', 'Work'],
  ])('in %s the text is shown as %s', (markup, shown) => {
    const ui = start(markup);
    ui.setLang('en');
    expect(text('#x')).toBe(shown);
  });

  // The note's class is among the controls of its region, but being editable blocks its content.
  // For attributes the block is tested on the parent, so the element's own hints are still
  // translated.
  it('translates the hints of the note beside a project title but not the note itself', () => {
    const ui = start(
      '<div id="projectGrid"><span class="project-header-note" contenteditable="true" title="直接编辑标题旁的小注释" data-placeholder="添加小注释…" id="n">取消</span></div>',
    );
    ui.setLang('en');
    const note = document.querySelector('#n')!;
    expect(note.textContent).toBe('取消');
    expect(note.getAttribute('title')).toBe('Edit the short note beside the title');
    expect(note.getAttribute('data-placeholder')).toBe('Add a short note…');
  });

  // The value attribute is rewritten on button-like inputs alone; a translated option value would
  // change what the select reports.
  it('keeps the option value the application reads in Chinese', () => {
    const ui = start('<select id="s"><option value="工作">工作</option></select>');
    ui.setLang('en');
    const select = document.querySelector('#s') as HTMLSelectElement;
    expect(select.options[0]!.textContent).toBe('Work');
    expect(select.value).toBe('工作');
  });

  // A lone character such as 日 is ambiguous as a table row, so names are set by index. The head
  // lies in a region and is no listed control, so the ordinary text pass leaves it alone. The wait
  // lets the watcher react to these writes, and the seventh name must still be Sun.
  it('sets the weekday header by position, Monday first', async () => {
    const ui = start(
      '<div id="globalTimeline"><div class="calendar-week-head">' +
        '<span>一</span><span>二</span><span>三</span><span>四</span><span>五</span><span>六</span><span>日</span>' +
        '</div></div>',
    );
    ui.setLang('ko');
    const names = () =>
      Array.from(document.querySelectorAll('.calendar-week-head span')).map((s) => s.textContent);
    expect(names()).toEqual(['월', '화', '수', '목', '금', '토', '일']);
    ui.setLang('en');
    expect(names()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    await nextPass();
    expect(names()[6]).toBe('Sun');
  });

  it('translates every change of one turn in one pass, and the pass leaves itself alone', async () => {
    const ui = start('<div id="box"></div>');
    ui.setLang('en');
    const box = document.querySelector('#box')!;
    for (const word of ['取消', '关闭', '今天']) {
      const p = document.createElement('p');
      p.textContent = word;
      box.append(p);
    }
    // Read in the same turn, before any microtask has run, so the three words are still as
    // written.
    expect(box.textContent).toBe('取消关闭今天');
    await nextPass();
    expect(Array.from(box.children).map((p) => p.textContent)).toEqual([
      'Cancel',
      'Close',
      'Today',
    ]);
    // Counts each later change to the body. Repeating the pass must write nothing, or the watcher
    // would keep answering its own writes.
    let changes = 0;
    const count = new MutationObserver((records) => (changes += records.length));
    count.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    ui.translateTree();
    await nextPass();
    count.disconnect();
    expect(changes).toBe(0);
  });

  // The button's value is its label; the input without a type holds what was typed, so its value
  // stays.
  it('translates alt texts and the value of a button-like input, never a typed value', () => {
    start(
      '<img id="p" alt="日记照片"><input id="b" type="button" value="取消"><input id="t" value="取消">',
    ).setLang('en');
    expect(document.querySelector('#p')!.getAttribute('alt')).toBe('Diary photo');
    expect(document.querySelector('#b')!.getAttribute('value')).toBe('Cancel');
    expect(document.querySelector('#t')!.getAttribute('value')).toBe('取消');
  });

  // A region does not stop attributes, so the checkbox label changes. The editable text has its
  // hint translated but not its content, and data-user-text protects both.
  it('translates the hints of a text edited in place and of any control in a list, not the user’s text', () => {
    start(
      '<ul id="todos"><li><input id="c" type="checkbox" aria-label="删除待办">' +
        '<span id="e" contenteditable="true" title="直接修改分类">工作</span>' +
        '<span id="u" data-user-text title="工作">工作</span></li></ul>',
    ).setLang('en');
    expect(document.querySelector('#c')!.getAttribute('aria-label')).toBe('Delete to-do');
    expect(document.querySelector('#e')!.getAttribute('title')).toBe('Edit the category');
    expect(text('#e')).toBe('工作');
    expect(document.querySelector('#u')!.getAttribute('title')).toBe('工作');
    expect(text('#u')).toBe('工作');
  });

  it('asks and tells in the language shown, the default answer left as it was', () => {
    const confirm = vi.fn(() => true);
    const prompt = vi.fn(() => null);
    window.confirm = confirm;
    window.prompt = prompt;
    start('<p>取消</p>').setLang('en');
    window.confirm('确定删除这条待办和它的进展记录吗？');
    window.prompt('修改日期（YYYY-MM-DD）', '2026-11-18');
    expect(confirm).toHaveBeenCalledWith('Delete this to-do and its progress log?');
    expect(prompt).toHaveBeenCalledWith('Change the date (YYYY-MM-DD)', '2026-11-18');
    running!.disconnect();
    // Cleared so that the cleanup after the case does not disconnect a second time.
    running = undefined;
    expect(window.confirm).toBe(confirm);
  });

  // Kana is tested before Hangul and Han, so one kana letter is enough for ja. Chinese words keep
  // zh-CN under a Japanese interface, and Gym, with none of these letters, gets no mark. The text
  // area is judged by its value, the span by its text.
  it.each([
    ['交作品集', 'zh-CN'],
    ['ミーティング', 'ja'],
    ['회의 준비', 'ko'],
    ['Gym', null],
  ])('marks the user’s text %s with the language of its letters', (words, tag) => {
    start(
      `<span id="u" data-user-text>${words}</span><textarea id="a">${words}</textarea>`,
    ).setLang('ja');
    expect(document.querySelector('#u')!.getAttribute('lang')).toBe(tag);
    expect(document.querySelector('#a')!.getAttribute('lang')).toBe(tag);
  });
});

describe('after a change the watcher looks at what changed', () => {
  const page =
    '<p id="still">取消</p><div id="projectGrid"><p id="inner">工作</p></div>' +
    '<button id="b" class="x">关闭</button><div id="box"></div>';

  // Each row gives a name, a change, the element to read and the text expected. Adding the class
  // empty turns the region's text into a control, so 工作 becomes Work. Making the button editable
  // only stops later translation: the Close already shown stays and does not go back to Chinese.
  it.each<[string, (doc: Document) => void, string, string]>([
    [
      'a node put in',
      (doc) => doc.querySelector('#box')!.insertAdjacentHTML('beforeend', '<p id="x">取消</p>'),
      '#x',
      'Cancel',
    ],
    [
      'a text rewritten',
      (doc) => (doc.querySelector('#b')!.firstChild!.nodeValue = '今天'),
      '#b',
      'Today',
    ],
    [
      'a class that makes a region text a control',
      (doc) => doc.querySelector('#inner')!.classList.add('empty'),
      '#inner',
      'Work',
    ],
    [
      'an element made editable in place',
      (doc) => doc.querySelector('#b')!.setAttribute('contenteditable', 'true'),
      '#b',
      'Close',
    ],
  ])('%s', async (_, change, selector, shown) => {
    start(page).setLang('en');
    change(document);
    await nextPass();
    expect(text(selector)).toBe(shown);
  });

  // A changed title does not alter where things stand, so this goes through the shorter way that
  // looks at the element's attributes and not at its text.
  it('translates a label set on an element that stays', async () => {
    start(page).setLang('en');
    document.querySelector('#b')!.setAttribute('title', '关闭');
    await nextPass();
    expect(document.querySelector('#b')!.getAttribute('title')).toBe('Close');
  });

  // The class selected is named by no selector of the pass, so the button's text is not looked at
  // again. The single lookup belongs to the new paragraph.
  it('leaves what did not change alone', async () => {
    const ui = start(page);
    ui.setLang('en');
    const trans = vi.spyOn(ui.translator, 'trans');
    document.querySelector('#b')!.classList.add('selected');
    document.querySelector('#box')!.insertAdjacentHTML('beforeend', '<p>今天</p>');
    await nextPass();
    expect(trans.mock.calls.map(([src]) => src)).toEqual(['今天']);
  });

  // A place is tested with matches within a pass and with closest outside one, so both are
  // watched. 今天 and 工作 are settled from the words alone, before either test is needed.
  it('in Chinese does not look up where a text stands that stays as it is', async () => {
    start(page);
    const closest = vi.spyOn(Element.prototype, 'closest');
    const matches = vi.spyOn(Element.prototype, 'matches');
    document.querySelector('#box')!.insertAdjacentHTML('beforeend', '<b>今天</b><i>工作</i>');
    await nextPass();
    expect(closest.mock.calls.map(([selector]) => selector)).not.toContain(blockedSelector);
    expect(matches.mock.calls.map(([selector]) => selector)).not.toContain(blockedSelector);
  });
});

describe('a Chinese pass over what a view draws', () => {
  // The sentence has 15 characters, so this is 20 times 15 plus 5, or 305. That is over the limit
  // of 200 up to which an answer is kept per text, and the whole pass has to decide.
  const long = `${'今天读了两章，晚上和朋友吃饭。'.repeat(20)}2026年`;
  it.each([
    ['an override', '<span id="t">Daily Notes</span>', '每日记录'],
    ['a translation of a row', '<span id="t"> Cancel </span>', ' 取消 '],
    ['a month title', '<span id="t">2026年12月</span>', '2026 年 12 月'],
    ['a count', '<span id="t">3/5 已完成</span>', '3 / 5 已完成'],
    ['a day stamp', '<time id="t">2026年12月31日 周四</time>', '2026年12月31日 周四'],
    ['a source', '<span id="t">取消</span>', '取消'],
    ['words of no row', '<span id="t">晚上和朋友吃饭</span>', '晚上和朋友吃饭'],
    ['long words with a rule word', `<span id="t">${long}</span>`, long],
    ['a named source', '<span id="t" data-source-text="取消">Cancel</span>', '取消'],
    ['nested in a leaf and not', '<div id="t"><b>Cancel</b> Daily Notes</div>', '取消 每日记录'],
  ])('rewrites %s as the whole pass does', async (_, markup, shown) => {
    // The box starts empty so that the markup arrives as a later change, in Chinese, where
    // unchanged texts are dropped early. That shortcut must give the same result as the full way;
    // in the nested row, two text nodes are judged separately.
    start('<div id="box"></div>');
    document.querySelector('#box')!.insertAdjacentHTML('beforeend', markup);
    await nextPass();
    expect(text('#t')).toBe(shown);
  });

  // An attribute has its own lookup and its own shortcut, so the outcomes of the text rows are
  // checked again for a title.
  it.each([
    ['a translation of a row', 'Close', '关闭'],
    ['a source', '关闭', '关闭'],
    ['words of no row', '晚上', '晚上'],
  ])('rewrites an attribute that is %s as the whole pass does', async (_, label, shown) => {
    start('<div id="box"></div>');
    document
      .querySelector('#box')!
      .insertAdjacentHTML('beforeend', `<b id="t" title="${label}"></b>`);
    await nextPass();
    expect(document.querySelector('#t')!.getAttribute('title')).toBe(shown);
  });

  // Each round makes new nodes, so the memory kept per node cannot help; the answer kept per text
  // must. Two different texts over three rounds give 2 lookups instead of 6.
  it('asks the table once for a label that stays, drawn again and again', async () => {
    const ui = start('<div id="box"></div>');
    const trans = vi.spyOn(ui.translator, 'trans');
    for (let i = 0; i < 3; i += 1) {
      document.querySelector('#box')!.innerHTML = '<b>取消</b><i>2026年12月31日 周四</i>';
      await nextPass();
    }
    expect(text('#box')).toBe('取消2026年12月31日 周四');
    expect(trans).toHaveBeenCalledTimes(2);
  });
});
