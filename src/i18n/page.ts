/**
 * The page side of the interface languages: rewrites the live page's texts after the views have
 * drawn them and keeps them translated as the views redraw, translates the browser's message
 * boxes and marks the user's own text with the language of its letters. Nothing of the
 * application is used, and the application calls nothing of it: it runs while the page is still
 * being parsed.
 */
import { noteError } from '../shared/error-sink';
import {
  createTranslator,
  isLang,
  languages,
  locales,
  type Lang,
  type Translator,
  type Where,
  zhRewritten,
} from './translate';
import { table, zhOverrides } from './table';

export const LANGUAGE_KEY = 'pemo_public_ui_language_v1';

/**
 * On the root of a page whose markup a Chinese pass leaves exactly as it is (a test holds the
 * page to that): in Chinese, what the parser puts in needs no pass, only what is drawn later.
 */
export const ZH_AS_WRITTEN = 'data-zh-as-written';

/** On a fixed label whose Chinese form is also the source of another text: the label's source. */
export const SOURCE_ATTR = 'data-source-text';

export const attrNames = [
  'title',
  'placeholder',
  'aria-label',
  'data-placeholder',
  'alt',
  'value',
] as const;

/** A value is shown as text only on a button-like input; anywhere else it is what was typed. */
const shownValue = 'input[type="button"], input[type="submit"], input[type="reset"]';

/**
 * The user's own text: marked with the language its letters are written in, so that Chinese
 * typed by the user keeps its Chinese glyph forms under a Japanese interface.
 */
export const userTextSelector =
  '[data-user-text], [contenteditable="true"], [data-inline], textarea, input[type="text"], input:not([type])';

/** The language a user's text is written in, told by its letters; null for none of the three. */
export function scriptLang(text: string): string | null {
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af\u1100-\u11ff]/.test(text)) return 'ko';
  if (/[\u3400-\u9fff\uf900-\ufaff]/.test(text)) return 'zh-CN';
  return null;
}

/**
 * Never translated, wherever it stands. A text edited in place stays the user's also while a
 * past day's card shows it switched off; `data-user-text` marks the user's own text outside the
 * regions (a project title offered in a dialog's list).
 */
export const blockedSelector =
  'script, style, template, [contenteditable="true"], [data-inline], [data-user-text]';

/** Regions showing the user's own content: nothing inside, or only inside these controls. */
export const regionRules: Readonly<Record<string, readonly string[]>> = {
  globalTimeline: [
    '.calendar-day-head',
    '.calendar-day-hint',
    '.calendar-expanded-head',
    '.calendar-expanded-empty',
    '.iphone-add-calendar-event',
    '.calendar-projects-title',
  ],
  dailyTimeline: [
    '.day-annotation',
    '.day-custom-emoji',
    '.day-emoji-input',
    '.pemo-event-edit',
    '.timeline-empty',
    '.slot-delete',
  ],
  todos: [
    '.event-tag',
    '.task-log-btn',
    '[data-action="edit-linked-event"]',
    '.todo-label',
    '.todo-empty',
  ],
  projectGrid: [
    '.substep-add',
    '.historical-caption',
    '.project-delete-corner',
    '.project-add-top',
    '.substeps-toggle',
    '.media-type',
    '.project-header-note',
    '.project-description-disclosure',
    '.empty',
    '.tiny',
  ],
  mediaItems: [
    '.media-type',
    '.media-progress-head',
    '.media-empty',
    '.media-delete',
    '.media-reflection',
  ],
};

export const weekdays: Record<Lang, readonly string[]> = {
  zh: ['一', '二', '三', '四', '五', '六', '日'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  ko: ['월', '화', '수', '목', '금', '토', '일'],
  ja: ['月', '火', '水', '木', '金', '土', '日'],
};

interface Memory {
  src: string;
  last: string;
  /** The language `last` was written in. */
  lang: Lang;
}

/** The stored choice may be refused: reading and writing both can throw. */
export interface ChoiceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface UiLanguage {
  readonly translator: Translator;
  current(): Lang;
  trans(src: string, lang?: Lang): string;
  safeDynamic(element: Element): boolean;
  translateText(node: Text): void;
  translateAttrs(element: Element): void;
  translateTree(): void;
  setLang(code: string): void;
  /** Stops watching the page (tests only: the page itself keeps its watcher for its lifetime). */
  disconnect(): void;
}

/** Classes the pass's selectors name: a change of any other class changes nothing it does. */
const scopeClasses = new Set(
  [...Object.values(regionRules).flat(), 'calendar-week-head']
    .flatMap((selector) => selector.match(/\.[\w-]+/g) ?? [])
    .map((name) => name.slice(1)),
);

/** Attributes the blocked and region selectors read. */
const scopeAttrs = [
  'class',
  'id',
  'contenteditable',
  'data-inline',
  'data-user-text',
  'data-action',
  'type',
];

const regionSelector = Object.keys(regionRules)
  .map((id) => `#${id}`)
  .join(', ');
const allowedSelector: Record<string, string> = Object.fromEntries(
  Object.entries(regionRules).map(([id, list]) => [id, list.join(', ')]),
);

/** Where an element stands: under a blocked element, or in a region and inside a control. */
interface Scope {
  blocked: boolean;
  region: Element | null;
  inControl: boolean;
}

const OUTSIDE: Scope = { blocked: false, region: null, inControl: false };
const BLOCKED: Scope = { blocked: true, region: null, inControl: false };

/** The same answer as `closest` from the element up, built from the parent's scope. */
function scopeOf(element: Element, cache: Map<Element, Scope>): Scope {
  const known = cache.get(element);
  if (known) return known;
  const parent = element.parentElement;
  const above = parent ? scopeOf(parent, cache) : OUTSIDE;
  let scope: Scope;
  if (above.blocked || element.matches(blockedSelector)) scope = BLOCKED;
  else if (element.matches(regionSelector))
    scope = { blocked: false, region: element, inControl: false };
  else {
    const allowed = above.region ? allowedSelector[above.region.id] : undefined;
    const inControl = above.inControl || (!!allowed && element.matches(allowed));
    scope = inControl === above.inControl ? above : { ...above, inControl };
  }
  cache.set(element, scope);
  return scope;
}

function scopeSafe(scope: Scope): boolean {
  if (scope.blocked) return false;
  return !scope.region || scope.inControl;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ');

// trim() takes exactly the characters of \s, scanning only the ends: a regex anchored at the end
// is tried at every position of a long text.
function splitSpace(value: string): [lead: string, core: string, trail: string] {
  const core = value.trim();
  if (core === '') return [value, '', ''];
  const start = value.length - value.trimStart().length;
  return [value.slice(0, start), core, value.slice(start + core.length)];
}

function initialLang(doc: Document, store: () => ChoiceStore): Lang {
  try {
    const stored = store().getItem(LANGUAGE_KEY);
    return isLang(stored) ? stored : 'zh';
  } catch (error) {
    noteError(error, 'language:read');
    const tag = doc.documentElement.getAttribute('lang');
    return languages.find((code) => locales[code] === tag) ?? 'zh';
  }
}

export function startUiLanguage(doc: Document, store: () => ChoiceStore): UiLanguage {
  const translator = createTranslator(table, zhOverrides);
  const { reverse } = translator;
  const textMemory = new WeakMap<Text, Memory>();
  const attrMemory = new WeakMap<Element, Map<string, Memory>>();
  let lang = initialLang(doc, store);
  let scheduled = false;

  const trans = (src: string, code: Lang = lang) => translator.trans(src, code);
  const shownMessage = (message: unknown): string =>
    message === undefined ? '' : trans(String(message));

  function safeDynamic(element: Element): boolean {
    if (element.closest(blockedSelector)) return false;
    const region = element.closest(regionSelector);
    if (!region) return true;
    const allowed = allowedSelector[region.id];
    if (!allowed) return false;
    const control = element.closest(allowed);
    return control !== null && control !== region && region.contains(control);
  }

  function sourceOf(core: string): string {
    const known = reverse.get(core);
    if (known !== undefined) return known;
    const wrapped = /\s\s|\n/.test(core) ? reverse.get(squeeze(core)) : undefined;
    return wrapped ?? core;
  }

  /** Within one pass each element's place is worked out once, from its parent's. */
  let passScopes: Map<Element, Scope> | null = null;

  function isSafe(element: Element): boolean {
    return passScopes ? scopeSafe(scopeOf(element, passScopes)) : safeDynamic(element);
  }

  /**
   * An element's attributes are ours unless it is the user's text itself or lies inside it: an
   * element edited in place has its own hints translated, never its content.
   */
  function attrsSafe(element: Element): boolean {
    if (element.matches('[data-user-text], script, style, template')) return false;
    const parent = element.parentElement;
    if (!parent) return true;
    return passScopes ? !scopeOf(parent, passScopes).blocked : !parent.closest(blockedSelector);
  }

  /** Elements whose `lang` this script set, so that it can take it back. */
  const marked = new WeakSet<Element>();

  function markUserLang(element: Element): void {
    const text =
      element instanceof doc.defaultView!.HTMLTextAreaElement ||
      element instanceof doc.defaultView!.HTMLInputElement
        ? element.value
        : (element.textContent ?? '');
    const wanted = scriptLang(text);
    if (wanted) {
      if (element.getAttribute('lang') !== wanted) element.setAttribute('lang', wanted);
      marked.add(element);
    } else if (marked.has(element)) {
      element.removeAttribute('lang');
      marked.delete(element);
    }
  }

  /**
   * Whether a Chinese pass leaves these words as they stand, by the table alone; null when only
   * the whole pass can tell (a row or a rule that may rewrite them). Kept per text for the texts
   * that need a look: labels repeat, the user's own words mostly fall through the first tests.
   */
  const zhSame = new Map<string, boolean>();
  const ZH_SAME_TEXTS = 4000;
  const ZH_SAME_LENGTH = 200;

  function zhKeeps(core: string, where: Where): boolean | null {
    const wrapped = where === 'text' && /\s\s|\n/.test(core);
    if (!reverse.has(core) && !zhRewritten.test(core) && !(wrapped && reverse.has(squeeze(core)))) {
      return true;
    }
    if (core.length > ZH_SAME_LENGTH) return null;
    const known = zhSame.get(core);
    if (known !== undefined) return known;
    let same: boolean;
    if (where === 'text') {
      const result = translator.trans(sourceOf(core), 'zh');
      same = result === core || squeeze(result) === squeeze(core);
    } else {
      same = translator.trans(reverse.get(core) ?? core, 'zh', 'attribute') === core;
    }
    if (zhSame.size >= ZH_SAME_TEXTS) zhSame.clear();
    zhSame.set(core, same);
    return same;
  }

  function translateText(node: Text): void {
    const value = node.nodeValue ?? '';
    const memory = textMemory.get(node);
    // Already written in this language and untouched since: a pass would write the same again.
    if (memory && memory.last === value && memory.lang === lang) return;
    const parent = node.parentElement;
    // A text area's text is its value as typed, never a label.
    if (!parent || parent instanceof doc.defaultView!.HTMLTextAreaElement) return;
    // Most of a Chinese page is its own source: where it would stay as it stands, wherever it
    // is, neither its place nor a memory is needed.
    const early = !memory && lang === 'zh';
    if (early) {
      // Most new texts are the spaces between a view's elements.
      const core = value.trim();
      if (core === '') return;
      if (!parent.hasAttribute(SOURCE_ATTR) && zhKeeps(core, 'text') === true) return;
    }
    if (!early && !isSafe(parent)) return;
    const [lead, core, trail] = splitSpace(value);
    if (core === '') return;
    // A fixed label written in Chinese that is also another text's source names its own.
    const named = parent.getAttribute(SOURCE_ATTR);
    const src = named ?? (memory && memory.last === value ? memory.src : sourceOf(core));
    const result = trans(src);
    const same = result === core || squeeze(result) === squeeze(core);
    if (early && (same || !isSafe(parent))) return;
    // A paragraph wrapped over lines in the markup is its row with the spaces run together: it
    // reads the same, so in Chinese it is left as the markup has it.
    if (!same) {
      node.nodeValue = lead + result + trail;
    }
    textMemory.set(node, { src, last: node.nodeValue ?? '', lang });
  }

  /** Whether a Chinese pass would write any of the element's attributes. */
  function zhRewrites(element: Element): boolean {
    for (const name of attrNames) {
      const value = element.getAttribute(name);
      if (value === null || value === '') continue;
      const keeps = zhKeeps(value, 'attribute');
      if (keeps === false) return true;
      if (keeps === null) {
        if (translator.trans(reverse.get(value) ?? value, 'zh', 'attribute') !== value) return true;
      }
    }
    return false;
  }

  function translateAttrs(element: Element): void {
    // As with texts: a Chinese label that stays as it stands needs neither its place nor a memory.
    if (lang === 'zh' && !attrMemory.has(element) && !zhRewrites(element)) return;
    if (!attrsSafe(element)) return;
    for (const name of attrNames) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      if (name === 'value' && !element.matches(shownValue)) continue;
      let memories = attrMemory.get(element);
      const memory = memories?.get(name);
      if (memory && memory.last === value && memory.lang === lang) continue;
      const src = memory && memory.last === value ? memory.src : (reverse.get(value) ?? value);
      const result = translator.trans(src, lang, 'attribute');
      if (result !== value) element.setAttribute(name, result);
      if (!memories) {
        memories = new Map();
        attrMemory.set(element, memories);
      }
      memories.set(name, { src, last: element.getAttribute(name) ?? '', lang });
    }
  }

  function translateTree(): void {
    const body = doc.body;
    if (!body) return;
    passScopes = new Map();
    try {
      translateBody(body);
    } finally {
      passScopes = null;
    }
  }

  const attrSelector = attrNames.map((name) => `[${name}]`).join(', ');

  function nameWeekdays(head: Element): void {
    const names = weekdays[lang];
    const spans = Array.from(head.children).filter((child) => child.localName === 'span');
    spans.forEach((span, i) => {
      const name = names[i];
      if (name !== undefined && span.textContent !== name) span.textContent = name;
    });
  }

  function pressLang(button: Element): void {
    const pressed = button.getAttribute('data-ui-lang') === lang ? 'true' : 'false';
    if (button.getAttribute('aria-pressed') !== pressed)
      button.setAttribute('aria-pressed', pressed);
  }

  /** Everything a pass does, for one element and what lies below it. */
  function translateSubtree(root: Element): void {
    // An element with no element inside, as many a redraw puts in, needs no query below it.
    const leaf = root.firstElementChild === null;
    if (leaf) {
      for (let node = root.firstChild; node; node = node.nextSibling) {
        if (node.nodeType === 3 /* Node.TEXT_NODE */) translateText(node as Text);
      }
    } else {
      const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        translateText(node as Text);
      }
    }
    if (root.matches(attrSelector)) translateAttrs(root);
    if (!leaf) for (const element of root.querySelectorAll(attrSelector)) translateAttrs(element);
    if (!leaf)
      for (const inner of root.querySelectorAll('.calendar-week-head')) nameWeekdays(inner);
    if (root.matches('[data-ui-lang]')) pressLang(root);
    if (!leaf) for (const button of root.querySelectorAll('[data-ui-lang]')) pressLang(button);
    if (root.matches(userTextSelector)) markUserLang(root);
    if (!leaf) {
      for (const element of root.querySelectorAll(userTextSelector)) markUserLang(element);
    }
  }

  function translateBody(body: HTMLElement): void {
    translateSubtree(body);
    if (doc.documentElement.getAttribute('lang') !== locales[lang]) {
      doc.documentElement.setAttribute('lang', locales[lang]);
    }
  }

  /**
   * After a change only what changed is looked at: the nodes put in, the texts rewritten, the
   * elements whose attributes moved. What stayed was translated by an earlier pass.
   */
  function translateChanges(records: readonly MutationRecord[]): void {
    const body = doc.body;
    if (!body) return;
    const roots = new Set<Node>();
    /** Elements whose own text changed below them: their language mark may change. */
    const touched = new Set<Element>();
    /** Elements whose shown attributes alone changed. */
    const labelled = new Set<Element>();
    for (const record of records) {
      const target = record.target;
      if (record.type === 'childList') {
        // A container drawn anew is looked at once, not once per piece put in it.
        if (record.addedNodes.length > 3) roots.add(target);
        else for (const node of record.addedNodes) roots.add(node);
        if (target instanceof doc.defaultView!.Element) touched.add(target);
      } else if (record.type === 'characterData') {
        roots.add(target);
        if (target.parentElement) touched.add(target.parentElement);
      } else if (movesScope(record)) roots.add(target);
      else if (target instanceof doc.defaultView!.Element) labelled.add(target);
    }
    passScopes = new Map();
    try {
      for (const root of roots) {
        if (!root.isConnected || !body.contains(root)) continue;
        if (hasRootAbove(root, roots)) continue;
        if (root instanceof doc.defaultView!.Element) {
          translateSubtree(root);
          const head = root.parentElement?.closest('.calendar-week-head');
          if (head) nameWeekdays(head);
        } else if (root.nodeType === 3 /* Node.TEXT_NODE */) {
          translateText(root as Text);
          const head = root.parentElement?.closest('.calendar-week-head');
          if (head) nameWeekdays(head);
        }
      }
      for (const element of labelled) {
        if (!element.isConnected || hasRootAbove(element, roots)) continue;
        translateAttrs(element);
        if (element.matches('[data-ui-lang]')) pressLang(element);
      }
      for (const element of touched) {
        if (!element.isConnected) continue;
        for (let at = element.closest(userTextSelector); at;) {
          markUserLang(at);
          at = at.parentElement?.closest(userTextSelector) ?? null;
        }
      }
    } finally {
      passScopes = null;
    }
  }

  /**
   * Whether an attribute's change may change what the pass does below its element: a class or
   * an id only when it names one the selectors read (the board's layout classes move often).
   */
  function movesScope(record: MutationRecord): boolean {
    const name = record.attributeName ?? '';
    if (name === 'class') {
      const before = new Set((record.oldValue ?? '').split(/\s+/));
      const after = new Set(((record.target as Element).getAttribute('class') ?? '').split(/\s+/));
      for (const token of before) if (!after.has(token) && scopeClasses.has(token)) return true;
      for (const token of after) if (!before.has(token) && scopeClasses.has(token)) return true;
      return false;
    }
    if (name === 'id') {
      const now = (record.target as Element).id;
      return Object.hasOwn(regionRules, record.oldValue ?? '') || Object.hasOwn(regionRules, now);
    }
    return (scopeAttrs as readonly string[]).includes(name);
  }

  function hasRootAbove(node: Node, roots: ReadonlySet<Node>): boolean {
    if (roots.size === 0 || (roots.size === 1 && roots.has(node))) return false;
    for (let at = node.parentNode; at; at = at.parentNode) if (roots.has(at)) return true;
    return false;
  }

  function setLang(code: string): void {
    if (!isLang(code)) return;
    lang = code;
    try {
      store().setItem(LANGUAGE_KEY, code);
    } catch (error) {
      // unremembered: the switch holds for this page only
      noteError(error, 'language:write');
    }
    translateTree();
  }

  for (const button of doc.querySelectorAll('button[data-ui-lang]')) {
    button.addEventListener('click', () => setLang(button.getAttribute('data-ui-lang') ?? ''));
  }

  // The browser's own message boxes show no page text to rewrite: their message is translated
  // on the way in.
  const win = doc.defaultView;
  const boxes = win ? { alert: win.alert, confirm: win.confirm, prompt: win.prompt } : null;
  if (win && boxes) {
    win.alert = (message?: unknown) => boxes.alert.call(win, shownMessage(message));
    win.confirm = (message?: string) => boxes.confirm.call(win, shownMessage(message));
    win.prompt = (message?: string, value?: string) =>
      boxes.prompt.call(win, shownMessage(message), value);
  }

  // The parser's own insertions, while it parses a page that is already as a Chinese pass
  // leaves it: a language chosen since is no longer Chinese, and then they are looked at.
  const asWritten = () =>
    lang === 'zh' &&
    doc.readyState === 'loading' &&
    doc.documentElement.hasAttribute(ZH_AS_WRITTEN);

  // One pass per turn: every change the application makes in one task is caught by one microtask.
  let pending: MutationRecord[] = [];
  const watcher = new doc.defaultView!.MutationObserver((records) => {
    if (asWritten()) return;
    pending.push(...records);
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      const records = pending.concat(watcher.takeRecords());
      pending = [];
      translateChanges(records);
    });
  });
  if (doc.body)
    watcher.observe(doc.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeOldValue: true,
      // The shown attributes, and those that decide whether what lies below is the user's own.
      attributeFilter: [...attrNames, ...scopeAttrs, 'data-ui-lang'],
    });
  // What is being typed changes no node: its language is told as it is typed.
  doc.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof doc.defaultView!.Element && target.matches(userTextSelector)) {
      markUserLang(target);
    }
  });
  if (!asWritten()) translateTree();

  return {
    translator,
    current: () => lang,
    trans,
    safeDynamic,
    translateText,
    translateAttrs,
    translateTree,
    setLang,
    disconnect: () => {
      watcher.disconnect();
      if (win && boxes) Object.assign(win, boxes);
    },
  };
}
