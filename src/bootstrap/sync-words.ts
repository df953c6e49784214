/**
 * What the sync section says, in Chinese: the interface translation rewrites it on the page, so
 * a time or a date is written in the forms its patterns know.
 */
import type { KeptVersion, ProblemKind, SyncFailure, SyncProblem, SyncStatus } from '../sync/types';
import { dateKeyOf } from '../shared/dates';
import { isRecord } from '../shared/values';
import { graphemes } from '../shared/graphemes';

export const FAILURE_TEXT: Readonly<Record<SyncFailure, string>> = {
  address: '地址须以 https:// 开头。',
  password: '用户名或应用密码不对。',
  forbidden: '服务器不允许访问这个文件夹。',
  unreachable: '连不上服务器，联网后会自动重试。',
  folder: '服务器上没有这个文件夹。',
  passphrase: '同步口令不对。',
  space: '服务器空间不足。',
  damaged: '服务器上的同步文件已损坏或被改动，已拒绝；本机记录未受影响。',
  huge: '服务器上的文件过大，已拒绝。',
  newer: '服务器上的文件来自更新版本的应用，请先更新。',
  server: '服务器出错，稍后自动重试。',
  internal: '同步出错（应用内部问题），已停止；请导出备份并报告',
  confirm:
    '这是一个新的同步文件夹：请再输入一次同步口令。口令一旦丢失，服务器上的副本就再也无法读取。',
  mismatch: '两次输入的同步口令不一致。',
  weak: '同步口令太短或太简单：请至少用 10 个字符，不要只重复一两个字。',
  headerless:
    '服务器文件夹里有同步文件，却缺少 folder.json：文件夹已损坏。请从服务器的备份放回 folder.json，或换一个空文件夹重新开启同步；本机记录未受影响。',
  port: '浏览器不允许连接这个端口，请让服务器使用另一个端口。',
  cors: '服务器有应答，但不允许本应用访问（缺少 CORS 设置）。请按使用说明里服务器设置一节为它加上。',
  conflict: '服务器拒绝写入这个文件（409），请检查服务器上的文件夹。',
  slow: '服务器回应太慢，已停止等待，稍后自动重试。',
  reload: '为了只连接你的服务器，页面已重新载入：请再输入应用密码和同步口令，然后开启同步。',
};

/** Another device's file set aside, and what follows; `{t}` is that device's short name. */
export const PROBLEM_TEXT: Readonly<Record<ProblemKind, string>> = {
  damaged:
    '设备 {t} 的一批更改无法打开，已先放在一边，其余照常同步；已请那台设备重新写入全部记录，写好后会自动补上。',
  missing:
    '设备 {t} 的一批更改在服务器上不见了，其余照常同步；已请那台设备重新写入全部记录，写好后会自动补上。',
  newer:
    '设备 {t} 的一批更改来自更新版本的应用，已先放在一边，其余照常同步；请更新本机的应用，之后会自动补上。',
  rolledBack:
    '设备 {t} 在服务器上的文件回到了较早的状态，其余照常同步；本机有的记录已重新上传，也已请那台设备重新写入全部记录。',
};

export function problemText(problem: SyncProblem): string {
  return PROBLEM_TEXT[problem.kind].replace('{t}', problem.device);
}

/** This device's short name, as another device's report names it. */
export function selfText(name: string): string {
  return `本机在同步文件夹里的名字：${name}`;
}

/** Not failures: what the form asks or tells on the way. */
const NOT_FAILED: ReadonlySet<SyncFailure> = new Set(['confirm', 'reload']);

export const PASSPHRASE_CHANGED =
  '同步口令已更改。已开启同步的设备不受影响；新设备请用新口令加入。';
export const CHANGING_PASSPHRASE = '正在更改同步口令…';
/** What a restore does on the other devices: sync on, or off on a device that used a folder. */
export const RESTORE_NOTE_ON =
  '同步已开启：恢复会作为这台设备的修改同步到其他设备。备份之后在任何设备上新增的记录都会保留，备份之后删除的记录会回来；被备份覆盖的版本会保留在各设备上，可以取回。';
export const RESTORE_NOTE_KNOWN =
  '这台设备用过同步文件夹：再次开启同步时，恢复会作为这台设备的修改同步到其他设备。备份之后新增的记录都会保留，备份之后删除的记录会回来；被备份覆盖的版本会保留，可以取回。';

export const SYNC_OFF = '同步未开启';
export const SYNC_RUNNING = '正在同步…';
export const SYNC_CONNECTING = '正在连接…';
export const FAILED_PREFIX = '同步失败：';
export const KEPT_DELETED = '这个版本删除了这条记录。';
export const OTHER_RECORD = '其他记录';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "15:58" today, "2026-12-22 15:58" on any other day, in local time. */
export function syncTime(at: number, now: number): string {
  const when = new Date(at);
  const time = `${pad2(when.getHours())}:${pad2(when.getMinutes())}`;
  const day = dateKeyOf(when);
  return day === dateKeyOf(new Date(now)) ? time : `${day} ${time}`;
}

export function failureText(failure: SyncFailure): string {
  // A fault of the app's own says so in a sentence of its own, not as a failed sync of the server.
  if (failure === 'internal') return FAILURE_TEXT.internal;
  if (NOT_FAILED.has(failure)) return FAILURE_TEXT[failure];
  return FAILED_PREFIX + (FAILURE_TEXT[failure] ?? FAILURE_TEXT.server);
}

/** Whether a refusal is one the status line shows as an error. */
export function isFailure(failure: SyncFailure): boolean {
  return !NOT_FAILED.has(failure);
}

/** Where the UI stands besides the engine: turning on, or just refused. */
export interface SyncUiState {
  connecting: boolean;
  refused: SyncFailure | null;
}

export function statusText(status: SyncStatus, ui: SyncUiState, now: number): string {
  if (ui.connecting) return SYNC_CONNECTING;
  if (!status.on) return ui.refused ? failureText(ui.refused) : SYNC_OFF;
  if (status.running) return SYNC_RUNNING;
  if (status.failure) return failureText(status.failure);
  if (status.lastOk !== undefined) return `上次同步：${syncTime(status.lastOk, now)}`;
  // on, and the first run not yet begun: it follows at once
  return SYNC_RUNNING;
}

const DAY_RECORDS: Readonly<Record<string, string>> = {
  journal: '日记',
  tasks: '待办',
  dailySchedule: '时间线',
};

const NAMED_RECORDS: Readonly<Record<string, readonly [named: string, unnamed: string]>> = {
  projects: ['项目', '一个项目'],
  customEvents: ['事件', '一个事件'],
  mediaEntries: ['书影音', '一条书影音记录'],
};

function nameOf(value: unknown): string {
  if (!isRecord(value)) return '';
  for (const field of ['title', 'name']) {
    const text = value[field];
    if (typeof text === 'string' && text.trim() !== '') return text.trim();
  }
  return '';
}

/**
 * The record a kept version belongs to, in words. `current` is the record as this device holds
 * it now, whose name it goes by; a version that deleted the record has no name of its own.
 */
export function keptWhat(kept: KeptVersion, current?: unknown): string {
  const day = DAY_RECORDS[kept.c];
  if (day && kept.k) return `${kept.k} 的${day}`;
  const named = NAMED_RECORDS[kept.c];
  if (!named) return OTHER_RECORD;
  // Named as it is here, so a kept rename reads as what it would change.
  const name = nameOf(current) || nameOf(kept.value);
  return name ? `${named[0]}「${name}」` : named[1];
}

export const PREVIEW_LENGTH = 120;

const TEXT_FIELDS = ['time', 'text', 'title', 'name', 'note', 'description', 'highlight'];

function textsOf(value: unknown, into: string[], depth = 0): void {
  if (depth > 4) return;
  if (typeof value === 'string') {
    if (value.trim() !== '') into.push(value.trim());
  } else if (Array.isArray(value)) {
    for (const item of value) textsOf(item, into, depth + 1);
  } else if (isRecord(value)) {
    for (const field of TEXT_FIELDS) textsOf(value[field], into, depth + 1);
  }
}

/** The start of a kept version's words: what the user wrote, never markup. */
export function keptPreview(kept: KeptVersion): string {
  if (kept.value === undefined) return KEPT_DELETED;
  const texts: string[] = [];
  textsOf(kept.value, texts);
  const text = texts.join(' · ').replace(/\s+/g, ' ');
  const letters = graphemes(text);
  return letters.length > PREVIEW_LENGTH ? `${letters.slice(0, PREVIEW_LENGTH).join('')}…` : text;
}

/** A kept note's whole text, as the note panel shows it beside the note. */
export function keptNoteText(kept: KeptVersion): string {
  if (kept.value === undefined) return '';
  if (typeof kept.value === 'string') return kept.value;
  return isRecord(kept.value) && typeof kept.value.text === 'string' ? kept.value.text : '';
}

export const KEPT_FROM_TAB = '另一个标签页上的版本';
export const KEPT_DONE = '已完成';
export const KEPT_OPEN = '未完成';
export const KEPT_LOG = '进度记录';
export const KEPT_NOT_NOW = '现在没有';

/** One line of what a kept version holds; `user`: the user's own words, never translated. */
export interface KeptLine {
  text: string;
  user?: true;
  /** A state beside it, in words of ours. */
  state?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function list(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function doneWord(item: Record<string, unknown>): string {
  return item.done === true || item.status === '已定稿' ? KEPT_DONE : KEPT_OPEN;
}

function todoLines(value: Record<string, unknown>): KeptLine[] {
  const lines: KeptLine[] = [];
  if (text(value.text)) lines.push({ text: text(value.text), user: true, state: doneWord(value) });
  const logs = list(value.logs).filter((log) => text(log.text));
  if (logs.length > 0) lines.push({ text: KEPT_LOG });
  for (const log of logs) {
    const at = text(log.at);
    lines.push({ text: at ? `${at} · ${text(log.text)}` : text(log.text), user: true });
  }
  return lines;
}

const PROJECT_FIELDS: ReadonlyArray<readonly [field: string, label: string]> = [
  ['title', '标题'],
  ['label', '分类'],
  ['headerNote', '小注释'],
  ['description', '说明'],
];

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Of a kept project: each part it holds otherwise than the project as it is now. */
function projectLines(kept: Record<string, unknown>, now: unknown): KeptLine[] {
  const current = isRecord(now) ? now : {};
  const lines: KeptLine[] = [];
  for (const [field, label] of PROJECT_FIELDS) {
    if (text(kept[field]) && !same(kept[field], current[field])) {
      lines.push({ text: `${label}：${text(kept[field])}` });
    }
  }
  for (const [key, name] of [
    ['stages', '阶段'],
    ['milestones', '日期节点'],
  ] as const) {
    const there = list(current[key]);
    for (const node of list(kept[key])) {
      const held = there.find((item) => String(item.id) === String(node.id));
      if (held && same(held, node)) continue;
      const title = text(node.title);
      if (!title) continue;
      const date = key === 'milestones' && text(node.date) ? ` ${text(node.date)}` : '';
      lines.push({
        text: `${name}「${title}」${date}`,
        state: held ? doneWord(node) : KEPT_NOT_NOW,
      });
      const steps = list(held?.substeps);
      for (const step of list(node.substeps)) {
        const match = steps.find((item) => String(item.id) === String(step.id));
        if ((match && same(match, step)) || !text(step.title)) continue;
        lines.push({
          text: `子步骤「${text(step.title)}」`,
          state: match || !held ? doneWord(step) : KEPT_NOT_NOW,
        });
      }
    }
  }
  return lines;
}

/**
 * What a kept to-do or project holds, line by line: a to-do's text, state and progress log; of
 * a project the parts that differ from it as it is now. Empty for other records (and for a
 * project that differs only in the order of its nodes), which show their preview.
 */
export function keptLines(kept: KeptVersion, now?: unknown): KeptLine[] {
  if (!isRecord(kept.value)) return [];
  if (kept.c === 'tasks') return todoLines(kept.value);
  if (kept.c === 'projects') return projectLines(kept.value, now);
  return [];
}
