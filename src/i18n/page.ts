/**
 * The page side of the interface languages: rewrites the live page's texts after the views have
 * drawn them and keeps them translated as the views redraw. Nothing of the application is used,
 * and the application calls nothing of it: it runs while the page is still being parsed.
 */
import {
  createTranslator,
  isLang,
  languages,
  locales,
  type Lang,
  type Translator,
} from './translate';
import { table, zhOverrides } from './table';

export const LANGUAGE_KEY = 'pemo_public_ui_language_v1';

export const attrNames = ['title', 'placeholder', 'aria-label', 'data-placeholder'] as const;

/**
 * Never translated, wherever it stands. A text edited in place stays the user's also while a
 * past day's card shows it switched off; `data-user-text` marks the user's own text outside the
 * regions (a project title offered in a dialog's list).
 */
export const blockedSelector =
  'script, style, template, [contenteditable="true"], [data-inline], [data-user-text]';

/** Regions showing the user's own content: nothing inside, or only inside these controls. */
export const regionRules: Readonly<Record<string, readonly string[]>> = {
  globalTimeline: [],
  dailyTimeline: [
    '.day-annotation',
    '.day-custom-emoji',
    '.day-emoji-input',
    '.pemo-event-edit',
    '.slot-delete',
  ],
  todos: ['.event-tag', '.task-log-btn', '[data-action="edit-linked-event"]'],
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

function splitSpace(value: string): [lead: string, core: string, trail: string] {
  const lead = /^\s*/.exec(value)![0];
  if (lead.length === value.length) return [value, '', ''];
  const trail = /\s*$/.exec(value)![0];
  return [lead, value.slice(lead.length, value.length - trail.length), trail];
}

function initialLang(doc: Document, store: () => ChoiceStore): Lang {
  try {
    const stored = store().getItem(LANGUAGE_KEY);
    return isLang(stored) ? stored : 'zh';
  } catch {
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

  function safeDynamic(element: Element): boolean {
    if (element.closest(blockedSelector)) return false;
    const region = element.closest(regionSelector);
    if (!region) return true;
    const allowed = allowedSelector[region.id];
    if (!allowed) return false;
    const control = element.closest(allowed);
    return control !== null && control !== region && region.contains(control);
  }

  /** Within one pass each element's place is worked out once, from its parent's. */
  let passScopes: Map<Element, Scope> | null = null;

  function isSafe(element: Element): boolean {
    return passScopes ? scopeSafe(scopeOf(element, passScopes)) : safeDynamic(element);
  }

  function translateText(node: Text): void {
    const value = node.nodeValue ?? '';
    const memory = textMemory.get(node);
    // Already written in this language and untouched since: a pass would write the same again.
    if (memory && memory.last === value && memory.lang === lang) return;
    const parent = node.parentElement;
    // A text area's text is its value as typed, never a label.
    if (!parent || parent instanceof doc.defaultView!.HTMLTextAreaElement) return;
    if (!isSafe(parent)) return;
    const [lead, core, trail] = splitSpace(value);
    if (core === '') return;
    const src = memory && memory.last === value ? memory.src : (reverse.get(core) ?? core);
    const result = trans(src);
    if (result !== core) node.nodeValue = lead + result + trail;
    textMemory.set(node, { src, last: node.nodeValue ?? '', lang });
  }

  function translateAttrs(element: Element): void {
    // The note beside a project title: its text is the user's, its hints are ours.
    if (!element.classList.contains('project-header-note') && !isSafe(element)) return;
    for (const name of attrNames) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      let memories = attrMemory.get(element);
      const memory = memories?.get(name);
      if (memory && memory.last === value && memory.lang === lang) continue;
      const src = memory && memory.last === value ? memory.src : (reverse.get(value) ?? value);
      // Such labels carry a project's title.
      if (name === 'aria-label' && src !== '项目进度' && src.includes('项目进度')) continue;
      const result = trans(src);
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

  function translateBody(body: HTMLElement): void {
    const walker = doc.createTreeWalker(body, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) translateText(node as Text);
    const selector = attrNames.map((name) => `[${name}]`).join(', ');
    for (const element of body.querySelectorAll(selector)) translateAttrs(element);
    const names = weekdays[lang];
    for (const head of body.querySelectorAll('.calendar-week-head')) {
      const spans = Array.from(head.children).filter((child) => child.localName === 'span');
      spans.forEach((span, i) => {
        const name = names[i];
        if (name !== undefined && span.textContent !== name) span.textContent = name;
      });
    }
    for (const button of body.querySelectorAll('[data-ui-lang]')) {
      const pressed = button.getAttribute('data-ui-lang') === lang ? 'true' : 'false';
      if (button.getAttribute('aria-pressed') !== pressed)
        button.setAttribute('aria-pressed', pressed);
    }
    if (doc.documentElement.getAttribute('lang') !== locales[lang]) {
      doc.documentElement.setAttribute('lang', locales[lang]);
    }
  }

  function setLang(code: string): void {
    if (!isLang(code)) return;
    lang = code;
    try {
      store().setItem(LANGUAGE_KEY, code);
    } catch {
      // unremembered: the switch holds for this page only
    }
    translateTree();
  }

  for (const button of doc.querySelectorAll('button[data-ui-lang]')) {
    button.addEventListener('click', () => setLang(button.getAttribute('data-ui-lang') ?? ''));
  }

  // One pass per turn: every change the application makes in one task is caught by one microtask.
  const watcher = new doc.defaultView!.MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      translateTree();
    });
  });
  if (doc.body) watcher.observe(doc.body, { childList: true, subtree: true, characterData: true });
  translateTree();

  return {
    translator,
    current: () => lang,
    trans,
    safeDynamic,
    translateText,
    translateAttrs,
    translateTree,
    setLang,
    disconnect: () => watcher.disconnect(),
  };
}
