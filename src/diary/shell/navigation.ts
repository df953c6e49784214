/**
 * The phone's five pages and the header's tools menu. The page shown lives in the body's
 * `data-mobile-page` and, for the session only, in session storage.
 */
import { noteError } from '../../shared/error-sink';
import { sessionStore } from '../../platform/storage';
import { drawShownViews } from './hub';

export const PAGES = ['calendar', 'notes', 'tasks', 'routine', 'projects'] as const;
export type PhonePage = (typeof PAGES)[number];
export const PAGE_KEY = 'pemo_iphone_page_v1';
const TOOLS_OPEN = 'iphone-tools-open';

export function isPhonePage(value: unknown): value is PhonePage {
  return typeof value === 'string' && (PAGES as readonly string[]).includes(value);
}

/** The page to start on: this session's page if it is a known one, else the calendar. */
export function startPage(): PhonePage {
  let stored: string | null = null;
  try {
    stored = sessionStore().getItem(PAGE_KEY);
  } catch (error) {
    // refused storage counts as empty
    noteError(error, 'navigation:read');
  }
  return isPhonePage(stored) ? stored : 'calendar';
}

function toolsToggle(): HTMLElement | null {
  return document.getElementById('iphoneToolsToggle');
}

export function closeTools(): void {
  // A focus left in the hidden menu would fall to the page body: it goes back to the toggle.
  const menu = document.getElementById('iphoneToolsMenu');
  const wasOpen = document.body.classList.contains(TOOLS_OPEN);
  if (wasOpen && menu?.contains(document.activeElement)) toolsToggle()?.focus();
  document.body.classList.remove(TOOLS_OPEN);
  toolsToggle()?.setAttribute('aria-expanded', 'false');
}

function toggleTools(): void {
  const open = document.body.classList.toggle(TOOLS_OPEN);
  toolsToggle()?.setAttribute('aria-expanded', String(open));
}

export function navigate(page: unknown): void {
  if (!isPhonePage(page)) return;
  document.body.dataset.mobilePage = page;
  // The page's views changed while it was hidden: they are drawn before it is seen.
  drawShownViews();
  document.querySelectorAll<HTMLElement>('#iphoneBottomNav [data-iphone-page]').forEach((btn) => {
    btn.setAttribute('aria-current', btn.dataset.iphonePage === page ? 'page' : 'false');
  });
  const jump = document.getElementById('iphoneProjectsJump');
  if (jump) {
    const label = page === 'projects' ? '返回日历' : '打开我的主项目';
    jump.setAttribute('aria-label', label);
    jump.title = page === 'projects' ? '返回日历' : '我的主项目';
    // The language script sees added nodes, not attributes: a fresh arrow makes it relabel.
    jump.replaceChildren('↗');
  }
  closeTools();
  try {
    sessionStore().setItem(PAGE_KEY, page);
  } catch (error) {
    // the page is then simply not remembered
    noteError(error, 'navigation:write');
  }
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
}

function wireToolsMenu(): void {
  const toggle = toolsToggle();
  const menu = document.getElementById('iphoneToolsMenu');
  toggle?.addEventListener('click', toggleTools);
  menu?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // The button's own listeners ran first; close once their work is done.
    if (target?.closest('button')) setTimeout(closeTools, 0);
  });
  document.addEventListener('click', (event) => {
    if (!document.body.classList.contains(TOOLS_OPEN)) return;
    const target = event.target instanceof Node ? event.target : null;
    if (target && (menu?.contains(target) || toggle?.contains(target))) return;
    closeTools();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && document.body.classList.contains(TOOLS_OPEN)) closeTools();
  });
}

/** Wires the bottom bar, the projects jump and the tools menu, then shows the start page. */
export function startNavigation(): void {
  document.getElementById('iphoneBottomNav')?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('[data-iphone-page]');
    if (button) navigate(button.dataset.iphonePage);
  });
  document.getElementById('iphoneProjectsJump')?.addEventListener('click', () => {
    navigate(document.body.dataset.mobilePage === 'projects' ? 'calendar' : 'projects');
  });
  wireToolsMenu();
  navigate(startPage());
}
