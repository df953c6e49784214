/*
 * Checks the way a backup text becomes a record and then a summary. parseUserBackup tests the
 * size, trims, decides between page and JSON, and for a page counts tags before building its tree;
 * the JSON text is then checked for nesting, parsed and validated. Its helpers isPageText,
 * pageTagsBeyond and nestsDeeperThan are also tested alone at their limits. inspectMigrationData
 * takes a record that is already parsed and yields the counts and the report line.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_BACKUP_CHARS,
  MAX_NESTING,
  MAX_PAGE_TAGS,
  NO_SAVE_TIME,
  PARSE_MESSAGES,
  inspectMigrationData,
  isPageText,
  nestsDeeperThan,
  pageTagsBeyond,
  parseUserBackup,
} from './parse';

/**
 * The smallest record these tests treat as valid. Cases spread it and override one key; a key set
 * to undefined is dropped by JSON.stringify, which is how a missing field is made.
 */
const RECORD = {
  selectedDate: '2026-12-20',
  tasks: {},
  food: {},
  projects: [],
  lastSavedAt: 1,
};
const RECORD_TEXT = JSON.stringify(RECORD);

function page(body: string): string {
  return `<!DOCTYPE html><html><head><title>old</title></head><body>${body}</body></html>`;
}

/**
 * Puts the record where snapshotText looks for it, in the element with id ixSnapshot. The json
 * goes in unescaped, so it must not contain a closing script tag.
 */
function snapshot(json: string): string {
  return page(`<main>x</main><script id="ixSnapshot" type="application/json">${json}</script>`);
}

/**
 * Returns the error's message, or "accepted" when nothing was thrown, so an unexpected success
 * shows up as a plain mismatch.
 */
function failure(text: string, fileName?: string): string {
  try {
    parseUserBackup(text, fileName);
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
}

/**
 * Asks the running engine for its wording, since JSON.parse messages differ between engines and
 * versions and cannot be written out as fixed text.
 */
function jsonMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  return 'parsed';
}

describe('parseUserBackup refuses what is not a record', () => {
  // An .html or .htm name alone sends the text down the page route, so valid JSON under such a
  // name still fails for lack of an ixSnapshot element. The two limit cases go just past their
  // bounds: MAX_NESTING + 1 brackets inside the outer brace reach depth 502 against 500, and
  // 20,000 div tags plus html, head, title and body exceed 20,000 before the script is reached.
  it.each([
    ['an empty file', '', undefined, PARSE_MESSAGES.empty],
    ['white space only', ' \n\t ', 'backup.json', PARSE_MESSAGES.empty],
    [
      'a ".HTML" file holding JSON text',
      RECORD_TEXT,
      'PEMO-backup.HTML',
      PARSE_MESSAGES.pageWithoutRecord,
    ],
    ['a ".htm" file holding JSON text', RECORD_TEXT, 'old.htm', PARSE_MESSAGES.pageWithoutRecord],
    [
      'pasted text starting with "<!DOCTYPE html>" without a record',
      page('<p>hello</p>'),
      undefined,
      PARSE_MESSAGES.pageWithoutRecord,
    ],
    [
      'pasted text starting with "<html"',
      '<HTML><body>nothing</body></HTML>',
      undefined,
      PARSE_MESSAGES.pageWithoutRecord,
    ],
    ['a top-level list', JSON.stringify([RECORD]), 'list.json', PARSE_MESSAGES.notARecord],
    [
      'a missing selectedDate',
      JSON.stringify({ ...RECORD, selectedDate: undefined }),
      undefined,
      PARSE_MESSAGES.notARecord,
    ],
    [
      'projects as an object',
      JSON.stringify({ ...RECORD, projects: {} }),
      undefined,
      PARSE_MESSAGES.notARecord,
    ],
    [
      'food missing',
      JSON.stringify({ ...RECORD, food: undefined }),
      undefined,
      PARSE_MESSAGES.notARecord,
    ],
    ['a bare number', '42', undefined, PARSE_MESSAGES.notARecord],
    [
      'a page whose record is not a record',
      snapshot('{"selectedDate":"2026-01-01"}'),
      'old.html',
      PARSE_MESSAGES.notARecord,
    ],
    [
      'records nested far too deep',
      `{"selectedDate":"x","tasks":{},"food":{},"projects":[],"deep":${'['.repeat(MAX_NESTING + 1)}${']'.repeat(MAX_NESTING + 1)}}`,
      undefined,
      PARSE_MESSAGES.tooDeep,
    ],
    [
      'a page of more tags than any saved page has',
      snapshot(RECORD_TEXT).replace('<main>', '<div>'.repeat(MAX_PAGE_TAGS)),
      'big.html',
      PARSE_MESSAGES.pageTooComplex,
    ],
  ])('%s', (_name, text, fileName, message) => {
    expect(failure(text, fileName)).toBe(message);
  });

  it.each([
    ['a cut-off backup', '{"selectedDate":"2026-12-20","tasks":{', undefined],
    ['words instead of JSON', 'my diary', 'notes.json'],
    ['a page whose record is broken', snapshot('{"selectedDate": oops}'), 'old.html'],
  ])("%s fails with the JSON parser's own message", (_name, text, fileName) => {
    // The parser sees the script's content for a page and the trimmed text otherwise, so the
    // expected message must be produced from that same string.
    const inner = fileName?.endsWith('.html') ? '{"selectedDate": oops}' : text.trim();
    expect(failure(text, fileName)).toBe(jsonMessage(inner));
  });

  it('refuses a text beyond the largest backup it reads, before parsing it', () => {
    // Only length and trim are supplied, which avoids allocating over 524 million characters.
    // Because trim gives an empty string, checking the size after trimming would report the
    // empty-file message instead.
    const huge = { length: MAX_BACKUP_CHARS + 1, trim: () => '' } as unknown as string;
    expect(failure(huge)).toBe(PARSE_MESSAGES.tooLarge);
  });
});

describe('parseUserBackup reads a record', () => {
  // Leading white space matters for the pasted page: the page pattern is anchored at the start, so
  // it matches only because the text is trimmed first.
  it.each([
    ['a backup file', RECORD_TEXT, 'PEMO-backup-2026-12-20.json'],
    ['pasted backup text with white space around it', `\n  ${RECORD_TEXT}  \n`, undefined],
    ['a saved page found by its file name', snapshot(RECORD_TEXT), 'PEMO.html'],
    ['pasted text of a saved page', `  ${snapshot(RECORD_TEXT)}`, undefined],
    [
      'a page whose doctype is written in lower case with a line break',
      `<!doctype\nhtml><body><script id="ixSnapshot" type="application/json">${RECORD_TEXT}</script></body>`,
      undefined,
    ],
    ['a list as tasks', JSON.stringify({ ...RECORD, tasks: [] }), undefined],
  ])('%s', (_name, text, fileName) => {
    expect(parseUserBackup(text, fileName)).toMatchObject({ selectedDate: '2026-12-20' });
  });

  it('keeps markup inside the record as plain text', () => {
    const record = { ...RECORD, journal: { d: { text: '</script><img src=x onerror=alert(1)>' } } };
    // A page stores it escaped, as a script element's text must be.
    const embedded = JSON.stringify(record).replace(/</g, '\\u003c');
    const parsed = parseUserBackup(snapshot(embedded), 'old.html');
    expect(parsed.journal).toEqual(record.journal);
  });

  it('carries photoAssets and unknown keys through unchanged', () => {
    const record = { ...RECORD, photoAssets: { a: { id: 'a' } }, extra: { kept: [1, 2] } };
    expect(parseUserBackup(JSON.stringify(record))).toEqual(record);
  });
});

describe('isPageText', () => {
  // Either sign is enough, the start of the text or the file name, both in any letter case. The
  // doctype needs white space before html, and the extension must end the name, so x.html.json is
  // not a page.
  it.each([
    ['<!DOCTYPE html><p>', undefined, true],
    ['<!doctype   HTML>', undefined, true],
    ['<!doctypehtml>', undefined, false],
    ['<html lang="zh">', undefined, true],
    ['{"a":1}', 'x.HtMl', true],
    ['{"a":1}', 'x.html.json', false],
    ['{"a":1}', 'x.json', false],
    ['<p>not a page</p>', undefined, false],
  ])('%j named %j is a page: %s', (text, fileName, expected) => {
    expect(isPageText(text, fileName)).toBe(expected);
  });
});

describe('pageTagsBeyond', () => {
  // The limit itself is allowed: two tags against 2 give false, a third gives true. A "<" counts
  // only when a letter follows directly, so end tags, doctypes and "<3" are left out. Markup
  // inside comments, script, style or title is skipped, while the enclosing element still counts
  // as one: script plus p makes 2. An unclosed comment or script, or a plaintext element, swallows
  // the rest and ends the count.
  it.each([
    ['<p>a</p><p>b</p>', 2, false],
    ['<p>a</p><p>b</p><p>c</p>', 2, true],
    ['<P>a<BR>', 1, true],
    ['a < b and c <3 d </p> <!doctype html>', 0, false],
    ['<!-- <p><p><p> --><p>', 1, false],
    ['<!-- <p><p> unterminated', 0, false],
    ['<script id="ixSnapshot">{"a":"<b><i><u>"}</script><p>', 2, false],
    ['<SCRIPT>"<b><i>"</ScRiPt><p><p>', 2, true],
    ['<style>a<b{}</style><title><x><y></title>', 2, false],
    ['<script>never closed <p><p><p>', 1, false],
    ['<plaintext><p><p><p>', 1, false],
  ])('%s has more than %i tags: %s', (page, limit, expected) => {
    expect(pageTagsBeyond(page, limit)).toBe(expected);
  });
});

describe('nestsDeeperThan', () => {
  // Brackets inside strings do not count. A quote after an odd number of backslashes is escaped
  // and the string goes on; after an even number it closes. In the two-backslash case the string
  // therefore ends, and the outer brace plus three brackets reach depth 4, beyond 3. An
  // unterminated string returns false and leaves the complaint to JSON.parse.
  it.each([
    ['[[[]]]', 3, false],
    ['[[[[]]]]', 3, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":"[[[[[[[["}', 1, false],
    ['{"a":"quote \\" then [[[["}', 1, false],
    ['{"a":"ends with a backslash \\\\","b":[[[]]]}', 3, true],
    ['"unterminated [[[[', 1, false],
  ])('%s deeper than %i: %s', (text, limit, expected) => {
    expect(nestsDeeperThan(text, limit)).toBe(expected);
  });
});

describe('inspectMigrationData', () => {
  const base = { selectedDate: '2026-12-20', tasks: {}, food: {}, projects: [] };

  // Expected numbers stand in the order to-dos, diary days, schedule days, projects. To-dos add up
  // list lengths, 2 + 1 + 0 = 3, and values that are not lists add nothing. Schedule days count
  // keys, so days with an empty list are included.
  it.each([
    ['nothing yet', {}, [0, 0, 0, 0]],
    ['to-dos of several days', { tasks: { a: [{}, {}], b: [{}], c: [] } }, [3, 0, 0, 0]],
    [
      'a to-do value that is an object',
      { tasks: { a: [{}], b: { text: 'not a list' }, c: 'x' } },
      [1, 0, 0, 0],
    ],
    [
      'diary days: a day with photos only is not counted',
      {
        journal: {
          a: { text: 'wrote', highlight: '', photos: [] },
          b: { text: '', highlight: 'best bit' },
          c: { text: '', highlight: '', photos: ['p1', 'p2'] },
          d: null,
          e: { text: '' },
        },
      },
      [0, 2, 0, 0],
    ],
    ['schedule days by their keys', { dailySchedule: { a: [], b: [{}], c: [] } }, [0, 0, 3, 0]],
    ['projects', { projects: [{ id: 'p1' }, { id: 'p2' }] }, [0, 0, 0, 2]],
  ])('counts %s', (_name, extra, [tasks, journal, schedule, projects]) => {
    const summary = inspectMigrationData({ ...base, ...extra }, 'x.json');
    expect([
      summary.taskCount,
      summary.journalDays,
      summary.calendarDays,
      summary.projectCount,
    ]).toEqual([tasks, journal, schedule, projects]);
  });

  // 1e20 is a number but lies past the 8.64e15 milliseconds a Date can hold, so the date is
  // invalid and must not reach the report as "Invalid Date".
  it.each([
    ['no lastSavedAt', undefined],
    ['a lastSavedAt of 0', 0],
    ['letters instead of a time', 'yesterday'],
    ['a time beyond any date', 1e20],
  ])('reports "没有保存时间" for %s', (_name, lastSavedAt) => {
    expect(inspectMigrationData({ ...base, lastSavedAt }, 'x').updated).toBe(NO_SAVE_TIME);
  });

  it('shows the last save as local zh-CN date and time', () => {
    const at = new Date(2026, 11, 20, 9, 5, 7).getTime();
    // The expected text is formatted at run time, so the test does not depend on the machine's
    // time zone or locale data.
    expect(inspectMigrationData({ ...base, lastSavedAt: at }, 'x').updated).toBe(
      new Date(at).toLocaleString('zh-CN'),
    );
  });

  it('writes the report line with the origin and every count', () => {
    const record = {
      ...base,
      tasks: { a: [{}, {}] },
      journal: { a: { text: 'hi' } },
      dailySchedule: { a: [], b: [] },
      projects: [{}],
    };
    // The base record has no lastSavedAt, so the line must carry the no-save-time wording in place
    // of a date.
    expect(inspectMigrationData(record, '粘贴的 JSON').message).toBe(
      '✓ 已读取「粘贴的 JSON」：2 条待办、1 天日记、2 天日程、1 个项目。上次保存：没有保存时间。确认后会替换当前页的数据（不会删除你选取的旧版文件）。',
    );
  });
});
