/** An element of the page by id, typed as the caller expects it to be. */
export function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
