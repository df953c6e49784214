/*
 * Tests which button labels count as submitting and what the wiring does with a form that has no
 * such button. Labels are first turned back into their Chinese source text by a replaceable
 * resolver, then compared by prefix. That resolver is module state shared by the tests, so it is
 * put back to the identity after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isSubmitLabel, setSourceLabelResolver, wireFormSubmission } from './forms';
import { sourceLabel } from '../../i18n/source';

afterEach(() => setSourceLabelResolver((label) => label));

describe('which buttons submit a form', () => {
  // Matching is by prefix after trimming: "＋ 添加时间段" begins with "＋ 添加", while "添加" lacks the plus
  // sign and "＋ 新建项目" goes on with another word.
  it.each([
    ['保存修改 ✓', true],
    ['保存并加入时间线', true],
    ['确认添加 ✓', true],
    ['创建项目 ＋', true],
    ['＋ 添加时间段', true],
    ['  保存修改  ', true],
    ['取消', false],
    ['删除', false],
    ['＋ 新建项目', false],
    ['添加', false],
  ])('%j submits: %s', (label, submits) => {
    expect(isSubmitLabel(label)).toBe(submits);
  });

  it('goes by the source label, not the one shown in another language', () => {
    const sources: Record<string, string> = { 'Save changes ✓': '保存修改 ✓', Cancel: '取消' };
    // A label missing from the table comes back unchanged, as with the default resolver.
    setSourceLabelResolver((label) => sources[label] ?? label);
    expect(isSubmitLabel('Save changes ✓')).toBe(true);
    expect(isSubmitLabel('Cancel')).toBe(false);
  });

  // With no submitting button wireForm returns before it adds any listener, so neither Enter nor
  // the click may lead to a submit event.
  it('leaves a form without such a button alone', () => {
    document.body.textContent = '';
    const form = document.createElement('form');
    const input = document.createElement('input');
    const cancel = Object.assign(document.createElement('button'), {
      type: 'button',
      textContent: '取消',
    });
    form.append(input, cancel);
    document.body.append(form);
    let submits = 0;
    form.addEventListener('submit', () => (submits += 1));
    wireFormSubmission(document);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    cancel.click();
    expect(submits).toBe(0);
  });
});

describe('submit buttons in another interface language', () => {
  it.each([
    ['Save changes ✓', true],
    ['변경 사항 저장 ✓', true],
    ['保存してタイムラインに追加', true],
    ['Create project ＋', true],
    ['Add ✓', true],
    ['Cancel', false],
  ])('a button shown as %j submits: %s', (label, submits) => {
    // Set inside each case because the afterEach hook resets the resolver in between.
    setSourceLabelResolver(sourceLabel);
    expect(isSubmitLabel(label)).toBe(submits);
  });
});
