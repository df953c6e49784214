/**
 * Which nodes have their sub-step list open: "{project id}:{kind}:{node id}". Memory only, shared
 * by a project's live and historical cards, emptied of a project's keys when it is deleted.
 */
export const openedSubsteps = new Set<string>();

export function substepsKey(projectId: unknown, kind: unknown, nodeId: unknown): string {
  return `${String(projectId)}:${String(kind)}:${String(nodeId)}`;
}

export function forgetOpenedSubsteps(projectId: string): void {
  const prefix = `${projectId}:`;
  for (const key of [...openedSubsteps]) if (key.startsWith(prefix)) openedSubsteps.delete(key);
}
