/**
 * Shortening text between characters as a reader sees them (grapheme clusters): a family emoji
 * or a flag is several code points, and cutting inside one leaves half a picture or, inside a
 * surrogate pair, text that is not valid Unicode at all.
 */

let segmenter: Intl.Segmenter | null | undefined;

export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  // Without a segmenter, code points at least keep surrogate pairs whole.
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The first `count` characters. */
export function firstGraphemes(text: string, count: number): string {
  return graphemes(text).slice(0, Math.max(0, count)).join('');
}

/**
 * As many whole characters as fit into `units` UTF-16 code units (what `maxlength` counts). A
 * first character longer than that is kept whole: dropping it would lose what the user chose.
 */
export function fitGraphemes(text: string, units: number): string {
  if (text.length <= units) return text;
  let out = '';
  for (const part of graphemes(text)) {
    if (out !== '' && out.length + part.length > units) break;
    out += part;
    if (out.length >= units) break;
  }
  return out;
}
