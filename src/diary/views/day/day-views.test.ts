/*
 * Runs the to-do list, task editor, quick-task dialog and day timeline against the real markup of
 * index.html, so an id or attribute the page and the code disagree on fails here. The hooks give
 * each test a new memory store and a rebuilt body; start then loads a document and attaches the
 * handlers. A test draws with refresh or openTaskEdit, acts through DOM events or exported
 * functions, and checks the page and getData, since several cases need the two to agree and others
 * need them to differ.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type RecordDocument } from '../../store/document';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import { refresh, resetViewsForTests } from '../../shell/hub';
import { inlineSave, wireInlineEditing } from '../../shell/inline';
import type { Project } from '../../store/project-types';
import { addTaskByText, wireQuickTaskDialog, wireTasks } from './tasks';
import { wireDailyTimeline } from './timeline';
import { openTaskEdit, wireTaskEditor } from './task-editor';
import { handleBackButton } from '../../../bootstrap/native-events';

/**
 * Serves both as the seed's day and as the key of the rows under tasks and dailySchedule; a row
 * stored under another key would not belong to the day on screen.
 */
const TODAY = '2026-12-23';
/**
 * Parsed as markup this would become an img element, which a selector can find; shown as text it
 * stays readable in textContent.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * index.html.
 */
const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
/**
 * The greedy group runs to the last closing body tag, across line breaks. Without a match the body
 * is empty and the lookups by id find nothing.
 */
const pageBody = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
/**
 * The cast hides a null: an id absent from the page shows up as a failure at the first property
 * read, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Fields replace whole top-level parts of the seed: passing tasks drops the seed's own tasks
 * instead of merging with them. The document is in the store before any handler is wired.
 */
function start(fields: Partial<RecordDocument> = {}): RecordDocument {
  const doc = replaceData({ ...makeSeed(TODAY), ...fields }, TODAY);
  wireTasks();
  wireQuickTaskDialog();
  wireTaskEditor();
  wireDailyTimeline();
  return doc;
}

/**
 * The event falls on TODAY, so it belongs to the day being drawn. Extra fields are spread last and
 * can override even the id, and the cast lets a test pass missing or mistyped values.
 */
const milestoneProject = (title: string, time: string, fields: Record<string, unknown> = {}) =>
  ({
    id: 'p',
    title: 'P',
    stages: [],
    milestones: [{ id: 'm', title, date: TODAY, time, done: false, ...fields }],
  }) as unknown as Project;

beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetViewsForTests();
  // Replacing the markup discards the elements of the test before, along with listeners attached
  // to them and any open editor state they carried.
  document.body.innerHTML = pageBody;
  // Answers each confirmation with yes, so a step that asks first can go on without a person.
  vi.stubGlobal(
    'confirm',
    vi.fn(() => true),
  );
});
afterEach(() => {
  useTextStores({ local: null });
  vi.unstubAllGlobals();
});

describe('damaged records', () => {
  // Each case puts a wrong shape into one collection. Drawing must survive it, and so must adding
  // a task, which has to end with the new words on the page even where the day's list was a plain
  // string.
  it.each<[string, Partial<RecordDocument>]>([
    [
      'rows with mistyped fields',
      {
        tasks: {
          [TODAY]: [null, 4, { text: 'no id' }, { id: 1, text: 2, logs: 'x', group: 7, next: 3 }],
        },
      },
    ],
    ['a day list that is not a list', { tasks: { [TODAY]: 'oops' as never } }],
    [
      'slots with a number for a time and no id',
      { dailySchedule: { [TODAY]: [{ time: 730, title: 5 }, 'x', { id: 's', note: 9 }] } },
    ],
    [
      'events with missing fields',
      { projects: [milestoneProject(undefined as never, 12 as never, { id: undefined })] },
    ],
  ])('%s render and save without throwing', (_name, fields) => {
    start(fields);
    expect(() => refresh('tasks', 'daily')).not.toThrow();
    expect(() => addTaskByText('new one')).not.toThrow();
    expect($('todos').textContent).toContain('new one');
  });
});

describe('texts from records are shown as text', () => {
  it('to-dos, categories, notes, log entries, slot annotations and emoji', () => {
    // The same payload fills each free text field, so one that is parsed instead of escaped is
    // enough to create an element in one of the three containers checked below.
    start({
      tasks: {
        [TODAY]: [
          {
            id: 't',
            text: EVIL,
            group: EVIL,
            done: false,
            next: EVIL,
            logs: [{ at: EVIL, text: EVIL }],
          },
        ],
      },
      dailySchedule: { [TODAY]: [{ id: 's', time: EVIL, title: EVIL, note: EVIL, icon: EVIL }] },
    });
    refresh('tasks', 'daily');
    openTaskEdit('t');
    for (const id of ['todos', 'taskLogHistory', 'dailyTimeline']) {
      expect($(id).querySelector('img, b')).toBeNull();
    }
    expect($('todos').textContent).toContain(EVIL);
    expect($('taskLogHistory').textContent).toContain(EVIL);
    // Title and note hold the same payload, so the first textarea found is a valid witness
    // whichever of the two it edits.
    expect($<HTMLTextAreaElement>('dailyTimeline').querySelector('textarea')!.value).toBe(EVIL);
    expect($('dailyTimeline').querySelector('.day-custom-emoji')!.textContent).toContain(EVIL);
  });
});

describe('the to-do list', () => {
  it('refuses words an event of the day already has, whatever their case', () => {
    // The event has no time but still counts as a to-do of the day. "  REVIEW " matches "Review"
    // once spaces and case are set aside, so nothing is added and the total of 1 is the event
    // itself.
    start({ projects: [milestoneProject('Review', '')] });
    refresh('tasks');
    expect(addTaskByText('  REVIEW ')).toBe(false);
    expect($('toast').textContent).toBe('今天已经有这件待办');
    expect($('todoBadge').textContent).toBe('0 / 1 已完成');
  });

  it('shows the empty text and 0 / 0 with no rows and no events', () => {
    start();
    refresh('tasks');
    expect($('todos').textContent).toContain(
      '这一天还没有待办。可以保留空白，也可以添加一件最重要的事。',
    );
    expect($('todoBadge').textContent).toBe('0 / 0 已完成');
  });

  it('restores the stored words when a text is emptied in place', () => {
    wireInlineEditing();
    start({ tasks: { [TODAY]: [{ id: 't', text: 'keep me', group: '', done: false }] } });
    refresh('tasks');
    const field = $('todos').querySelector<HTMLElement>('[data-inline="task-text"]')!;
    // Spaces alone count as empty, so the save is refused and the field is refilled from the
    // stored text.
    field.textContent = '  ';
    inlineSave(field);
    expect(field.textContent).toBe('keep me');
    expect($('toast').textContent).toBe('待办文字不能为空');
    // An empty group is displayed under a default label. Emptying that label is not refused as the
    // task text was: the label itself is saved, turning the stored '' into '自定义'.
    const tag = $('todos').querySelector<HTMLElement>('[data-inline="task-group"]')!;
    expect(tag.textContent).toBe('自定义');
    tag.textContent = '';
    inlineSave(tag);
    expect((getData().tasks[TODAY]![0] as { group: string }).group).toBe('自定义');
  });
});

describe('rows with the same words', () => {
  // "Walk" and "walk " are equal apart from case and outer spaces, which makes them one to-do on
  // the page but two rows in the store. A function builds them anew so one test's changes cannot
  // reach the next.
  const twins = () => ({
    tasks: {
      [TODAY]: [
        {
          id: 'carried',
          text: 'Walk',
          group: '',
          done: false,
          inherited: true,
          manuallyCarried: true,
        },
        { id: 'mine', text: 'walk ', group: '生活', done: false },
      ],
    },
  });
  const stored = () => getData().tasks[TODAY] as Array<{ id: string; done: boolean }>;

  it('checking the listed one checks both', () => {
    start(twins());
    refresh('tasks');
    // Two stored rows give one listed item, and it is the day's own row that is listed, not the
    // inherited one, although the inherited one comes first.
    expect($('todos').querySelectorAll('.todo-item')).toHaveLength(1);
    const box = $('todos').querySelector<HTMLInputElement>('[data-action="check-task"]')!;
    expect(box.dataset.id).toBe('mine');
    box.checked = true;
    // Setting checked from a script fires no event, so the change is sent by hand; it bubbles so a
    // listener on an ancestor receives it too.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(stored().map((r) => r.done)).toEqual([true, true]);
    expect($('todoBadge').textContent).toBe('1 / 1 已完成');
  });

  it('deleting the listed one leaves the other, which is then listed', () => {
    start(twins());
    refresh('tasks');
    // Deletion goes by id, unlike checking. With 'mine' gone nothing hides 'carried' any more, so
    // the redrawn list must show it; the field is looked up again for that reason.
    $('todos').querySelector<HTMLElement>('[data-action="delete-task"]')!.click();
    expect(stored().map((r) => r.id)).toEqual(['carried']);
    expect($('todos').querySelector<HTMLElement>('[data-inline="task-text"]')!.dataset.id).toBe(
      'carried',
    );
  });

  it('the task editor changes only its own row', () => {
    start(twins());
    refresh('tasks');
    openTaskEdit('mine');
    $<HTMLInputElement>('taskEditDone').checked = true;
    // The editor also goes by id: of the stored order carried, mine, only the second becomes done.
    // The event is cancelable so that a handler's preventDefault takes effect.
    $('taskEditForm').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(stored().map((r) => r.done)).toEqual([false, true]);
    expect($('toast').textContent).toBe('已保存任务修改与进展记录 ✓');
  });
});

describe('the task editor', () => {
  const submit = () =>
    $('taskEditForm').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  // Reads the store at each call, so it sees the row as it is after a save and not an object
  // captured before it.
  const row = () => getData().tasks[TODAY]![0] as Record<string, unknown>;

  it('opens a freely typed category as 自定义 and saves it so', () => {
    // This category is not among the fixed choices, so the select falls back to '自定义'. Saving
    // without touching anything then overwrites the typed word, and the empty note adds no logs
    // field.
    start({ tasks: { [TODAY]: [{ id: 't', text: 'x', group: '随便', done: false }] } });
    openTaskEdit('t');
    expect($<HTMLSelectElement>('taskEditGroup').value).toBe('自定义');
    expect($('taskEditor').getAttribute('aria-hidden')).toBe('false');
    expect($('taskEditor').classList.contains('open')).toBe(true);
    submit();
    expect(row().group).toBe('自定义');
    expect(row()).not.toHaveProperty('logs');
    expect($('taskEditor').getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps a title of only spaces from being saved and stays open', () => {
    start({ tasks: { [TODAY]: [{ id: 't', text: 'x', group: '学业', done: false }] } });
    openTaskEdit('t');
    $<HTMLTextAreaElement>('taskEditTitle').value = '   ';
    // The refusal leaves the editor open, so other edits in the form are still there to be saved
    // after the title is corrected.
    submit();
    expect(row().text).toBe('x');
    expect($('taskEditor').getAttribute('aria-hidden')).toBe('false');
  });

  it('keeps a mistyped log aside when the first note is saved', () => {
    start({
      tasks: { [TODAY]: [{ id: 't', text: 'x', group: '学业', done: false, logs: 'old' }] },
    });
    openTaskEdit('t');
    $<HTMLTextAreaElement>('taskEditLog').value = 'new';
    submit();
    // The old value is a string, not a list, so it cannot be appended to. The new list starts with
    // the new note alone and the old value moves to a field of its own instead of being lost.
    expect(row().logs).toEqual([expect.objectContaining({ text: 'new' })]);
    expect(row()._recovered_logs).toBe('old');
  });

  it('lists two saved notes newest first', () => {
    start({ tasks: { [TODAY]: [{ id: 't', text: 'x', group: '学业', done: false }] } });
    for (const note of ['first', 'second']) {
      // Saving closes the editor, so it is opened again for each note. The outer spaces typed here
      // must be gone from the history.
      openTaskEdit('t');
      $<HTMLTextAreaElement>('taskEditLog').value = ` ${note} `;
      submit();
    }
    openTaskEdit('t');
    const items = [...$('taskLogHistory').querySelectorAll('li span')].map((s) => s.textContent);
    expect(items).toEqual(['second', 'first']);
    expect($('todos').textContent).toContain('最近记录：second');
  });
});

describe('Android back with the task editor open', () => {
  it('closes an open dialog first, then the editor, without saving the note', () => {
    start({ tasks: { [TODAY]: [{ id: 't', text: 'x', group: '学业', done: false }] } });
    openTaskEdit('t');
    $<HTMLTextAreaElement>('taskEditLog').value = 'not saved';
    const dialog = $<HTMLDialogElement>('quickTaskDialog');
    dialog.showModal();
    // One press closes one layer. The dialog lies on top and goes first; the editor must still be
    // open afterwards and needs the second press.
    handleBackButton(document);
    expect(dialog.open).toBe(false);
    expect($('taskEditor').getAttribute('aria-hidden')).toBe('false');
    handleBackButton(document);
    expect($('taskEditor').getAttribute('aria-hidden')).toBe('true');
    // An overflow value left on the body could keep the page from scrolling once the editor is
    // gone.
    expect(document.body.style.overflow).toBe('');
    expect(row()).not.toHaveProperty('logs');
  });
  // Declared after the test that uses it, which works because test bodies run only after the
  // describe callback has finished.
  const row = () => getData().tasks[TODAY]![0] as Record<string, unknown>;
});

describe('copying the request text', () => {
  function withClipboard(writeText: (text: string) => Promise<void>): void {
    // Defined as a property because navigator.clipboard has no setter to assign through;
    // configurable lets the next test install its own version.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }
  const copy = () => $('copyTaskLog').click();
  // A timer fires after the pending promise callbacks, so the toast that follows the clipboard's
  // answer is already written when this resolves.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('says it was copied when the clipboard takes it, with unsaved edits in the text', async () => {
    const written: string[] = [];
    withClipboard((text) => {
      written.push(text);
      return Promise.resolve();
    });
    start({ tasks: { [TODAY]: [{ id: 't', text: 'x', group: '学业', done: false }] } });
    openTaskEdit('t');
    $<HTMLTextAreaElement>('taskEditTitle').value = ' 改过的 ';
    copy();
    await settle();
    // The second line carries the title from the form, trimmed. The store still holds 'x', so
    // copying reads the unsaved edit without saving it.
    expect(written[0]!.split('\n').slice(1, 2)).toEqual(['任务：改过的']);
    expect($('toast').textContent).toBe('记录已复制，可以粘贴到 ChatGPT');
    expect((getData().tasks[TODAY]![0] as { text: string }).text).toBe('x');
  });

  it('says how to go on when the clipboard refuses', async () => {
    withClipboard(() => Promise.reject(new Error('denied')));
    start({ tasks: { [TODAY]: [{ id: 't', text: 'x', group: '学业', done: false }] } });
    openTaskEdit('t');
    copy();
    await settle();
    expect($('toast').textContent).toBe('复制失败，请先保存后使用底部的复制进度');
  });
});

describe('adding a time slot', () => {
  const slots = [
    { id: 'a', time: '08:00', title: '早饭', note: '' },
    { id: 'b', time: '12:00', title: '午饭', note: '' },
  ];
  const rows = () => [...$('dailyTimeline').querySelectorAll('.timeline-row')];

  it.each([
    { name: 'nothing else changed', change: () => {}, kept: true },
    {
      name: 'another slot changed since the last drawing',
      // Writes to the store without a refresh, so the page is behind the data when the slot is
      // added.
      change: () => {
        (getData().dailySchedule[TODAY]![0] as { note: string }).note = '粥';
      },
      kept: false,
    },
  ])('keeps the rows drawn before when $name: $kept', ({ change, kept }) => {
    // Each slot is copied because the second case writes a note into a stored one, which must not
    // reach the shared templates.
    start({ dailySchedule: { [TODAY]: slots.map((slot) => ({ ...slot })) } });
    refresh('daily');
    const before = rows();
    change();
    $('addDailySlot').click();
    const after = rows();
    expect(after).toHaveLength(3);
    // Compares elements by identity. Two rows plus the new one make three; if the data still
    // matches the drawing, the first two are the same nodes, otherwise both are drawn anew, even
    // though only the first slot changed.
    expect(after.slice(0, 2).map((row, i) => row === before[i])).toEqual([kept, kept]);
    expect(after[0]!.querySelector('textarea')!.value).toBe(kept ? '' : '粥');
    // The new id is generated, so the slot is found as the one that is neither 'a' nor 'b'. Its
    // time field must hold the focus, ready for typing.
    const fresh = (getData().dailySchedule[TODAY] as { id: string }[]).find(
      (slot) => !['a', 'b'].includes(slot.id),
    )!;
    const field = $('dailyTimeline').querySelector<HTMLInputElement>(
      `input[data-field="time"][data-id="${fresh.id}"]`,
    );
    expect(document.activeElement).toBe(field);
  });
});
