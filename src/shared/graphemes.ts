/**
 * Shortening text between characters as a reader sees them (grapheme clusters): a family emoji
 * or a flag is several code points, and cutting inside one leaves half a picture or, inside a
 * surrogate pair, text that is not valid Unicode at all.
 */

let segmenter: Intl.Segmenter | null | undefined;

function grapheme(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

export function graphemes(text: string): string[] {
  const by = grapheme();
  // Without a segmenter, code points at least keep surrogate pairs whole.
  if (!by) return Array.from(text);
  return Array.from(by.segment(text), (part) => part.segment);
}

/** The first `count` characters; a long text is read only as far as they reach. */
export function firstGraphemes(text: string, count: number): string {
  const wanted = Math.max(0, count);
  // No character is shorter than one code unit.
  if (text.length <= wanted) return text;
  const by = grapheme();
  let out = '';
  let taken = 0;
  if (!by) {
    for (const point of text) {
      if (taken === wanted) break;
      out += point;
      taken += 1;
    }
    return out;
  }
  for (const part of by.segment(text)) {
    if (taken === wanted) break;
    out += part.segment;
    taken += 1;
  }
  return out;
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
