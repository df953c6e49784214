/*
 * Drives the real event dialog end to end: the markup is cut out of index.html, the editor is
 * wired to it, and a test then opens it, fills fields, fires a submit or click and looks at the
 * document, the toast, the redrawn views and the announced record. Store, views, project history
 * and page body are shared module or global state, so beforeEach rebuilds them before a test runs.
 * A test that needs records calls `start` before opening the editor, because the editor reads the
 * live document at that moment.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type RecordDocument } from '../../store/document';
import { getData, onBeforeSave, replaceData, resetStoreForTests } from '../../store/store';
import { rememberAsIs } from '../../store/store';
import { registerView, resetViewsForTests, type ViewName } from '../../shell/hub';
import { ensureNodeOrder } from '../../records/projects/records';
import {
  initProjectHistory,
  recordProjectChanges,
  resetProjectHistoryForTests,
} from '../../records/projects/history';
import type { Milestone, Project } from '../../store/project-types';
import type { CustomEventRecord } from '../../store/event-types';
import { openDeadlineEditor, setDeadlineProjectOptions, wireDeadlineEditor } from './event-editor';

/**
 * Differs on purpose from the selected day that `start` sets (2026-12-20), so a prefilled date
 * shows which of the two the editor took.
 */
const TODAY = '2026-12-23';
/**
 * Resolved against the working directory, so the tests have to be run from the folder that holds
 * index.html.
 */
const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
/**
 * Only what lies between the body tags is kept. Without a match this is an empty string, and the
 * lookups by id then find nothing.
 */
const pageBody = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';

/**
 * The cast hides a null: an id missing from the page surfaces as a TypeError at the first property
 * access, not as a clear message.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const dialog = () => $<HTMLDialogElement>('deadlineDialog');
const field = (id: string) => $<HTMLInputElement>(id);
const toastText = () => $('toast').textContent;

/**
 * `fields` is spread last, so it can add properties such as `substeps` and also override the
 * defaults, `done` included.
 */
function milestone(
  id: string,
  date: string,
  time = '',
  fields: Record<string, unknown> = {},
): Milestone {
  return { id, title: `title ${id}`, date, time, done: false, ...fields };
}

/**
 * Comes with one open stage, s1, so a test can tell the order of the whole line from the order of
 * milestones alone. `nodeOrder` is left out unless passed in `fields`.
 */
function project(
  id: string,
  title: string,
  milestones: Milestone[],
  fields: Record<string, unknown> = {},
): Project {
  return {
    id,
    title,
    stages: [{ id: 's1', title: 'Stage', done: false, status: '未开始' }],
    milestones,
    createdDate: '2026-12-01',
    ...fields,
  } as Project;
}

/**
 * Makes a seeded document the live one and returns it. Tests keep that reference and read the
 * results of later edits through it, so it has to be the object the store itself changes. `fields`
 * wins over the seed and over the selected day.
 */
function start(fields: Partial<RecordDocument> = {}): RecordDocument {
  const doc = replaceData({ ...makeSeed(TODAY), selectedDate: '2026-12-20', ...fields }, TODAY);
  // Without this hook a save would add no project history, which the test that turns a custom
  // event into a milestone reads back.
  onBeforeSave(recordProjectChanges);
  initProjectHistory();
  rememberAsIs();
  return doc;
}

/**
 * Booleans go to `checked`, strings to `value`. No input or change event is fired, which is enough
 * because the editor reads its fields only on submit. A select takes a value only if it has such
 * an option, so the dialog must be opened, and its project list built, first.
 */
function fill(values: Record<string, string | boolean>): void {
  for (const [id, value] of Object.entries(values)) {
    const el = field(id);
    if (typeof value === 'boolean') el.checked = value;
    else el.value = value;
  }
}

/**
 * Fires the submit event directly, since the page-wide wiring that turns the save button into one
 * is not set up here. Returns whether the editor prevented the default action; that needs
 * `cancelable: true`, as `defaultPrevented` would otherwise stay false.
 */
function submit(): boolean {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  $('deadlineForm').dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * Registers views that merely note their name when drawn. The returned array keeps growing with
 * later redraws, so its content gives both which views were refreshed and in what order.
 */
function watchViews(): ViewName[] {
  const drawn: ViewName[] = [];
  for (const name of ['tasks', 'projects', 'calendar', 'daily', 'diary'] as const) {
    registerView(name, () => drawn.push(name));
  }
  return drawn;
}

let announced: unknown[];
/**
 * Kept as one named function because removeEventListener needs the same reference that was added.
 * It reads `announced` when called, so the fresh array from beforeEach is the one it fills.
 */
const listen = (event: CustomEvent<unknown>) => announced.push(event.detail);

beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetViewsForTests();
  resetProjectHistoryForTests();
  // Has to come before the wiring, which looks the dialog up by id. New markup also means a new
  // dialog element, so the editor's check for an already wired dialog does not skip it. Scripts
  // inserted through innerHTML do not run.
  document.body.innerHTML = pageBody;
  wireDeadlineEditor();
  // the page preselects 10 minutes; happy-dom misreads the selected option of a parsed list
  $<HTMLSelectElement>('calendarReminder').value = '10';
  // Questions are answered with yes unless a test says otherwise.
  vi.stubGlobal(
    'confirm',
    vi.fn(() => true),
  );
  announced = [];
  window.addEventListener('pemo:deadline', listen);
});
afterEach(() => {
  window.removeEventListener('pemo:deadline', listen);
  useTextStores({ local: null });
  vi.unstubAllGlobals();
});

// These cases check the page's own markup, which the editor depends on by id; they open nothing
// and need no document.
describe('the event dialog on the page', () => {
  it.each([
    ['deadlineTitle', '事件名称'],
    ['deadlineDate', '日期'],
    ['deadlineTime', '时间（可留空）'],
    ['deadlineProject', '关联项目'],
    ['calendarReminder', '提前提醒'],
    ['deadlineDone', '已完成'],
  ])('labels %s with %s', (id, label) => {
    // Whitespace is stripped because the markup may be wrapped, and the match is partial because a
    // label around a select also contains the text of its options.
    expect($(id).closest('label')?.textContent?.replace(/\s+/g, '')).toContain(label);
  });

  it('holds every control with its text', () => {
    expect(field('deadlineTitle').placeholder).toBe('例如：提交作品集');
    expect(field('deadlineTitle').maxLength).toBe(160);
    expect(field('deadlineDate').type).toBe('date');
    expect(field('deadlineTime').type).toBe('time');
    expect(field('deadlineEditOwner').type).toBe('hidden');
    expect(field('deadlineEditId').type).toBe('hidden');
    expect($('closeDeadline').textContent).toBe('×');
    expect($('closeDeadline').getAttribute('aria-label')).toBe('关闭');
    expect($('deleteDeadline').textContent).toBe('删除事件');
    expect($('deleteDeadline').hidden).toBe(true);
    const buttons = [...$('deadlineForm').querySelectorAll('button')].map((b) =>
      b.textContent.trim(),
    );
    expect(buttons).toContain('保存并加入时间线');
    expect($('deadlineForm').querySelector('legend')?.textContent).toBe('手机日历与提醒');
    expect($('exportCalendarFile').textContent).toBe('下载日历文件');
    expect($('syncPhoneCalendar').textContent).toBe('加入 / 更新手机日历');
    const reminder = $<HTMLSelectElement>('calendarReminder');
    expect([...reminder.options].map((o) => [o.value, o.textContent])).toEqual([
      ['0', '事件开始时'],
      ['5', '提前 5 分钟'],
      ['10', '提前 10 分钟'],
      ['15', '提前 15 分钟'],
      ['30', '提前 30 分钟'],
      ['60', '提前 1 小时'],
      ['1440', '提前 1 天'],
    ]);
    // Looks at the `selected` attribute, not the select's value, because beforeEach has set that
    // value itself and it would prove nothing about the page.
    expect(
      [...reminder.options].filter((o) => o.hasAttribute('selected')).map((o) => o.value),
    ).toEqual(['10']);
    // A button without a type submits its form by default, so both forms of a submit button are
    // ruled out. Saving goes through the submit event that the page-wide wiring sends.
    expect(
      $('deadlineForm').querySelectorAll('button[type="submit"], button:not([type])'),
    ).toHaveLength(0);
  });
});

describe('opening the editor', () => {
  it('for a new event: heading, required name, the selected day, no delete button, and pemo:deadline with none', () => {
    start({ projects: [project('p1', 'First', []), project('p2', '<b>Second</b>', [])] });
    openDeadlineEditor();
    expect(dialog().open).toBe(true);
    expect($('deadlineDialogTitle').textContent).toBe('添加重要日期');
    // An empty name is refused for a new event but deletes a stored one, so the field is required
    // only in the first case.
    expect(field('deadlineTitle').required).toBe(true);
    expect(field('deadlineTitle').value).toBe('');
    expect(field('deadlineDate').value).toBe('2026-12-20');
    expect(field('deadlineEditId').value).toBe('');
    expect($('deleteDeadline').hidden).toBe(true);
    expect(document.activeElement).toBe(field('deadlineTitle'));
    expect(announced).toEqual([null]);
    const options = [...$<HTMLSelectElement>('deadlineProject').options];
    // The tags in the second title come back as plain text, which shows that a title is escaped
    // and not parsed as markup.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['', '独立事件 / 其他'],
      ['p1', 'First'],
      ['p2', '<b>Second</b>'],
    ]);
    expect($<HTMLSelectElement>('deadlineProject').value).toBe('');
  });

  it('for a stored milestone: its values, its project preselected, and the record announced', () => {
    const m = milestone('m1', '2026-12-05', '14:30', { done: true });
    // The milestone sits in the second project, so preselecting p2 takes a search for its owner
    // and not just the first entry.
    start({ projects: [project('p1', 'First', []), project('p2', 'Second', [m])] });
    openDeadlineEditor('project', 'm1');
    expect($('deadlineDialogTitle').textContent).toBe('编辑重要日期');
    expect(field('deadlineTitle').required).toBe(false);
    expect(field('deadlineTitle').value).toBe('title m1');
    expect(field('deadlineDate').value).toBe('2026-12-05');
    expect(field('deadlineTime').value).toBe('14:30');
    expect(field('deadlineDone').checked).toBe(true);
    expect($<HTMLSelectElement>('deadlineProject').value).toBe('p2');
    expect(field('deadlineEditOwner').value).toBe('project');
    expect(field('deadlineEditId').value).toBe('m1');
    expect($('deleteDeadline').hidden).toBe(false);
    expect(announced).toEqual([getData().projects[1]!.milestones![0]]);
  });

  // The first two cases pass the origin check and then find no record; the third is turned away by
  // its origin before any search, although a milestone with that id exists.
  it.each([
    ['an id that no longer exists', 'custom', 'gone'],
    ['a milestone id asked for as a custom event', 'custom', 'm1'],
    ['an unknown origin', 'other', 'm1'],
  ])('with %s opens it for a new event', (_name, origin, id) => {
    start({ projects: [project('p1', 'First', [milestone('m1', '2026-12-05')])] });
    openDeadlineEditor(origin, id);
    expect($('deadlineDialogTitle').textContent).toBe('添加重要日期');
    expect(field('deadlineEditId').value).toBe('');
    expect(field('deadlineTitle').value).toBe('');
    expect(announced).toEqual([null]);
  });

  // The record is announced before the check that skips `showModal` on an open dialog, so
  // listeners also learn of a switch from one event to another.
  it('sends pemo:deadline on every opening, also while the dialog is already open', () => {
    start({
      customEvents: [{ id: 'evt1', title: 'A', date: '2026-12-02', time: '', done: false }],
    });
    openDeadlineEditor();
    openDeadlineEditor('custom', 'evt1');
    expect(dialog().open).toBe(true);
    expect(announced).toEqual([null, getData().customEvents![0]]);
  });

  it('keeps the chosen project list entry only while that project exists', () => {
    start({ projects: [project('p1', 'First', [])] });
    setDeadlineProjectOptions('p1');
    expect($<HTMLSelectElement>('deadlineProject').value).toBe('p1');
    // No option matches, so the editor falls back to the entry without a project instead of
    // leaving the select blank.
    setDeadlineProjectOptions('missing');
    expect($<HTMLSelectElement>('deadlineProject').value).toBe('');
  });
});

describe('saving', () => {
  it('a new event without project becomes a custom event; the dialog stays on it and a second save edits it', () => {
    start();
    const drawn = watchViews();
    openDeadlineEditor();
    fill({
      deadlineTitle: '  提交作品集 ',
      deadlineDate: '2026-12-24',
      deadlineTime: '09:30',
      calendarReminder: '1440',
    });
    expect(submit()).toBe(true);
    const events = getData().customEvents!;
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      title: '提交作品集',
      date: '2026-12-24',
      time: '09:30',
      done: false,
      reminderMinutes: 1440,
    });
    expect(events[0]!.id).toMatch(/^evt\d+_[0-9a-z]{5}$/);
    expect(dialog().open).toBe(true);
    expect($('deleteDeadline').hidden).toBe(false);
    // The save writes the new id and origin into the hidden fields. They are what makes the second
    // submit an edit; without them it would add another event.
    expect(field('deadlineEditId').value).toBe(events[0]!.id);
    expect(field('deadlineEditOwner').value).toBe('custom');
    // Heading and `required` are set on opening only, so they still read as for a new event after
    // the first save.
    expect($('deadlineDialogTitle').textContent).toBe('添加重要日期');
    expect(field('deadlineTitle').required).toBe(true);
    expect(toastText()).toBe('事件已保存，可继续加入手机日历或关闭');
    // This is the order in which the editor asks for the redraw, not the order in which
    // `watchViews` registered the names.
    expect(drawn).toEqual(['calendar', 'projects', 'tasks', 'diary', 'daily']);

    fill({ deadlineTitle: '改名', deadlineDone: true });
    submit();
    expect(getData().customEvents).toHaveLength(1);
    expect(getData().customEvents![0]).toMatchObject({
      id: events[0]!.id,
      title: '改名',
      done: true,
    });
  });

  it('moving a milestone to "独立事件 / 其他" keeps its id, sub-steps and every other field', () => {
    const steps = [{ id: 'ss1', title: 'step', done: true }];
    const m = milestone('m1', '2026-12-05', '', {
      substeps: steps,
      icon: '🎯',
      note: 'n',
      phoneCalendar: { eventId: 4 },
    });
    const doc = start({
      projects: [
        project('p1', 'First', [m], {
          nodeOrder: [
            { kind: 'milestone', id: 'm1' },
            { kind: 'stage', id: 's1' },
          ],
        }),
      ],
    });
    openDeadlineEditor('project', 'm1');
    fill({ deadlineProject: '' });
    submit();
    // The milestone must leave both lists, or the project's line would refer to a record it no
    // longer has.
    expect(doc.projects[0]!.milestones).toEqual([]);
    expect(doc.projects[0]!.nodeOrder).toEqual([{ kind: 'stage', id: 's1' }]);
    // An exact comparison, so a lost field would fail it. The one addition is `reminderMinutes`,
    // taken from the select that beforeEach put on 10.
    expect(doc.customEvents).toEqual([
      {
        id: 'm1',
        title: 'title m1',
        date: '2026-12-05',
        time: '',
        done: false,
        substeps: steps,
        icon: '🎯',
        note: 'n',
        phoneCalendar: { eventId: 4 },
        reminderMinutes: 10,
      },
    ]);
    expect(field('deadlineEditOwner').value).toBe('custom');
    expect(field('deadlineEditId').value).toBe('m1');
  });

  it('moving a milestone to another project appends it to that line and keeps its milestones sorted', () => {
    const doc = start({
      projects: [
        project('p1', 'First', [milestone('m1', '2026-12-05')]),
        project('p2', 'Second', [
          milestone('late', '2026-12-30'),
          milestone('early', '2026-12-01'),
          milestone('sameday', '2026-12-05'),
        ]),
      ],
    });
    // Fixes the line before the move, with p2's milestones in their unsorted order, so the later
    // check can tell appending from re-sorting.
    ensureNodeOrder(doc.projects[1]!);
    openDeadlineEditor('project', 'm1');
    fill({ deadlineProject: 'p2', deadlineTime: '08:00' });
    submit();
    expect(doc.projects[0]!.milestones).toEqual([]);
    // Sorted by date, then time: m1 and sameday share 2026-12-05, and m1 with 08:00 comes before
    // the one without a time.
    expect(doc.projects[1]!.milestones!.map((x) => x.id)).toEqual([
      'early',
      'm1',
      'sameday',
      'late',
    ]);
    // The line keeps its own order, here neither sorted by date nor re-sorted by the move; m1 is
    // simply added at the end.
    expect(doc.projects[1]!.nodeOrder!.map((r) => `${r.kind}:${r.id}`)).toEqual([
      'stage:s1',
      'milestone:late',
      'milestone:early',
      'milestone:sameday',
      'milestone:m1',
    ]);
    expect(doc.projects[0]!.nodeOrder!.map((r) => r.id)).toEqual(['s1']);
    expect(field('deadlineEditOwner').value).toBe('project');
  });

  it('a milestone edited within its project keeps its place on the line', () => {
    const doc = start({
      projects: [
        project('p1', 'First', [milestone('a', '2026-12-01'), milestone('b', '2026-12-09')]),
      ],
    });
    doc.projects[0]!.nodeOrder = [
      { kind: 'milestone', id: 'a' },
      { kind: 'stage', id: 's1' },
      { kind: 'milestone', id: 'b' },
    ];
    openDeadlineEditor('project', 'a');
    fill({ deadlineDate: '2026-12-31' });
    submit();
    // Moving a from 2026-12-01 to 2026-12-31 puts it behind b (2026-12-09) in the milestones,
    // while the line below stays a, s1, b: the two orders are independent.
    expect(doc.projects[0]!.milestones!.map((x) => x.id)).toEqual(['b', 'a']);
    expect(doc.projects[0]!.nodeOrder!.map((r) => r.id)).toEqual(['a', 's1', 'b']);
  });

  it('a custom event given to a project becomes its milestone at the end of the line, fields kept', () => {
    const evt: CustomEventRecord = {
      id: 'evt1',
      title: 'Talk',
      date: '2026-12-03',
      time: '',
      done: false,
      icon: '🎤',
      reminderMinutes: 60,
    };
    const doc = start({ projects: [project('p1', 'First', [])], customEvents: [evt] });
    openDeadlineEditor('custom', 'evt1');
    fill({ deadlineProject: 'p1' });
    submit();
    expect(doc.customEvents).toEqual([]);
    // The stored 60 becomes 10 because opening the editor does not touch the reminder select, and
    // saving takes whatever it shows.
    expect(doc.projects[0]!.milestones).toEqual([{ ...evt, reminderMinutes: 10 }]);
    expect(doc.projects[0]!.nodeOrder!.at(-1)).toEqual({ kind: 'milestone', id: 'evt1' });
    // The save itself adds this history entry, through the hook registered in `start`, so it
    // already contains the new milestone.
    expect(doc.projectHistory.p1!.at(-1)!.state.milestones).toHaveLength(1);
  });

  it('emptying the name of a stored event deletes it without a question and closes the dialog', () => {
    const confirm = vi.spyOn(window, 'confirm');
    const doc = start({
      projects: [
        project('p1', 'First', [milestone('m1', '2026-12-05')], {
          nodeOrder: [{ kind: 'milestone', id: 'm1' }],
        }),
      ],
    });
    const drawn = watchViews();
    openDeadlineEditor('project', 'm1');
    // Spaces count as an empty name. For a stored event that means removal, and the confirm
    // question belongs to the delete button alone.
    fill({ deadlineTitle: '   ' });
    submit();
    expect(confirm).not.toHaveBeenCalled();
    expect(doc.projects[0]!.milestones).toEqual([]);
    expect(doc.projects[0]!.nodeOrder).toEqual([]);
    expect(dialog().open).toBe(false);
    expect(toastText()).toBe('空白日期节点已移除');
    expect(drawn).toEqual(['calendar', 'projects', 'tasks', 'diary', 'daily']);
  });

  it.each([
    [
      'a name of spaces for a new event',
      { deadlineTitle: '   ', deadlineDate: '2026-12-01' },
      '请填写事件名称与有效日期',
    ],
    ['an empty date', { deadlineTitle: 'Talk', deadlineDate: '' }, '请填写事件名称与有效日期'],
    [
      'a project that no longer exists',
      { deadlineTitle: 'Talk', deadlineDate: '2026-12-01', deadlineProject: 'p1' },
      '关联项目不存在',
    ],
  ])('refuses %s and changes nothing', (_name, values, message) => {
    const doc = start({ projects: [project('p1', 'First', [])] });
    openDeadlineEditor();
    fill(values);
    // Removed after the dialog was opened and filled: the select still holds p1 as an option, so
    // the form submits an id the document no longer has.
    if (message === '关联项目不存在') doc.projects.splice(0, 1);
    // Taken after the splice, so the comparison covers just what the submit does.
    const before = JSON.stringify(doc);
    submit();
    expect(toastText()).toBe(message);
    expect(JSON.stringify(doc)).toBe(before);
    expect(dialog().open).toBe(true);
    expect(field('deadlineEditId').value).toBe('');
  });

  it('refuses a malformed date for a stored event and keeps it', () => {
    const doc = start({
      customEvents: [{ id: 'evt1', title: 'A', date: '2026-12-02', time: '', done: false }],
    });
    openDeadlineEditor('custom', 'evt1');
    const date = field('deadlineDate');
    // A date input turns a malformed value into an empty string, which would repeat the empty-date
    // case. An own property on the element shadows that and lets the bad text reach the editor.
    Object.defineProperty(date, 'value', { value: '2026-1-2', configurable: true });
    submit();
    expect(toastText()).toBe('请填写事件名称与有效日期');
    expect(doc.customEvents).toHaveLength(1);
  });
});

describe('deleting and closing', () => {
  it('"删除事件" asks first and does nothing when declined', () => {
    const doc = start({
      customEvents: [{ id: 'evt1', title: 'A', date: '2026-12-02', time: '', done: false }],
    });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    openDeadlineEditor('custom', 'evt1');
    $('deleteDeadline').click();
    expect(confirm).toHaveBeenCalledWith('确定删除这个日期事件吗？');
    expect(doc.customEvents).toHaveLength(1);
    expect(dialog().open).toBe(true);
  });

  it('"删除事件" removes the event once confirmed, closes and tells so', () => {
    const doc = start({
      projects: [
        project('p1', 'First', [milestone('m1', '2026-12-05'), milestone('m2', '2026-12-06')]),
      ],
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const drawn = watchViews();
    openDeadlineEditor('project', 'm1');
    $('deleteDeadline').click();
    expect(doc.projects[0]!.milestones!.map((m) => m.id)).toEqual(['m2']);
    expect(dialog().open).toBe(false);
    expect(toastText()).toBe('已删除日期事件');
    expect(drawn).toEqual(['calendar', 'projects', 'tasks', 'diary', 'daily']);
  });

  // Returns a function because the table below is built before beforeEach has put a dialog on the
  // page. Dispatching on the dialog itself makes it the event target, as with a real click on
  // backdrop or padding.
  const clickDialogAt = (x: number, y: number) => () =>
    dialog().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));

  it.each([
    ['the × button closes it, discarding what was typed', () => $('closeDeadline').click(), false],
    ['a click on the backdrop above it closes it', clickDialogAt(200, 40), false],
    ['a click on the backdrop below it closes it', clickDialogAt(200, 800), false],
    ['a click on its own padding leaves it open', clickDialogAt(200, 300), true],
    ['a click inside the form leaves it open', () => $('deadlineDialogTitle').click(), true],
  ])('%s', (_name, act, open) => {
    const doc = start();
    openDeadlineEditor();
    // happy-dom does no layout, so the box is given: x from 10 to 380, y from 100 to 700. At x =
    // 200, y = 40 lies above it and y = 800 below, which closes the dialog; y = 300 is inside,
    // which leaves it open.
    vi.spyOn(dialog(), 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 100, 370, 600));
    fill({ deadlineTitle: 'never saved', deadlineDate: '2026-12-01' });
    act();
    expect(dialog().open).toBe(open);
    // The seed has no `customEvents` list and a save would have created one, so undefined shows
    // the typed text was not stored.
    expect(doc.customEvents).toBeUndefined();
  });
});
