/**
 * Which buttons submit which forms. Decided once at start by each button's source label, so the
 * interface language shown changes nothing.
 */

const SUBMIT_PREFIXES = ['保存修改', '保存并加入时间线', '确认添加', '创建项目', '＋ 添加'];

/** Maps a shown label back to the page's Chinese source text; identity until a language is shown. */
let sourceOf: (label: string) => string = (label) => label;

export function setSourceLabelResolver(resolve: (label: string) => string): void {
  sourceOf = resolve;
}

export function isSubmitLabel(label: string): boolean {
  const source = sourceOf(label.trim()).trim();
  return SUBMIT_PREFIXES.some((prefix) => source.startsWith(prefix));
}

/** Runs the form's own validity check and, when it passes, sends a cancelable bubbling submit. */
export function submitForm(form: HTMLFormElement): void {
  if (!form.reportValidity()) return;
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

function wireForm(form: HTMLFormElement): void {
  const submitters = [...form.querySelectorAll<HTMLButtonElement>('button[type="button"]')].filter(
    (button) => isSubmitLabel(button.textContent ?? ''),
  );
  if (submitters.length === 0) return;
  for (const button of submitters) {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      submitForm(form);
    });
  }
  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || isComposing(event)) return;
    const target = event.target instanceof Element ? event.target : null;
    // Line breaks belong in text areas; buttons and links keep Enter for their own action.
    if (target?.closest('textarea, button, a[href], [contenteditable="true"]')) return;
    event.preventDefault();
    submitForm(form);
  });
}

/** Examines every form of the page once. */
export function wireFormSubmission(root: ParentNode = document): void {
  root.querySelectorAll('form').forEach(wireForm);
}
