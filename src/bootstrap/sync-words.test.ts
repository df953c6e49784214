/*
 * Pins the Chinese wording that the sync section and the kept versions show, calling the functions
 * of sync-words directly with plain objects, so no page, store or sync engine is set up. Most
 * cases sit in tables whose first column names the test and whose last is the exact expected
 * result. The first group covers the status line and its time, the second the name, preview and
 * full text of a kept version, the third the line-by-line listing of a to-do or project. Times are
 * built in local time and compared with a fixed present, so results don't depend on the clock of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import type { KeptVersion, SyncStatus } from '../sync/types';
import { table } from '../i18n/table';
import {
  FAILURE_TEXT,
  keptNoteText,
  keptPreview,
  keptWhat,
  statusText,
  syncTime,
  type SyncUiState,
  keptLines,
  type KeptLine,
} from './sync-words';

// Unit tests run in Pacific/Auckland: local noon of a day is that day there.
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 12, 23, 9, 30);
/**
 * Neither connecting nor refused, so the expected text follows from the status alone.
 */
const idle: SyncUiState = { connecting: false, refused: null };

/**
 * A version with no value stands for a deletion. Since `over` is spread last, an explicit
 * undefined also wins: `k: undefined` really removes the default day.
 */
function kept(over: Partial<KeptVersion>): KeptVersion {
  return { id: 'k1', c: 'journal', k: '2026-12-22', s: [1, 0, 'dev'], keptAt: 1, ...over };
}

describe('the sync status line', () => {
  // The rows also fix which state wins. A run in progress hides the last success, a failure hides
  // it too, and sync that is on with neither a success nor a failure yet reads as running. The
  // 'internal' text is the same whether it comes from the status or from a refused turn-on, and
  // lacks the 同步失败 prefix.
  it.each<[string, SyncStatus, SyncUiState, string]>([
    ['off', { on: false, running: false }, idle, '同步未开启'],
    ['turning on', { on: false, running: false }, { connecting: true, refused: null }, '正在连接…'],
    [
      'refused on turning on',
      { on: false, running: false },
      { connecting: false, refused: 'passphrase' },
      '同步失败：同步口令不对。',
    ],
    ['running', { on: true, running: true, lastOk: NOW }, idle, '正在同步…'],
    ['on, before the first run', { on: true, running: false }, idle, '正在同步…'],
    [
      'failed',
      { on: true, running: false, lastOk: at(2026, 12, 23, 8, 0), failure: 'unreachable' },
      idle,
      '同步失败：连不上服务器，联网后会自动重试。',
    ],
    [
      'stopped by a fault of the app’s own, not told as the server’s',
      { on: true, running: false, lastOk: at(2026, 12, 23, 8, 0), failure: 'internal' },
      idle,
      '同步出错（应用内部问题），已停止；请导出备份并报告',
    ],
    [
      'a fault of the app’s own on turning on',
      { on: false, running: false },
      { connecting: false, refused: 'internal' },
      '同步出错（应用内部问题），已停止；请导出备份并报告',
    ],
    [
      'synced today',
      { on: true, running: false, lastOk: at(2026, 12, 23, 8, 5) },
      idle,
      '上次同步：08:05',
    ],
    [
      'synced on another day',
      { on: true, running: false, lastOk: at(2026, 12, 22, 23, 59) },
      idle,
      '上次同步：2026-12-22 23:59',
    ],
  ])('%s', (_name, status, ui, text) => {
    expect(statusText(status, ui, NOW)).toBe(text);
  });

  it('says the day of a sync of last year, and only the time of one of a minute ago', () => {
    // Month and day equal those of NOW and only the year differs, so a comparison that left out
    // the year would wrongly print 09:29 alone.
    expect(syncTime(at(2025, 12, 23, 9, 29), NOW)).toBe('2025-12-23 09:29');
    // Midnight is the first minute that still counts as today; 23:59 of the day before, in the
    // table above, gets its date.
    expect(syncTime(at(2026, 12, 23, 0, 0), NOW)).toBe('00:00');
  });

  it('has a translated message for every failure', () => {
    for (const message of Object.values(FAILURE_TEXT)) {
      // The table is looked up by the Chinese text itself, so rewording a failure without its key
      // fails here. The second argument names the missing message in the report.
      expect(Object.keys(table), message).toContain(message);
    }
  });
});

describe('a kept version in words', () => {
  // The third column is the record the device holds now. Its title wins over the one inside the
  // version (新名 over 旧名), and it is the only source of a name for a deletion. Titles are trimmed,
  // and a missing one gives a generic phrase instead of empty brackets.
  it.each<[string, Partial<KeptVersion>, unknown, string]>([
    ['a day’s note', { c: 'journal', k: '2026-12-22' }, undefined, '2026-12-22 的日记'],
    ['a day’s to-dos', { c: 'tasks', k: '2026-12-21' }, undefined, '2026-12-21 的待办'],
    ['a day’s timeline', { c: 'dailySchedule', k: '2026-12-20' }, undefined, '2026-12-20 的时间线'],
    [
      'a project',
      { c: 'projects', k: 'p1', value: { id: 'p1', title: ' 毕业设计 ' } },
      undefined,
      '项目「毕业设计」',
    ],
    [
      'a deleted project, named by what is here',
      { c: 'projects', k: 'p1' },
      { title: '旧名' },
      '项目「旧名」',
    ],
    [
      'a project renamed since, named as it is here',
      { c: 'projects', k: 'p1', value: { id: 'p1', title: '旧名' } },
      { title: '新名' },
      '项目「新名」',
    ],
    [
      'a project without a title',
      { c: 'projects', k: 'p1', value: { id: 'p1' } },
      undefined,
      '一个项目',
    ],
    [
      'an event',
      { c: 'customEvents', k: 'e1', value: { title: '考试' } },
      undefined,
      '事件「考试」',
    ],
    [
      'a shelf entry',
      { c: 'mediaEntries', k: 'm1', value: { title: '三体' } },
      undefined,
      '书影音「三体」',
    ],
    [
      'a shelf entry without a name',
      { c: 'mediaEntries', k: 'm1', value: {} },
      undefined,
      '一条书影音记录',
    ],
    ['anything else', { c: 'stickyLayout', k: undefined, value: {} }, undefined, '其他记录'],
  ])('%s', (_name, over, current, text) => {
    expect(keptWhat(kept(over), current)).toBe(text);
  });

  // A preview is one line: the break and outer spaces of the note collapse, and list entries are
  // joined with ' · '.
  it.each<[string, unknown, string]>([
    ['a note', { text: '  晚上\n去跑步  ', highlight: '' }, '晚上 去跑步'],
    ['to-dos', [{ text: '买菜' }, { text: '复习' }], '买菜 · 复习'],
    ['time slots', [{ time: '07:30', title: '早餐' }], '07:30 · 早餐'],
    ['markup, as text', { text: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    ['a deletion', undefined, '这个版本删除了这条记录。'],
  ])('previews %s', (_name, value, text) => {
    expect(keptPreview(kept({ value }))).toBe(text);
  });

  it('cuts a long preview at 120 letters, not inside a letter', () => {
    // Each emoji takes two UTF-16 units, so this string has length 260 but 130 letters.
    const long = '😀'.repeat(130);
    const shown = keptPreview(kept({ value: { text: long } }));
    // Array.from counts code points: 120 emoji plus the ellipsis make 121. Cutting by string
    // length would leave about half as many.
    expect(Array.from(shown)).toHaveLength(121);
    expect(shown.endsWith('😀…')).toBe(true);
  });

  // Unlike the preview, the full text keeps its line breaks. A bare string is accepted as a note,
  // and a value without text gives an empty string.
  it.each<[unknown, string]>([
    [{ text: '另一段\n全文', highlight: 'x' }, '另一段\n全文'],
    ['旧版只存文字', '旧版只存文字'],
    [{ photos: [] }, ''],
    [undefined, ''],
  ])('gives a kept note its whole text: %j', (value, text) => {
    expect(keptNoteText(kept({ value }))).toBe(text);
  });
});

describe('what a kept to-do or project holds, line by line', () => {
  // The project as it is now. The rows spread it and alter one part, so whatever is listed comes
  // from that change.
  const project = {
    id: 'p1',
    title: '短片',
    label: 'VLOG',
    stages: [
      { id: 's1', title: '脚本', done: false, substeps: [{ id: 'a', title: '大纲', done: true }] },
      { id: 's2', title: '拍摄', done: false, substeps: [] },
    ],
    milestones: [{ id: 'm1', title: '发布', date: '2027-01-10', done: false, substeps: [] }],
  };
  // Hides the outer helper within this group. Here `value` is a single to-do, not a day's list,
  // and the to-do rows add `at` with the same id.
  const kept = (c: string, value: unknown): KeptVersion => ({
    id: 'k',
    c,
    k: c === 'tasks' ? '2026-12-23' : 'p1',
    s: [1, 0, 'x'],
    keptAt: 0,
    value,
  });
  // To-dos are listed whole, projects only where they differ. With sub-step a unticked and s3
  // added, stage 脚本 appears as the parent of its changed sub-step, the unchanged 拍摄 is left out,
  // and 剪辑 is marked 现在没有. An empty list is what makes keptContent fall back to the preview.
  it.each<[string, KeptVersion, unknown, KeptLine[]]>([
    [
      'a to-do: its text and state, then its progress log',
      {
        ...kept('tasks', {
          id: 't1',
          text: '写周报',
          done: true,
          logs: [{ at: '2026/12/22 20:00:00', text: '写完第一段' }],
        }),
        at: 't1',
      },
      undefined,
      [
        { text: '写周报', user: true, state: '已完成' },
        { text: '进度记录' },
        { text: '2026/12/22 20:00:00 · 写完第一段', user: true },
      ],
    ],
    [
      'a to-do without a log',
      { ...kept('tasks', { id: 't1', text: '买菜', done: false }), at: 't1' },
      undefined,
      [{ text: '买菜', user: true, state: '未完成' }],
    ],
    [
      'a project renamed: only its title',
      kept('projects', { ...project, title: '短片（终版）' }),
      project,
      [{ text: '标题：短片（终版）' }],
    ],
    [
      'a project with a stage the present one lacks and a sub-step ticked',
      kept('projects', {
        ...project,
        stages: [
          { ...project.stages[0]!, substeps: [{ id: 'a', title: '大纲', done: false }] },
          project.stages[1]!,
          { id: 's3', title: '剪辑', done: false, substeps: [] },
        ],
      }),
      project,
      [
        { text: '阶段「脚本」', state: '未完成' },
        { text: '子步骤「大纲」', state: '未完成' },
        { text: '阶段「剪辑」', state: '现在没有' },
      ],
    ],
    [
      'a project whose milestone moved',
      kept('projects', {
        ...project,
        milestones: [{ ...project.milestones[0]!, date: '2027-02-01' }],
      }),
      project,
      [{ text: '日期节点「发布」 2027-02-01', state: '未完成' }],
    ],
    ['a note: none, its preview shows', kept('journal', { text: '早' }), undefined, []],
  ])('%s', (_name, version, current, lines) => {
    // toEqual treats an undefined property as absent, so a line may carry `state: undefined` and
    // still match.
    expect(keptLines(version, current)).toEqual(lines);
  });
});
