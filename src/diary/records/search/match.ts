/**
 * What a search query means and where it is found in a text. Texts and queries are folded the
 * same way (NFKC, lower case, white space to one space), so case, full- and half-width forms and
 * composed or decomposed kana and hangul compare equal. Chinese, Japanese and Korean match
 * anywhere inside a run of letters; a Latin word or number matches at the start of a word, so
 * "a" does not find every word holding an a. Pure: no document, no page.
 */

/** Letters written without spaces between words (Han, kana, hangul). */
const CJK =
  /[\u2e80-\u2fff\u3005-\u3007\u3040-\u30ff\u3130-\u318f\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]/;
const WORD_CHAR = /[\p{L}\p{N}]/u;
/** What folds into the character before it: combining marks, half-width (semi-)voiced marks, hangul vowels and finals. */
const JOINS = /[\p{M}\uff9e\uff9f\u1160-\u11ff\ud7b0-\ud7ff]/u;

/** The folded form of a text, as the index keeps it. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/ς/g, 'σ').replace(/\s+/g, ' ');
}

/**
 * The folded form with, for every folded code unit, the offset in `text` of the character it
 * came from, and one entry more for the end: to mark in the original what was found in the fold.
 */
export function foldWithOffsets(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  let i = 0;
  while (i < text.length) {
    const start = i;
    const first = text.codePointAt(i)!;
    i += first > 0xffff ? 2 : 1;
    while (i < text.length) {
      const next = text.codePointAt(i)!;
      const ch = String.fromCodePoint(next);
      if (!JOINS.test(ch)) break;
      i += ch.length;
    }
    let part = text.slice(start, i);
    if (/^\s+$/.test(part)) {
      // A run of white space is one space.
      while (i < text.length && /\s/.test(text[i]!)) i += 1;
      if (folded.endsWith(' ')) continue;
      part = ' ';
    } else {
      part = part.normalize('NFKC').toLowerCase().replace(/ς/g, 'σ').replace(/\s+/g, ' ');
    }
    for (let k = 0; k < part.length; k += 1) from.push(start);
    folded += part;
  }
  from.push(text.length);
  return { folded, from };
}

export interface Query {
  /** Folded terms, every one required: single words and quoted phrases. */
  terms: string[];
  /** Nothing to look for yet: empty, or a single letter that is not CJK. */
  tooShort: boolean;
}

const QUOTES: ReadonlyArray<readonly [string, string]> = [
  ['"', '"'],
  ['“', '”'],
  ['「', '」'],
  ['『', '』'],
];

/** A query as typed: words separated by spaces, a phrase in quotes taken as it is. */
export function parseQuery(input: string): Query {
  const text = input.normalize('NFKC');
  const terms: string[] = [];
  let rest = '';
  let i = 0;
  while (i < text.length) {
    const quote = QUOTES.find(([open]) => open === text[i]);
    if (quote) {
      const end = text.indexOf(quote[1], i + 1);
      const inside = end < 0 ? text.slice(i + 1) : text.slice(i + 1, end);
      const phrase = foldText(inside).trim();
      if (phrase !== '') terms.push(phrase);
      rest += ' ';
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    rest += text[i];
    i += 1;
  }
  for (const word of foldText(rest).split(' ')) if (word !== '') terms.push(word);
  const unique = [...new Set(terms)];
  const letters = unique.join('');
  const tooShort = unique.length === 0 || ([...letters].length < 2 && !CJK.test(letters));
  return { terms: tooShort ? [] : unique, tooShort };
}

/** A letter or digit; ASCII is answered without a regular expression, as most text is. */
function isWordChar(ch: string): boolean {
  const code = ch.charCodeAt(0);
  if (code < 0x80) {
    return (
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x30 && code <= 0x39) ||
      (code >= 0x41 && code <= 0x5a)
    );
  }
  return WORD_CHAR.test(ch);
}

/** A code unit of the letters in `CJK`, by their ranges: for loops over every character. */
export function isCjkCode(code: number): boolean {
  if (code < 0x2e80) return false;
  if (code < 0x3000) return true;
  if (code < 0x3040) return code >= 0x3005 && code <= 0x3007;
  if (code < 0x3100) return true;
  if (code < 0x3400) return code >= 0x3130 && code <= 0x318f;
  if (code < 0xa000) return code <= 0x4dbf || code >= 0x4e00;
  if (code < 0xac00) return false;
  if (code < 0xd7b0) return true;
  return code >= 0xf900 && code <= 0xfaff;
}

function isCjk(ch: string): boolean {
  return isCjkCode(ch.charCodeAt(0));
}

function startsWord(term: string): boolean {
  const first = term[0] ?? '';
  return !isCjk(first) && isWordChar(first);
}

/** Where `term` is found in `folded` at or after `from`, by the rule for its letters; -1 if not. */
export function findTerm(folded: string, term: string, from = 0): number {
  const atWord = startsWord(term);
  let at = folded.indexOf(term, from);
  while (at >= 0 && atWord && at > 0) {
    const before = folded[at - 1]!;
    // A word starts after anything that is no letter or digit, or after a CJK letter.
    if (!isWordChar(before) || isCjk(before)) break;
    at = folded.indexOf(term, at + 1);
  }
  return at;
}

/** True when every term is found in the folded text. */
export function matchesAll(folded: string, terms: readonly string[]): boolean {
  for (const term of terms) if (findTerm(folded, term) < 0) return false;
  return terms.length > 0;
}

export interface Piece {
  text: string;
  marked: boolean;
}

/**
 * A short passage of `text` around the first place a term is found, cut into pieces with the
 * found parts marked. `around` is how many characters to keep before the first mark.
 */
export function snippet(
  text: string,
  terms: readonly string[],
  width = 80,
  around = 24,
  known?: string,
): Piece[] {
  const { folded, from } = offsetsOf(text, known);
  const spans: Array<[number, number]> = [];
  for (const term of terms) {
    let at = findTerm(folded, term);
    // Enough marks for any passage shown: a common letter is not marked a thousand times.
    for (let n = 0; at >= 0 && n < 64; n += 1) {
      spans.push([from[at]!, from[at + term.length] ?? text.length]);
      at = findTerm(folded, term, at + term.length);
    }
  }
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const first = spans[0]?.[0] ?? 0;
  let start = Math.max(0, first - around);
  // Never cut a surrogate pair in two.
  if (start > 0 && /[\udc00-\udfff]/.test(text[start]!)) start -= 1;
  let end = Math.min(text.length, start + width);
  if (end < text.length && /[\udc00-\udfff]/.test(text[end]!)) end += 1;
  const pieces: Piece[] = [];
  let at = start;
  const push = (piece: string, marked: boolean) => {
    if (piece !== '') pieces.push({ text: piece.replace(/\s+/g, ' '), marked });
  };
  if (start > 0) pieces.push({ text: '…', marked: false });
  for (const [s, e] of spans) {
    if (e <= at || s >= end) continue;
    push(text.slice(at, Math.max(at, s)), false);
    push(text.slice(Math.max(at, s), Math.min(e, end)), true);
    at = Math.min(e, end);
  }
  push(text.slice(at, end), false);
  if (end < text.length) pieces.push({ text: '…', marked: false });
  return pieces;
}

/**
 * The fold of `text` with its offsets. A fold as long as the text (the index's, when given) maps
 * each character to itself, as nearly every text does: no per-character work then.
 */
function offsetsOf(text: string, known?: string): { folded: string; from: number[] } {
  const folded = known ?? foldText(text);
  if (folded.length !== text.length) return foldWithOffsets(text);
  const from = new Array<number>(text.length + 1);
  for (let i = 0; i <= text.length; i += 1) from[i] = i;
  return { folded, from };
}

/** Where the first term is found in the original text: [start, end), or null. */
export function firstMatch(text: string, terms: readonly string[]): [number, number] | null {
  const { folded, from } = foldWithOffsets(text);
  let best: [number, number] | null = null;
  for (const term of terms) {
    const at = findTerm(folded, term);
    if (at < 0) continue;
    const found: [number, number] = [from[at]!, from[at + term.length] ?? text.length];
    if (!best || found[0] < best[0]) best = found;
  }
  return best;
}
