/**
 * The views' meeting point. A view registers its render function when it is wired; an edit asks
 * for the views it changed, and render() draws all of them in the fixed order. Views never import
 * each other, and a view that does not exist yet is simply absent.
 */

/** 'media' (the reading shelf) is drawn by the notes column, not by a full render. */
export type ViewName = 'tasks' | 'projects' | 'calendar' | 'daily' | 'diary' | 'media';

/** Order of a full render: to-dos, roadmaps, month calendar, daily timeline, notes column. */
export const RENDER_ORDER: readonly ViewName[] = [
  'tasks',
  'projects',
  'calendar',
  'daily',
  'diary',
];

const views = new Map<ViewName, () => void>();

export function registerView(name: ViewName, renderView: () => void): void {
  views.set(name, renderView);
}

/** Redraws the named views in the order given. */
export function refresh(...names: ViewName[]): void {
  for (const name of names) views.get(name)?.();
}

export function render(): void {
  refresh(...RENDER_ORDER);
}

/**
 * The event editor is opened from several views; it registers its opener when wired, so the
 * views that open it need not import it.
 */
type DeadlineOpener = (origin?: string, id?: string) => void;
let deadlineOpener: DeadlineOpener | undefined;

export function registerDeadlineEditor(open: DeadlineOpener): void {
  deadlineOpener = open;
}

export function openDeadlineEditor(origin?: string, id?: string): void {
  deadlineOpener?.(origin, id);
}

export function resetViewsForTests(): void {
  views.clear();
}
