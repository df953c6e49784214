/** The page's Chinese source text of a label that may be shown in another language. */
import { table, zhOverrides } from './table';
import { buildReverse } from './translate';

let reverse: ReadonlyMap<string, string> | null = null;

export function sourceLabel(label: string): string {
  reverse ??= buildReverse(table, zhOverrides);
  return reverse.get(label) ?? label;
}
