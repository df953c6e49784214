/**
 * Reading a backup the user brings: a JSON backup, pasted backup text, or a page an earlier
 * version saved with its record inside. Nothing here touches the live document.
 */
import { isPresent, savedAt, validUserData, type JsonObject } from '../../store/document';

export const PARSE_MESSAGES = {
  empty: '文件是空的',
  pageWithoutRecord:
    '这个 HTML 不包含使用记录。请回到正在使用的旧版，点击「保存当前网页」，下载后再导入。',
  notARecord: '这不是有效的 ix’s days 记录文件',
  tooDeep: '这份文件的层级过深，不是有效的备份记录',
  tooLarge: '文件超过 500 MB，无法在此设备读取',
  pageTooComplex: '这个 HTML 网页过于复杂，不像旧版保存的网页；请改用 JSON 备份',
} as const;

export const NO_SAVE_TIME = '没有保存时间';

/**
 * The largest file or paste read at all. A backup with a few hundred photos stays well below it;
 * beyond it the text would come close to the longest string the browser can hold.
 */
export const MAX_BACKUP_CHARS = 500 * 1024 * 1024;

/**
 * Records nest about ten levels deep. Far deeper input would overflow the stack of every later
 * JSON.stringify (each save), so it is refused before anything else looks at it.
 */
export const MAX_NESTING = 500;

/**
 * Building a page's tree costs up to the square of its open elements: 20,000 unclosed tags take
 * about a second in Chromium, 100,000 half a minute. A saved page of an older version has a few
 * thousand, the record itself being the text of one script element.
 */
export const MAX_PAGE_TAGS = 20_000;

const PAGE_START = /^(?:<!doctype\s+html|<html)/i;
const PAGE_NAME = /\.html?$/i;

export function isPageText(text: string, fileName?: string): boolean {
  return PAGE_START.test(text) || (fileName !== undefined && PAGE_NAME.test(fileName));
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
const CLOSE_BRACE = 125;
const CLOSE_BRACKET = 93;

/** True when brackets outside strings nest deeper than `limit`; one pass, no recursion. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // Skip the string in big steps: photo data URLs are millions of characters long.
      for (;;) {
        const end = text.indexOf('"', i + 1);
        if (end < 0) return false;
        let slashes = 0;
        for (let j = end - 1; text.charCodeAt(j) === BACKSLASH; j -= 1) slashes += 1;
        i = end;
        if (slashes % 2 === 0) break;
      }
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return false;
}

function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_NESTING)) throw new Error(PARSE_MESSAGES.tooDeep);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error));
  }
}

/** Elements whose content is text up to their end tag, however many "<" it holds. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);
const TAG_NAME = /[A-Za-z][^\s/>]*/y;

/**
 * True when a page has more than `limit` start tags. Only an estimate of what the parser will
 * build (the parser itself decides what the page holds), so comments and raw-text elements are
 * skipped roughly as the parser does.
 */
export function pageTagsBeyond(page: string, limit: number): boolean {
  let count = 0;
  let at = page.indexOf('<');
  while (at >= 0) {
    let next = at + 1;
    if (page.startsWith('!--', next)) {
      const end = page.indexOf('-->', next + 3);
      if (end < 0) return false;
      next = end + 3;
    } else {
      TAG_NAME.lastIndex = next;
      const name = TAG_NAME.exec(page)?.[0].toLowerCase();
      if (name) {
        count += 1;
        if (count > limit) return true;
        next = TAG_NAME.lastIndex;
        if (name === 'plaintext') return false;
        if (RAW_TEXT.has(name)) {
          const close = new RegExp(`</${name}`, 'gi');
          close.lastIndex = next;
          if (!close.exec(page)) return false;
          next = close.lastIndex;
        }
      }
    }
    at = page.indexOf('<', next);
  }
  return false;
}

/** The embedded record's text. The parser is inert: nothing of the page runs or loads. */
function snapshotText(page: string): string {
  if (pageTagsBeyond(page, MAX_PAGE_TAGS)) throw new Error(PARSE_MESSAGES.pageTooComplex);
  const parsed = new DOMParser().parseFromString(page, 'text/html');
  const element = parsed.getElementById('ixSnapshot');
  if (!element) throw new Error(PARSE_MESSAGES.pageWithoutRecord);
  return element.textContent ?? '';
}

/** The record a backup text holds, or an Error carrying the message the user sees. */
export function parseUserBackup(text: string, fileName?: string): JsonObject {
  if (text.length > MAX_BACKUP_CHARS) throw new Error(PARSE_MESSAGES.tooLarge);
  const trimmed = text.trim();
  if (trimmed === '') throw new Error(PARSE_MESSAGES.empty);
  const value = parseJson(isPageText(trimmed, fileName) ? snapshotText(trimmed) : trimmed);
  if (!validUserData(value)) throw new Error(PARSE_MESSAGES.notARecord);
  return value;
}

export interface MigrationSummary {
  taskCount: number;
  journalDays: number;
  calendarDays: number;
  projectCount: number;
  /** The last save as local date and time, or "没有保存时间". */
  updated: string;
  /** The report line shown before the user confirms. */
  message: string;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

function valuesOf(value: unknown): unknown[] {
  return isObject(value) ? Object.values(value) : [];
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : isPresent(value);
}

function lastSaved(record: JsonObject): string {
  if (!isPresent(record.lastSavedAt)) return NO_SAVE_TIME;
  const when = new Date(savedAt(record));
  // Letters or a number beyond any date are no save time either.
  if (savedAt(record) === 0 || Number.isNaN(when.getTime())) return NO_SAVE_TIME;
  return when.toLocaleString('zh-CN');
}

/** What a checked record holds, in the words of the report line. */
export function inspectMigrationData(record: JsonObject, origin: string): MigrationSummary {
  const taskCount = valuesOf(record.tasks).reduce<number>(
    (sum, day) => sum + (Array.isArray(day) ? day.length : 0),
    0,
  );
  const journalDays = valuesOf(record.journal).filter(
    (day) => isPresent(day) && isObject(day) && (hasText(day.text) || hasText(day.highlight)),
  ).length;
  const calendarDays = isObject(record.dailySchedule)
    ? Object.keys(record.dailySchedule).length
    : 0;
  const projectCount = Array.isArray(record.projects) ? record.projects.length : 0;
  const updated = lastSaved(record);
  const message =
    `✓ 已读取「${origin}」：${taskCount} 条待办、${journalDays} 天日记、${calendarDays} 天日程、` +
    `${projectCount} 个项目。上次保存：${updated}。确认后会替换当前页的数据（不会删除你选取的旧版文件）。`;
  return { taskCount, journalDays, calendarDays, projectCount, updated, message };
}
