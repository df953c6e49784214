/*
 * Checks deleting a project with everything kept beside it, the single undo, and the tests that
 * decide whether the undo key belongs to a text field. Each deletion case starts from three
 * projects in the live document and compares that same object after deleting and undoing. History
 * is recorded by a hook that runs before a save, so a save after an undo also shows whether the
 * return was taken for a change. The pending deletion, the hook's state and the opened lists
 * outlive a case and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type RecordDocument } from '../../store/document';
import { getData, onBeforeSave, replaceData, resetStoreForTests, save } from '../../store/store';
import { rememberAsIs } from '../../store/store';
import { resetViewsForTests } from '../../shell/hub';
import {
  initProjectHistory,
  recordProjectChanges,
  resetProjectHistoryForTests,
} from '../../records/projects/history';
import { openedSubsteps } from './opened';
import {
  deleteConfirmText,
  deleteSelectedNewProject,
  keyboardProjectDeletionAllowed,
  resetProjectDeletionForTests,
  typingInEditor,
  undoLastKeyboardProjectDelete,
  forgetProjectDeletion,
} from './delete-undo';

/**
 * Only 'pb' has a board entry, which gives the cases a project with one and projects without. The
 * document is put in place before the history is set up, since the history is built for the
 * projects it finds there. The live document is returned, so later deletions show in it directly.
 */
function start(): RecordDocument {
  const doc = {
    ...makeSeed('2026-12-23'),
    projects: [
      { id: 'pa', title: 'A', createdDate: '2026-12-01', stages: [], milestones: [] },
      { id: 'pb', title: 'B', createdDate: '2026-12-02', stages: [], milestones: [] },
      { id: 'pc', title: 'C', createdDate: '2026-12-03', stages: [], milestones: [] },
    ],
    stickyLayout: { 'project:pb': { left: 4 } },
  };
  replaceData(doc, '2026-12-23');
  onBeforeSave(recordProjectChanges);
  initProjectHistory();
  rememberAsIs();
  return getData();
}

beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetViewsForTests();
  resetProjectHistoryForTests();
  resetProjectDeletionForTests();
  // The set belongs to its module and is shared by all cases, so an entry left over would spoil
  // the exact comparison below.
  openedSubsteps.clear();
});
afterEach(() => {
  useTextStores({ local: null });
  // The markup cases reuse the id 't', and a lookup by id returns the first match: an element left
  // behind would be tested in place of the new one.
  document.body.replaceChildren();
});

describe('deleting a project and undoing it', () => {
  it('removes the project, its history, its board entry and its open sub-step lists', () => {
    const doc = start();
    openedSubsteps.add('pb:stage:s1');
    // An id that merely begins with 'pb'. Matching without the colon would close this project's
    // list as well.
    openedSubsteps.add('pbb:stage:s1');
    expect(deleteSelectedNewProject('pb')).toBe(true);
    expect(doc.projects.map((p) => p.id)).toEqual(['pa', 'pc']);
    expect(doc.projectHistory.pb).toBeUndefined();
    expect(doc.stickyLayout['project:pb']).toBeUndefined();
    expect([...openedSubsteps]).toEqual(['pbb:stage:s1']);
  });

  it('undo puts it back at its old place with its history and board entry, recording nothing new', () => {
    const doc = start();
    // Deleting and undoing change the document in place, so the comparison needs a deep copy taken
    // beforehand.
    const before = JSON.parse(JSON.stringify(doc)) as RecordDocument;
    deleteSelectedNewProject('pb');
    expect(undoLastKeyboardProjectDelete()).toBe(true);
    expect(doc.projects).toEqual(before.projects);
    expect(doc.projectHistory).toEqual(before.projectHistory);
    expect(doc.stickyLayout).toEqual(before.stickyLayout);
    // This save runs the history hook, which must not take the returned project for a new one and
    // add an entry.
    save();
    expect(doc.projectHistory).toEqual(before.projectHistory);
    // The first undo used up the remembered deletion.
    expect(undoLastKeyboardProjectDelete()).toBe(false);
  });

  it('a restored document does not get the deleted project of the old one back', () => {
    const doc = start();
    deleteSelectedNewProject('pb');
    forgetProjectDeletion();
    expect(undoLastKeyboardProjectDelete()).toBe(false);
    expect(doc.projects.map((p) => p.id)).toEqual(['pa', 'pc']);
  });

  it('two deletions and one undo bring back only the second', () => {
    // Only the latest deletion is remembered: deleting 'pc' replaces 'pa', so one undo gives 'pb',
    // 'pc' and 'pa' stays gone.
    const doc = start();
    deleteSelectedNewProject('pa');
    deleteSelectedNewProject('pc');
    undoLastKeyboardProjectDelete();
    expect(doc.projects.map((p) => p.id)).toEqual(['pb', 'pc']);
  });

  it('a project that had no board entry or history gets back none but its first history entry', () => {
    const doc = start();
    // Removed before the deletion, so there is no history to remember. The empty history and board
    // entry set after it stand for leftovers, and undo must not mistake them for the project's
    // own.
    Reflect.deleteProperty(doc.projectHistory, 'pa');
    deleteSelectedNewProject('pa');
    doc.projectHistory.pa = [];
    doc.stickyLayout['project:pa'] = { left: 1 };
    undoLastKeyboardProjectDelete();
    // Exactly one entry comes back, dated with the project's createdDate and not with the selected
    // day.
    expect(doc.projectHistory.pa!.map((entry) => entry.date)).toEqual(['2026-12-01']);
    expect(doc.stickyLayout['project:pa']).toBeUndefined();
  });

  it('an undo whose project exists again is dropped silently', () => {
    const doc = start();
    deleteSelectedNewProject('pa');
    doc.projects.push({ id: 'pa', title: 'A again', stages: [], milestones: [] });
    // Undoing here would put two projects with the id 'pa' in the list.
    expect(undoLastKeyboardProjectDelete()).toBe(false);
    doc.projects.pop();
    // The id is free again, but the refused attempt already dropped the deletion, so a later key
    // press cannot bring the project back unexpectedly.
    expect(undoLastKeyboardProjectDelete()).toBe(false);
  });

  it('a project that is gone is not deleted', () => {
    start();
    expect(deleteSelectedNewProject('nope')).toBe(false);
    // A failed deletion must leave nothing to undo either.
    expect(undoLastKeyboardProjectDelete()).toBe(false);
  });

  it('the confirmation names the project and leaves an empty line', () => {
    expect(deleteConfirmText('论文')).toBe(
      '确定删除整个项目「论文」吗？\n\n会移除这张便利贴、所有节点以及项目历史。删除后可以按 ⌘Z / Ctrl+Z 撤销。',
    );
  });
});

describe('where Ctrl+Z keeps its ordinary effect', () => {
  // Each row holds a name, the expected answer and markup whose element 't' is the key's target.
  // In several rows the target is a plain element, and the answer comes from an ancestor: the
  // editable block or the editor overlay.
  const markup: Array<[string, boolean, string]> = [
    ['a text input', true, '<input id="t" type="text">'],
    ['a date input', true, '<input id="t" type="date">'],
    ['a check box', false, '<input id="t" type="checkbox">'],
    ['a text area', true, '<textarea id="t"></textarea>'],
    ['a select', true, '<select id="t"></select>'],
    ['inside an editable text', true, '<div contenteditable="true"><b id="t">x</b></div>'],
    ['a text switched off', false, '<div contenteditable="false" id="t">x</div>'],
    ['a text box role', true, '<div role="textbox" id="t"></div>'],
    [
      'the task editor overlay',
      true,
      '<div class="editor-backdrop"><button id="t"></button></div>',
    ],
    ['the event dialog', true, '<dialog class="deadline-dialog"><p id="t"></p></dialog>'],
    ['a plain button', false, '<button id="t"></button>'],
  ];
  it.each(markup)('%s counts as typing: %s', (_name, typing, html) => {
    const host = document.createElement('div');
    host.insertAdjacentHTML('beforeend', html);
    document.body.append(host);
    // The host is attached to the page first, because the lookup by id finds only elements in the
    // document.
    expect(typingInEditor(document.getElementById('t'))).toBe(typing);
  });

  it('no target is not typing', () => {
    expect(typingInEditor(null)).toBe(false);
  });

  it('an open dialog or a composing input method blocks the undo key', () => {
    const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { key: 'z', ...init });
    // The same key press is allowed here and refused once a dialog is open, so the dialog alone
    // makes the difference.
    expect(keyboardProjectDeletionAllowed(key({ ctrlKey: true }))).toBe(true);
    expect(keyboardProjectDeletionAllowed(key({ ctrlKey: true, isComposing: true }))).toBe(false);
    const dialog = document.createElement('dialog');
    // Setting the attribute is enough to count as open; the dialog needs no focus and need not
    // contain the key's target.
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    expect(keyboardProjectDeletionAllowed(key({ ctrlKey: true }))).toBe(false);
  });
});
