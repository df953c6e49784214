/**
 * The settings dialog's list of the errors the app noted and went on past: shown and copied on
 * this device only, for a report the user chooses to write.
 */
import { notedErrors, type NotedError } from '../shared/error-sink';
import { toast } from '../diary/shell/toast';
import { el } from './element';

export const NOTED_TITLE = '应用记下的问题';
export const NOTED_ABOUT =
  '应用遇到但没有因此停下的问题只记在此设备的内存里，不会发送到任何地方，关闭页面即清空。报告问题时可以复制附上。';
export const NOTED_NONE = '还没有记下任何问题。';
export const NOTED_COPY = '复制问题记录';
export const NOTED_COPIED = '问题记录已复制';
export const NOTED_NOT_COPIED = '没能复制，请在框中全选后复制。';

const pad = (n: number) => String(n).padStart(2, '0');

/** One line a report can carry: local time, the place, the message. */
export function notedLine(noted: NotedError): string {
  const at = new Date(noted.at);
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${day} ${time} ${noted.where} ${noted.message}`;
}

export function notedText(list: readonly NotedError[] = notedErrors()): string {
  return list.map(notedLine).join('\n');
}

let shown: { none: HTMLElement; text: HTMLTextAreaElement; copy: HTMLButtonElement } | null = null;

/** Writes the list as it is now (the dialog calls it whenever it opens). */
export function showNotedErrors(): void {
  if (!shown) return;
  const text = notedText();
  shown.none.hidden = text !== '';
  shown.text.hidden = text === '';
  shown.copy.hidden = text === '';
  shown.text.value = text;
}

async function copy(): Promise<void> {
  if (!shown) return;
  const text = shown.text.value;
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    toast(NOTED_COPIED);
  } catch {
    // a clipboard the browser refuses is its answer: the text is there to copy by hand
    shown.text.select();
    toast(NOTED_NOT_COPIED);
  }
}

export function buildNotedErrors(): HTMLDetailsElement {
  const none = el('p', { id: 'notedErrorsNone', textContent: NOTED_NONE });
  const text = el('textarea', { id: 'notedErrorsText', className: 'noted-errors-text', rows: 6 });
  text.readOnly = true;
  text.spellcheck = false;
  text.setAttribute('aria-labelledby', 'notedErrorsTitle');
  const button = el('button', { type: 'button', id: 'copyNotedErrors', textContent: NOTED_COPY });
  button.addEventListener('click', () => void copy());
  const section = el('details', { id: 'notedErrors', className: 'noted-errors' }, [
    el('summary', { id: 'notedErrorsTitle', textContent: NOTED_TITLE }),
    el('p', { textContent: NOTED_ABOUT }),
    none,
    text,
    el('div', { className: 'sync-actions' }, [button]),
  ]);
  section.addEventListener('toggle', showNotedErrors);
  shown = { none, text, copy: button };
  showNotedErrors();
  return section;
}
