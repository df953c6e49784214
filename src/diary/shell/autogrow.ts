/**
 * Text areas on the cards are always as tall as their text. Bulk regrowth is batched to the next
 * display frame, at most once per frame however many triggers come. Where the browser can size a
 * text area to its text itself (`field-sizing: content`), it does, and a key costs nothing here:
 * the area is only given its least height (its rows', or its style's).
 */

const CARD = '.sticky-unit';

function isShown(area: HTMLTextAreaElement): boolean {
  return area.isConnected && area.getClientRects().length > 0;
}

/** What an area's height was found from; while all of it holds, the height still fits. */
interface Fitted {
  value: string;
  placeholder: string;
  width: number;
  style: string;
  height: string;
  /** The style attribute as the fitting left it, so that its own height write is known. */
  attribute: string | null;
  /** `restyles` when its style was last found unchanged. */
  checked: number;
  /** What its height adds to its text's scroll height (see `extrasOf`). */
  borders: number;
  minHeight: number;
}

const fitted = new WeakMap<HTMLTextAreaElement, Fitted>();

/**
 * Counts the changes that may have restyled a card's text area: an attribute of the area itself
 * (not the height this file wrote) or of an element holding one. While it stands, an area's
 * computed style is as last checked and need not be read again; fonts arriving and the window's
 * size force a full fitting anyway.
 */
let restyles = 0;

function noteRestyles(records: readonly MutationRecord[]): void {
  for (const record of records) {
    const target = record.target;
    if (target === ruler) continue;
    if (target instanceof HTMLTextAreaElement) {
      const own =
        record.attributeName === 'style' &&
        (fitted.get(target) ?? natives.get(target))?.attribute === target.getAttribute('style');
      if (own) continue;
      restyles += 1;
      return;
    }
    if (target instanceof Element && target.getElementsByTagName('textarea').length > 0) {
      restyles += 1;
      return;
    }
  }
}

let restyleWatch: MutationObserver | null = null;

function styleKey(style: CSSStyleDeclaration): string {
  return [
    style.fontFamily,
    style.fontSize,
    style.fontWeight,
    style.lineHeight,
    style.letterSpacing,
    style.whiteSpace,
    style.paddingTop,
    style.paddingBottom,
    style.borderTopWidth,
    style.borderBottomWidth,
    style.boxSizing,
    style.minHeight,
  ].join('|');
}

function remember(area: HTMLTextAreaElement, style: CSSStyleDeclaration): void {
  fitted.set(area, {
    value: area.value,
    placeholder: area.placeholder,
    width: area.clientWidth,
    style: styleKey(style),
    height: area.style.height,
    attribute: area.getAttribute('style'),
    checked: restyles,
    ...extrasOf(style),
  });
}

function stillFits(area: HTMLTextAreaElement, style: () => CSSStyleDeclaration): boolean {
  const last = fitted.get(area);
  if (
    last === undefined ||
    last.height !== area.style.height ||
    last.value !== area.value ||
    last.placeholder !== area.placeholder ||
    last.width !== area.clientWidth
  ) {
    return false;
  }
  if (last.checked === restyles) return true;
  if (last.style !== styleKey(style())) return false;
  last.checked = restyles;
  return true;
}

/** The computed properties that decide how tall a text area's text is. */
const RULER_PROPS = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'fontVariant',
  'lineHeight',
  'letterSpacing',
  'wordSpacing',
  'whiteSpace',
  'wordBreak',
  'overflowWrap',
  'tabSize',
  'textTransform',
  'textIndent',
  'direction',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'borderTopStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'borderRightStyle',
  'borderTopWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRightWidth',
  'boxSizing',
  'width',
  'overflowY',
] as const;

/**
 * A text area out of sight that takes a typed area's text to be measured: the area itself
 * keeps its height meanwhile, so a key lays the page out once, not at every height the area
 * passes through on the way.
 */
let ruler: HTMLTextAreaElement | null = null;
/** The area the ruler was last dressed as, and when. */
let rulerArea: HTMLTextAreaElement | null = null;
let rulerChecked = -1;
let rulerWidth = -1;

function rulerFor(area: HTMLTextAreaElement, last: Fitted): HTMLTextAreaElement {
  if (!ruler || !ruler.isConnected) {
    ruler = document.createElement('textarea');
    ruler.className = 'autogrow-ruler';
    ruler.tabIndex = -1;
    ruler.inert = true;
    ruler.setAttribute('aria-hidden', 'true');
    rulerArea = null;
    document.body.append(ruler);
  }
  if (rulerArea !== area || rulerChecked !== last.checked || rulerWidth !== last.width) {
    const style = getComputedStyle(area);
    for (const name of RULER_PROPS) ruler.style[name] = style[name];
    ruler.rows = area.rows;
    const lang = area.closest('[lang]')?.getAttribute('lang');
    if (lang) ruler.setAttribute('lang', lang);
    else ruler.removeAttribute('lang');
    rulerArea = area;
    rulerChecked = last.checked;
    rulerWidth = last.width;
  }
  return ruler;
}

/** What a fitted height adds to the text's scroll height: borders, and the least height. */
function extrasOf(style: CSSStyleDeclaration): { borders: number; minHeight: number } {
  // scrollHeight leaves out the borders, which a border-box height includes.
  const borders =
    style.boxSizing === 'border-box'
      ? (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.borderBottomWidth) || 0)
      : 0;
  return { borders, minHeight: parseFloat(style.minHeight) || 0 };
}

/** Whether this browser sizes text areas to their text (set when the auto-grow starts). */
let sizesItself = false;

/** An area handed to the browser's sizing (or found to need fitting by hand), and when. */
interface Native {
  /** `restyles` when its least height was last found right. */
  checked: number;
  /** Its line height is not a length: it is fitted by hand. */
  byHand: boolean;
  /** The style attribute as the last write left it, so that write is known as its own. */
  attribute: string | null;
  /** What its least height was found from, its own least height aside. */
  style: string;
}

/** What an area's least height is made of, but for the style sheet's least height. */
function leastKey(area: HTMLTextAreaElement, style: CSSStyleDeclaration): string {
  return [
    area.rows,
    style.fontSize,
    style.lineHeight,
    style.paddingTop,
    style.paddingBottom,
    style.borderTopWidth,
    style.borderBottomWidth,
    style.boxSizing,
  ].join('|');
}

const natives = new WeakMap<HTMLTextAreaElement, Native>();

/** The least height the area had by the style sheet and its rows, as a fitting reads it. */
function leastHeight(area: HTMLTextAreaElement, style: CSSStyleDeclaration): number | null {
  const line = parseFloat(style.lineHeight);
  if (!Number.isFinite(line)) return null;
  const box =
    style.boxSizing === 'border-box'
      ? (parseFloat(style.paddingTop) || 0) +
        (parseFloat(style.paddingBottom) || 0) +
        (parseFloat(style.borderTopWidth) || 0) +
        (parseFloat(style.borderBottomWidth) || 0)
      : 0;
  return Math.ceil(Math.max(area.rows * line + box, parseFloat(style.minHeight) || 0));
}

/**
 * Leaves these areas' heights to the browser, each with the least height a fitting would give it
 * (every style read before any is written); those it takes. An area whose line height is not a
 * length is left to be fitted by hand.
 */
function sizeThemselves(areas: HTMLTextAreaElement[], force: boolean): Set<HTMLTextAreaElement> {
  const sized = new Set<HTMLTextAreaElement>();
  const maybe: HTMLTextAreaElement[] = [];
  for (const area of areas) {
    const native = natives.get(area);
    if (!native || force || native.checked !== restyles) maybe.push(area);
    else if (!native.byHand) sized.add(area);
  }
  // Restyled, perhaps: an area whose style says the same as when it was given its least height
  // keeps it, with nothing written (every read before any write).
  const due = maybe.filter((area) => {
    const native = natives.get(area);
    if (!native || force || native.style !== leastKey(area, getComputedStyle(area))) return true;
    native.checked = restyles;
    if (!native.byHand) sized.add(area);
    return false;
  });
  // The style sheet's own least height is read without the one written here.
  for (const area of due) area.style.removeProperty('min-height');
  const found = due.map((area) => {
    const style = getComputedStyle(area);
    return { least: leastHeight(area, style), key: leastKey(area, style) };
  });
  due.forEach((area, i) => {
    const { least, key } = found[i]!;
    if (least === null) {
      area.style.removeProperty('field-sizing');
      const attribute = area.getAttribute('style');
      natives.set(area, { checked: restyles, attribute, byHand: true, style: key });
      return;
    }
    area.style.removeProperty('height');
    area.style.setProperty('field-sizing', 'content');
    area.style.minHeight = `${least}px`;
    const attribute = area.getAttribute('style');
    natives.set(area, { checked: restyles, attribute, byHand: false, style: key });
    fitted.delete(area);
    sized.add(area);
  });
  return sized;
}

/** The browser sizes the area, and nothing may have restyled it since it was given its least height. */
function sizedAsBefore(area: HTMLTextAreaElement): boolean {
  const native = natives.get(area);
  return !!native && !native.byHand && native.checked === restyles;
}

export function growTextarea(area: HTMLTextAreaElement): void {
  if (restyleWatch) noteRestyles(restyleWatch.takeRecords());
  // The browser sizes it, and nothing restyled it since: its text alone changed.
  if (sizedAsBefore(area)) return;
  if (!isShown(area)) return;
  if (sizesItself && sizeThemselves([area], false).has(area)) return;
  const last = fitted.get(area);
  // Fitted before, and neither restyled nor resized since: only its text changed, which the
  // ruler measures, so the page is laid out once for the key and the area keeps its height.
  if (
    last &&
    last.height === area.style.height &&
    last.checked === restyles &&
    last.width === area.clientWidth
  ) {
    const measure = rulerFor(area, last);
    measure.value = area.value;
    if (measure.placeholder !== area.placeholder) measure.placeholder = area.placeholder;
    const height = `${Math.ceil(Math.max(measure.scrollHeight + last.borders, last.minHeight))}px`;
    if (height !== area.style.height) {
      area.style.height = height;
      area.scrollTop = 0;
    }
    last.value = area.value;
    last.placeholder = area.placeholder;
    last.height = area.style.height;
    last.attribute = area.getAttribute('style');
    return;
  }
  area.style.height = 'auto';
  const style = getComputedStyle(area);
  const { borders, minHeight } = extrasOf(style);
  area.style.height = `${Math.ceil(Math.max(area.scrollHeight + borders, minHeight))}px`;
  area.scrollTop = 0;
  remember(area, style);
}

/**
 * Regrows many areas with two layouts in all instead of two for each: every read of a phase
 * comes before any of its writes.
 */
function growMany(areas: HTMLTextAreaElement[], force: boolean): void {
  if (restyleWatch) noteRestyles(restyleWatch.takeRecords());
  const styles = new Map<HTMLTextAreaElement, CSSStyleDeclaration>();
  const visible = areas.filter(isShown);
  const sized = sizesItself ? sizeThemselves(visible, force) : new Set<HTMLTextAreaElement>();
  const shown = visible.filter((area) => {
    if (sized.has(area)) return false;
    let style: CSSStyleDeclaration | undefined;
    const read = () => (style ??= getComputedStyle(area));
    // Unchanged text, width and type since its last fitting: the height it has is still right.
    if (!force && stillFits(area, read)) return false;
    styles.set(area, read());
    return true;
  });
  if (shown.length === 0) return;
  const extras = shown.map((area) => extrasOf(styles.get(area)!));
  const page = document.scrollingElement;
  const pageTop = page?.scrollTop ?? 0;
  for (const area of shown) area.style.height = 'auto';
  const heights = shown.map((area, i) => {
    const { borders, minHeight } = extras[i]!;
    return Math.ceil(Math.max(area.scrollHeight + borders, minHeight));
  });
  shown.forEach((area, i) => {
    area.style.height = `${heights[i]}px`;
  });
  // Apart from the heights: each scroll write lays out a page that a height write made stale.
  for (const area of shown) area.scrollTop = 0;
  for (const area of shown) remember(area, styles.get(area)!);
  // All areas at their smallest at once may have cut the page short enough to move its scroll.
  if (page && page.scrollTop !== pageTop) page.scrollTop = pageTop;
}

/** With `force`, also the areas whose text and width are as at their last fitting. */
export function growAll(force = false): void {
  growMany([...document.querySelectorAll<HTMLTextAreaElement>(`${CARD} textarea`)], force);
}

let frameRequested = false;
let frameForced = false;

/**
 * Regrows every card's text area on the next frame; repeated requests share that frame. `force`
 * for what can change text metrics unseen, such as fonts arriving.
 */
export function requestGrowAll(force = false): void {
  frameForced ||= force;
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(() => {
    const forced = frameForced;
    frameRequested = false;
    frameForced = false;
    growAll(forced);
  });
}

function cardTextarea(target: EventTarget | null): HTMLTextAreaElement | null {
  return target instanceof HTMLTextAreaElement && target.closest(CARD) ? target : null;
}

export function startAutoGrow(): void {
  sizesItself = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
  const grow = (event: Event): void => {
    const area = cardTextarea(event.target);
    if (area) growTextarea(area);
  };
  document.addEventListener('input', grow);
  document.addEventListener('focusin', grow);
  const request = (): void => requestGrowAll();
  const forced = (): void => requestGrowAll(true);
  document.addEventListener('click', request);
  document.addEventListener('change', request);
  document.addEventListener('keyup', (event) => {
    const area = event.target;
    if (!(area instanceof HTMLTextAreaElement)) return;
    // The key's input fitted this area to its text already; the cards' sizes have their watch.
    if (restyleWatch) noteRestyles(restyleWatch.takeRecords());
    if (sizedAsBefore(area)) return;
    const last = fitted.get(area);
    if (last && last.value === area.value && last.checked === restyles && cardTextarea(area))
      return;
    requestGrowAll();
  });
  window.addEventListener('resize', forced);
  window.addEventListener('load', forced);

  const watched = new WeakSet<Element>();
  const sizes =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => requestGrowAll()) : null;
  const watchCards = (): void => {
    if (!sizes) return;
    document.querySelectorAll(`#stickyBoard ${CARD}`).forEach((card) => {
      if (watched.has(card)) return;
      watched.add(card);
      sizes.observe(card);
    });
  };
  if (typeof MutationObserver === 'function') {
    restyleWatch ??= new MutationObserver(noteRestyles);
    restyleWatch.observe(document.documentElement, { attributes: true, subtree: true });
  }
  const board = document.getElementById('stickyBoard');
  if (board && typeof MutationObserver === 'function') {
    new MutationObserver(() => {
      watchCards();
      requestGrowAll();
    }).observe(board, { childList: true, subtree: true });
  }
  watchCards();
  requestGrowAll(true);
}
