import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, settleWrites } from './helpers';

type Json = Record<string, unknown>;
type Path = Array<string | number>;

const TODAY = '2026-12-23';
const NOW = new Date(`${TODAY}T09:00:00+08:00`);
// Without pictures: a backup refuses to leave out photos the photo store lacks.
const FULL = JSON.parse(
  readFileSync(new URL('./fixtures/every-kind-of-record.json', import.meta.url), 'utf8'),
) as Json;
for (const day of Object.values(FULL.journal as Record<string, Json>)) day.photos = [];
const FULL_TEXT = JSON.stringify(FULL);
const ASIDE_KEY = 'pemo-diary-unreadable-v1';

function nestedJunk(): unknown {
  let value: unknown = '<b>深</b>';
  for (let i = 0; i < 60; i += 1) value = i % 2 ? [value, null] : { k: value, n: 0 };
  return value;
}

const JUNK: Record<string, unknown> = {
  null: null,
  number: 7,
  string: 'junk',
  list: [1, 'x', null],
  object: { a: 1 },
  nested: nestedJunk(),
};

/** Where the damage goes: every top-level key and the records most views read. */
const PATHS: Path[] = [
  ...Object.keys(FULL).map((key) => [key]),
  ['tasks', TODAY],
  ['tasks', TODAY, 0],
  ['tasks', TODAY, 0, 'logs'],
  ['projects', 0],
  ['projects', 0, 'stages'],
  ['projects', 0, 'stages', 0, 'substeps'],
  ['projects', 0, 'milestones'],
  ['projects', 0, 'nodeOrder'],
  ['dailySchedule', TODAY],
  ['dailySchedule', TODAY, 0],
  ['journal', TODAY],
  ['journal', TODAY, 'photos'],
  ['mediaEntries', 0],
  ['mediaEntries', 0, 'records'],
  ['customEvents', 0],
  ['projectHistory', Object.keys(FULL.projectHistory as Json)[0]!],
];

interface Case {
  name: string;
  text: string;
  /** The damaged document, when the text is one. */
  doc?: Json;
  path?: Path;
}

function damaged(
  fullText: string,
  path: Path,
  replace: (parent: Json, key: string | number) => void,
): Json {
  const doc = JSON.parse(fullText) as Json;
  let parent = doc as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  replace(parent as Json, path.at(-1)!);
  return doc;
}

/** The table of damaged start-up texts, derived from a document this version has written. */
function makeCases(fullText: string): Case[] {
  const CASES: Case[] = [];
  for (const path of PATHS) {
    const removed = damaged(fullText, path, (parent, key) => {
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else Reflect.deleteProperty(parent, key);
    });
    CASES.push({
      name: `${path.join('.')} removed`,
      text: JSON.stringify(removed),
      doc: removed,
      path,
    });
    // inside records the kinds of junk that differ in how they are read are enough
    const kinds = path.length === 1 ? Object.keys(JUNK) : ['null', 'number', 'list', 'object'];
    for (const [kind, value] of Object.entries(JUNK).filter(([kind]) => kinds.includes(kind))) {
      const doc = damaged(fullText, path, (parent, key) => {
        (parent as Record<string | number, unknown>)[key] = structuredClone(value);
      });
      CASES.push({ name: `${path.join('.')} = ${kind}`, text: JSON.stringify(doc), doc, path });
    }
  }
  for (const cut of [1, 10, 200, Math.floor(fullText.length / 2), fullText.length - 2]) {
    CASES.push({ name: `cut after ${cut} characters`, text: fullText.slice(0, cut) });
  }
  for (const text of ['null', '[]', '"text"', '7', '{}', '[{"projects":[]}]']) {
    CASES.push({ name: `the document is ${text}`, text });
  }
  return CASES;
}

/**
 * What of `before` is missing or changed in `after`, as paths. Start-up may add fields and list
 * entries; records with an id are matched by id, so entries moved aside do not shift the rest.
 */
function lost(
  before: unknown,
  after: unknown,
  at: string,
  allowed: (at: string) => boolean,
): string[] {
  if (allowed(at)) return [];
  if (before === null || typeof before !== 'object') {
    return Object.is(before, after) ? [] : [`${at} changed`];
  }
  if (after === null || typeof after !== 'object' || Array.isArray(before) !== Array.isArray(after))
    return [`${at} replaced`];
  const problems: string[] = [];
  const idOf = (value: unknown) =>
    value !== null && typeof value === 'object' && 'id' in value ? (value as Json).id : undefined;
  for (const [key, value] of Object.entries(before)) {
    const id = idOf(value);
    const match =
      Array.isArray(after) && id !== undefined
        ? after.find((entry) => idOf(entry) === id)
        : (after as Json)[key];
    problems.push(...lost(value, match, at ? `${at}.${key}` : key, allowed));
  }
  return problems;
}

/** The kind the store gives each known top-level key; other keys must come back unchanged. */
const KINDS: Record<string, 'list' | 'map' | 'value'> = {
  selectedDate: 'value',
  lastSavedAt: 'value',
  projects: 'list',
  mediaEntries: 'list',
  customEvents: 'list',
  tasks: 'map',
  food: 'map',
  foodDetails: 'map',
  dailySchedule: 'map',
  journal: 'map',
  projectHistory: 'map',
  stickyLayout: 'map',
  migrations: 'map',
  calendarTodoCompletedOn: 'map',
  taskDiscarded: 'map',
};

function kindOf(value: unknown): 'list' | 'map' | 'value' {
  if (Array.isArray(value)) return 'list';
  return value !== null && typeof value === 'object' ? 'map' : 'value';
}

/** Paths a start may rewrite besides the damaged value itself. */
function allowedFor(damagedAt: string, doc: Json): (at: string) => boolean {
  const history = doc.projectHistory as Record<string, Array<{ date?: unknown }>> | undefined;
  return (at) => {
    if (at === 'lastSavedAt') return true;
    const known = KINDS[damagedAt.split('.')[0]!] !== undefined;
    if (known && (at === damagedAt || at.startsWith(`${damagedAt}.`))) return true;
    // a node order lists the nodes there are; today's history entry is today's state
    if (damagedAt.startsWith('projects.') && /^projects\.\d+\.nodeOrder/.test(at)) return true;
    const entry = /^projectHistory\.([^.]+)\.(\d+)/.exec(at);
    if (entry && history?.[entry[1]!]?.[Number(entry[2])]?.date === TODAY) return true;
    return false;
  };
}

/** The fixture as this version writes it after a start (older node forms upgraded and so on). */
let written: string | undefined;

async function startOn(page: Page, text: string, photosMissing = false): Promise<string[]> {
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(`page error: ${error.message}`);
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  };
  // a same-origin page without scripts, so nothing saves over the text set here
  await page.goto('./manifest.webmanifest');
  await page.evaluate(
    async ([key, value]) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        await new Promise((resolve) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = request.onerror = request.onblocked = resolve;
        });
      }
      localStorage.setItem(key, value);
    },
    [STORAGE_KEY, text] as const,
  );
  page.on('pageerror', onError);
  page.on('console', onConsole);
  await page.goto('./');
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
  // the app is usable: pages switch, the tools menu opens and a backup downloads
  await page.locator('#iphoneBottomNav [data-iphone-page="tasks"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', 'tasks');
  await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', 'notes');
  await page.locator('#iphoneToolsToggle').click();
  await expect(page.locator('#iphoneToolsMenu')).toBeVisible();
  if (photosMissing) {
    // a day refers to a picture the photo store lacks: the backup says so instead
    await page.locator('#quickBackupBtn').click();
    await expect(page.locator('#toast')).toHaveText('部分照片未找到，请检查本机记录后再备份');
  } else {
    const downloaded = page.waitForEvent('download', { timeout: 5000 });
    await page.locator('#quickBackupBtn').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`PEMO-backup-${TODAY}.json`);
    const backup = JSON.parse(readFileSync(await download.path(), 'utf8')) as Json;
    expect(Array.isArray(backup.projects)).toBe(true);
  }
  page.off('pageerror', onError);
  page.off('console', onConsole);
  return errors;
}

async function stored(page: Page): Promise<{ doc: Json; aside: string | null }> {
  await settleWrites(page);
  return page.evaluate(
    ([key, asideKey]) => {
      // The refused copies are kept as a list, newest first; each start here begins with none.
      const kept = localStorage.getItem(asideKey);
      const copies =
        kept === null ? [] : (JSON.parse(kept) as { copies: Array<{ text: string }> }).copies;
      return {
        doc: JSON.parse(localStorage.getItem(key) ?? 'null') as Json,
        aside: copies[0]?.text ?? null,
      };
    },
    [STORAGE_KEY, ASIDE_KEY] as const,
  );
}

/** Whether a day of the document names a picture (none of the fixture's is in the photo store). */
function referencesPhotos(doc: Json | undefined): boolean {
  const journal = doc?.journal;
  if (journal === null || typeof journal !== 'object') return false;
  return Object.values(journal).some((day: unknown) => {
    const photos = day !== null && typeof day === 'object' ? (day as Json).photos : undefined;
    return Array.isArray(photos) && photos.some((id) => typeof id === 'string');
  });
}

test.use({ serviceWorkers: 'block' });
test.describe.configure({ mode: 'parallel' });

const GROUPS = 8;
for (let group = 0; group < GROUPS; group += 1) {
  test(`a damaged stored document never stops the app and loses nothing else (${group + 1}/${GROUPS})`, async ({
    page,
    expectsNotedErrors,
  }) => {
    expectsNotedErrors('store:load');
    test.setTimeout(90_000);
    await page.clock.setFixedTime(NOW);
    if (!written) {
      expect(await startOn(page, FULL_TEXT)).toEqual([]);
      const doc = (await stored(page)).doc;
      expect(Object.keys(doc)).toEqual(Object.keys(FULL));
      written = JSON.stringify(doc);
      // a second start changes nothing more
      expect(await startOn(page, written)).toEqual([]);
      expect(lost(doc, (await stored(page)).doc, '', allowedFor('', doc))).toEqual([]);
    }
    const cases = makeCases(written).filter((_, i) => i % GROUPS === group);
    const failures: string[] = [];
    for (const item of cases) {
      let errors: string[];
      try {
        errors = await startOn(page, item.text, referencesPhotos(item.doc));
      } catch (error) {
        failures.push(`${item.name}: ${String(error).split('\n')[0]}`);
        continue;
      }
      failures.push(...errors.map((error) => `${item.name}: ${error}`));
      const after = await stored(page);
      if (!item.doc || !item.path) {
        // not a document: the text is kept aside, never overwritten unseen
        if (after.aside !== item.text) failures.push(`${item.name}: the unreadable text is gone`);
        continue;
      }
      if (after.aside !== null) {
        // refused as a whole: the stored text waits aside, untouched
        if (after.aside !== item.text) failures.push(`${item.name}: the refused text is gone`);
        continue;
      }
      const damagedAt = item.path.join('.');
      const top = String(item.path[0]);
      const allowed = allowedFor(damagedAt, item.doc);
      for (const key of Object.keys(item.doc)) {
        failures.push(
          ...lost(item.doc[key], after.doc[key], key, allowed).map((p) => `${item.name}: ${p}`),
        );
      }
      // a container of the wrong kind at the top is parked, not dropped
      const before = item.doc[top];
      const kind = KINDS[top];
      if (item.path.length === 1 && kind && kind !== 'value' && kindOf(before) !== 'value') {
        const empty = Object.keys(before as Json).length === 0;
        const parked = Object.entries(after.doc).some(
          ([key, value]) =>
            key.startsWith(`_recovered_${top}`) && JSON.stringify(value) === JSON.stringify(before),
        );
        if (kindOf(before) !== kind && !empty && !parked)
          failures.push(`${item.name}: the ${kindOf(before)} under ${top} is not kept aside`);
      }
    }
    expect(failures).toEqual([]);
  });
}
