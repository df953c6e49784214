/**
 * The board: the day panels and project cards as one column of cards. Earlier versions placed
 * cards freely and stored where; those stored places are kept but never read.
 */
import { getData } from '../store/store';

/**
 * Inline properties that applyStickyLayout strips from a card. An inline value would win over
 * ordinary stylesheet rules and pull the card out of the column.
 */
const CARD_STYLE_PROPS = [
  'left',
  'top',
  'width',
  'height',
  'right',
  'bottom',
  'z-index',
  'order',
  'grid-column',
];

/**
 * Returns the zone already on the page, or a new div that is not attached yet; the caller has to
 * place it.
 */
function zone(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const made = document.createElement('div');
  made.id = id;
  made.className = 'sticky-zone';
  return made;
}

/**
 * Leaves an existing layout object untouched and replaces anything else with an empty one. Null
 * and arrays need their own tests because typeof reports "object" for both.
 */
function ensureLayoutRecord(): void {
  const doc = getData();
  const layout: unknown = doc.stickyLayout;
  if (!layout || typeof layout !== 'object' || Array.isArray(layout)) doc.stickyLayout = {};
}

/**
 * Builds the board around elements already on the page. With neither a board nor a timeline that
 * has a parent, it stops after the layout record is ensured and no resize listener is added. A new
 * board goes in before the timeline while that still sits in its old parent, since the timeline is
 * moved into the top zone later.
 */
export function initStickyBoard(): void {
  ensureLayoutRecord();
  const timeline = document.getElementById('timeline');
  let board = document.getElementById('stickyBoard');
  if (!board) {
    if (!timeline?.parentElement) return;
    board = document.createElement('div');
    board.id = 'stickyBoard';
    board.className = 'sticky-board';
    timeline.parentElement.insertBefore(board, timeline);
  }
  const top = zone('stickyTopZone');
  const projectZone = zone('stickyProjectZone');
  top.classList.add('sticky-zone');
  projectZone.classList.add('sticky-zone');
  let divider = document.getElementById('stickyProjectDivider');
  if (!divider) {
    divider = document.createElement('hr');
    divider.id = 'stickyProjectDivider';
    divider.className = 'sticky-divider';
    divider.setAttribute('aria-label', '日常与主项目分界线');
  }
  const projects = document.getElementById('projects');
  const heading = projects?.querySelector<HTMLElement>(':scope > .section-heading') ?? null;
  heading?.classList.add('sticky-board-heading');

  // Appending a node that is already in the page moves it, so the order of these calls is the
  // order on screen: top zone, divider, heading, project zone.
  board.append(top, divider);
  if (heading) board.append(heading);
  board.append(projectZone);
  if (timeline) top.append(timeline);
  const today = document.getElementById('today');
  if (today) top.append(today);
  if (projects) projectZone.append(projects);
  window.addEventListener('resize', applyStickyLayout);
}

/**
 * Looks the cards up afresh on each call, so project cards drawn since the last call are included.
 * Panels absent from the page are dropped.
 */
function cards(): HTMLElement[] {
  const found = [
    document.querySelector<HTMLElement>('.month-calendar-panel'),
    document.getElementById('journal'),
    document.querySelector<HTMLElement>('#today > .panel'),
    document.getElementById('food'),
    ...document.querySelectorAll<HTMLElement>('#projectGrid > .unified-project-card'),
  ];
  return found.filter((card): card is HTMLElement => card !== null);
}

/**
 * Marks the cards and clears their inline placement. The sticky-unit class is also what
 * autogrow.ts selects by, so text areas in a card without it are not regrown.
 */
export function applyStickyLayout(): void {
  if (!document.getElementById('stickyBoard')) return;
  for (const card of cards()) {
    card.classList.add('sticky-unit');
    for (const prop of CARD_STYLE_PROPS) card.style.removeProperty(prop);
  }
  for (const id of ['stickyTopZone', 'stickyProjectZone']) {
    const z = document.getElementById(id);
    z?.style.removeProperty('height');
    z?.style.removeProperty('min-width');
  }
}
