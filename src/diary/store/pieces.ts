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

/** Where each piece of the text last written stands in it: its start and its length. */
export interface Layout {
  starts: Map<number, number>;
  lengths: Map<number, number>;
}

export function emptyLayout(): Layout {
  return { starts: new Map(), lengths: new Map() };
}

/** True when the plan names a piece it does not bring: one the text last written holds. */
export function usesWritten(plan: WholePlan): boolean {
  const brought = new Set<number>();
  for (const [id] of plan.added) brought.add(id);
  for (const code of plan.order) if (code >= 0 && !brought.has(Math.floor(code / 2))) return true;
  return false;
}

/**
 * Puts a plan's text together from its new pieces and the others cut from `written`, the text
 * `layout` describes, and tells where each piece stands in the result. Without `build` only the
 * layout is worked out (the text was written by someone else, from the same plan). Null when a
 * piece is in neither, or the lengths do not come out as the plan says.
 */
export function assemblePlan(
  layout: Layout,
  plan: WholePlan,
  written: string | null,
  build: boolean,
): { text: string; layout: Layout } | null {
  const added = new Map<number, string>();
  for (const [id, text] of plan.added) added.set(id, text);
  const starts = new Map<number, number>();
  const lengths = new Map<number, number>();
  const parts: string[] = build ? new Array<string>(plan.order.length) : [];
  let at = 0;
  for (let i = 0; i < plan.order.length; i += 1) {
    const code = plan.order[i]!;
    if (code < 0) {
      const literal = plan.literals[~code];
      if (literal === undefined) return null;
      if (build) parts[i] = literal;
      at += literal.length;
      continue;
    }
    const id = Math.floor(code / 2);
    const comma = code % 2 === 1;
    let piece = added.get(id);
    let length = piece?.length;
    if (piece === undefined) {
      const from = layout.starts.get(id);
      length = layout.lengths.get(id);
      if (from === undefined || length === undefined) return null;
      if (build) {
        if (written === null || from + length > written.length) return null;
        piece = written.slice(from, from + length);
      }
    }
    if (comma) at += 1;
    starts.set(id, at);
    lengths.set(id, length!);
    at += length!;
    if (build) parts[i] = comma ? ',' + piece! : piece!;
  }
  if (at !== plan.length) return null;
  const text = build ? parts.join('') : '';
  if (build && text.length !== plan.length) return null;
  return { text, layout: { starts, lengths } };
}

/** The writer beside the page no longer knows the text it last wrote: every piece must come again. */
export class PiecesLost extends Error {
  constructor() {
    super('the writer lost its pieces');
    this.name = 'PiecesLost';
  }
}
