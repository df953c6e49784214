/**
 * Text areas on the cards are always as tall as their text. Bulk regrowth is batched to the next
 * display frame, at most once per frame however many triggers come.
 */

const CARD = '.sticky-unit';

function isShown(area: HTMLTextAreaElement): boolean {
  return area.isConnected && area.getClientRects().length > 0;
}

export function growTextarea(area: HTMLTextAreaElement): void {
  if (!isShown(area)) return;
  area.style.height = 'auto';
  const style = getComputedStyle(area);
  // scrollHeight leaves out the borders, which a border-box height includes.
  const borders =
    style.boxSizing === 'border-box'
      ? (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.borderBottomWidth) || 0)
      : 0;
  const minHeight = parseFloat(style.minHeight) || 0;
  area.style.height = `${Math.ceil(Math.max(area.scrollHeight + borders, minHeight))}px`;
  area.scrollTop = 0;
}

/**
 * Regrows many areas with two layouts in all instead of two for each: every read of a phase
 * comes before any of its writes.
 */
function growMany(areas: HTMLTextAreaElement[]): void {
  const shown = areas.filter(isShown);
  if (shown.length === 0) return;
  const extras = shown.map((area) => {
    const style = getComputedStyle(area);
    const borders =
      style.boxSizing === 'border-box'
        ? (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.borderBottomWidth) || 0)
        : 0;
    return { borders, minHeight: parseFloat(style.minHeight) || 0 };
  });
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
  // All areas at their smallest at once may have cut the page short enough to move its scroll.
  if (page && page.scrollTop !== pageTop) page.scrollTop = pageTop;
}

export function growAll(): void {
  growMany([...document.querySelectorAll<HTMLTextAreaElement>(`${CARD} textarea`)]);
}

let frameRequested = false;

/** Regrows every card's text area on the next frame; repeated requests share that frame. */
export function requestGrowAll(): void {
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(() => {
    frameRequested = false;
    growAll();
  });
}

function cardTextarea(target: EventTarget | null): HTMLTextAreaElement | null {
  return target instanceof HTMLTextAreaElement && target.closest(CARD) ? target : null;
}

export function startAutoGrow(): void {
  const grow = (event: Event): void => {
    const area = cardTextarea(event.target);
    if (area) growTextarea(area);
  };
  document.addEventListener('input', grow);
  document.addEventListener('focusin', grow);
  document.addEventListener('click', requestGrowAll);
  document.addEventListener('change', requestGrowAll);
  document.addEventListener('keyup', (event) => {
    if (event.target instanceof HTMLTextAreaElement) requestGrowAll();
  });
  window.addEventListener('resize', requestGrowAll);
  window.addEventListener('load', requestGrowAll);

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
  const board = document.getElementById('stickyBoard');
  if (board && typeof MutationObserver === 'function') {
    new MutationObserver(() => {
      watchCards();
      requestGrowAll();
    }).observe(board, { childList: true, subtree: true });
  }
  watchCards();
  requestGrowAll();
}
