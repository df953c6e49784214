/**
 * The whole text as a list of pieces: the text of each record, sent once and then named by its
 * number, and the short texts between them. Whoever keeps the pieces (a worker beside the page)
 * puts the text together from them, so the page's thread never holds or copies the whole of it.
 */

export interface WholePlan {
  /** Pieces not sent before: [number, text]. */
  added: Array<[number, string]>;
  /**
   * The document in order: twice the number of a piece, plus one when a comma goes before it
   * (≥ 0), or ~i for `literals[i]`.
   */
  order: number[];
  literals: string[];
  /** The length of the whole text. */
  length: number;
}

/** Plans waiting behind a write: their new pieces all count, the last order is the document. */
export function mergePlans(older: WholePlan, newer: WholePlan): WholePlan {
  return {
    added: older.added.concat(newer.added),
    order: newer.order,
    literals: newer.literals,
    length: newer.length,
  };
}

/**
 * Takes a plan's new pieces into `kept`, puts the text together and keeps only the pieces it
 * used. Null when a piece it names is not there (the keeper lost them): every piece must be sent
 * again.
 */
export function applyPlan(kept: Map<number, string>, plan: WholePlan): string | null {
  for (const [id, text] of plan.added) kept.set(id, text);
  const used = new Set<number>();
  const parts: string[] = new Array<string>(plan.order.length);
  for (let i = 0; i < plan.order.length; i += 1) {
    const code = plan.order[i]!;
    if (code >= 0) {
      const id = Math.floor(code / 2);
      const text = kept.get(id);
      if (text === undefined) return null;
      parts[i] = code % 2 === 1 ? ',' + text : text;
      used.add(id);
    } else parts[i] = plan.literals[~code]!;
  }
  for (const id of kept.keys()) if (!used.has(id)) kept.delete(id);
  return parts.join('');
}
