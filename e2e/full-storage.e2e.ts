/*
 * Checks what the app tells the user and what it really keeps when the browser refuses writes:
 * local storage full, the device database missing, a photo store that aborts, or both stores
 * refusing. Each test edits through the real forms, reads the status line or the toast, then
 * compares the page's live data or its stored document with what was typed. Scripts that alter
 * IndexedDB are registered before `open`, because they take effect only on the next navigation.
 * Local storage is filled only after the app has started and saved a first project, and emptied
 * again by removing the filler keys.
 */
import { expect, test, type Page } from './test';
import { appReady, fillStorage, storedDocument, goToPage } from './helpers';

type Json = Record<string, unknown>;

/**
 * This instant is 01:00 UTC on the 23rd, so the date is the same in UTC as at +08:00. `summary`
 * finds the note under TODAY, so the two constants must change together.
 */
const NOW = new Date('2026-12-23T09:00:00+08:00');
const TODAY = '2026-12-23';
/**
 * The first three are compared with the note's own status line, the last two with the toast.
 * `toHaveText` with a string wants the whole text, so a change of wording in the app must be made
 * here too.
 */
const LOST = '⚠ 当前预览无法保留，记得导出备份';
const IN_DATABASE = '✓ 已保存在本机数据库（浏览器存储已满）';
const KEPT = '✓ 已保存在当前浏览器';
const PROJECT_NOT_SAVED = '新项目已建立，请保存网页备份';
const NODE_NOT_SAVED = '节点已添加，但当前预览不支持持久保存，请点「保存备份」';

/**
 * Removes only the two kinds of key that `fillStorage` writes, so the app's own records stay.
 * `Object.keys` takes its list before the loop, so removing keys while looping skips none.
 */
async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('filler-') || key.startsWith('tail-')) localStorage.removeItem(key);
  });
}

async function open(page: Page): Promise<void> {
  // Set before the page loads, so the app already starts on TODAY. Only the date stands still;
  // timers go on running, and delayed saves with them.
  await page.clock.setFixedTime(NOW);
  await page.goto('./');
  await appReady(page);
}

async function addProject(page: Page, title: string): Promise<void> {
  await goToPage(page, 'projects');
  await page.locator('#addProject').click();
  await page.locator('#projectNewTitle').fill(title);
  await page.locator('#projectForm .primary').click();
  // Waiting for the dialog to close keeps the next click from landing on it. Whether the project
  // was stored is left to the caller, who reads the toast.
  await expect(page.locator('#projectDialog')).toBeHidden();
}

async function addNode(page: Page, project: string, title: string): Promise<void> {
  await goToPage(page, 'projects');
  // The heading is matched as a substring, so one test must not use a project title that contains
  // another, or the click would find two cards and fail.
  await page
    .locator('#projectGrid .unified-project-card')
    .filter({ has: page.locator('h3', { hasText: project }) })
    .locator('[data-action="add-node"]')
    .click();
  await page.locator('#nodeTitle').fill(title);
  await page.locator('#nodeForm .primary').click();
  await expect(page.locator('#nodeDialog')).toBeHidden();
}

async function typeNote(page: Page, text: string): Promise<void> {
  await goToPage(page, 'notes');
  // Types key by key into what is already there, where `fill` would replace it. '满了' is therefore
  // two edits, and a later '！' makes the note '满了！'.
  await page.locator('#journalText').pressSequentially(text);
}

async function picture(page: Page, name: string) {
  // Drawn by the browser itself, so the app gets a PNG it can decode. The data URL is cut at its
  // comma and only the base64 half becomes the file's bytes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    canvas.getContext('2d')!.fillRect(0, 0, 80, 60);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

function live(page: Page): Promise<Json> {
  // The trip through JSON drops undefined members, which gives the live data the same shape as a
  // document parsed from storage.
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pemoDiary!.getData())) as Json);
}

/** The project titles, node names and note of a document. */
function summary(doc: Json | null) {
  // A null document, or one without projects or today's entry, gives empty lists and an empty note
  // instead of throwing. Nodes of all projects come out as one flat list in project order.
  const projects = (doc?.projects ?? []) as Array<{
    title: string;
    stages?: Array<{ title: string }>;
  }>;
  return {
    projects: projects.map((p) => p.title),
    nodes: projects.flatMap((p) => (p.stages ?? []).map((s) => s.title)),
    note: (doc?.journal as Record<string, { text?: string }> | undefined)?.[TODAY]?.text ?? '',
  };
}

const cards = (page: Page) => page.locator('#journalPhotos .journal-photo');

// With no service worker the page is loaded from the server, never from a worker's cache.
test.use({ serviceWorkers: 'block' });

test('with local storage full the device database keeps every edit, each said to be kept, and freeing space stores it all', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before `open`, so an error thrown during the start counts as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await open(page);
  await addProject(page, '阳台花园');
  await fillStorage(page);
  // Taken once storage is full and before the next edit: one project, no nodes. The later stored
  // document is held against it.
  const before = await storedDocument(page);

  await typeNote(page, '满了');
  await expect(page.locator('#journalSaveInfo')).toHaveText(IN_DATABASE);
  // kept in the device database is kept: the same words as when local storage takes it
  await addNode(page, '阳台花园', '买土');
  await expect(page.locator('#toast')).toHaveText('节点已添加并保存 ✓');
  await addProject(page, '读书计划');
  await expect(page.locator('#toast')).toHaveText('新项目已建立 ✓');
  await expect(page.locator('#projectGrid h3')).toHaveText(['阳台花园', '读书计划']);
  await expect(page.locator('#projectGrid .node-name', { hasText: '买土' })).toBeVisible();

  // and a picture is added to the day
  await goToPage(page, 'notes');
  await page.locator('#journalPhotoInput').setInputFiles(await picture(page, 'a.png'));
  await expect(page.locator('#toast')).toHaveText('已保存 1 张照片');
  await expect(cards(page)).toHaveCount(1);

  const inMemory = { projects: ['阳台花园', '读书计划'], nodes: ['买土'], note: '满了' };
  // The page itself must hold every edit, although local storage could not take them.
  expect(summary(await live(page))).toEqual(inMemory);
  // the filler leaves a few bytes, so the first character may still have fitted
  const stored = summary(await storedDocument(page));
  // Setting `note` to undefined on both sides leaves only projects and nodes to compare. They must
  // still be those from before the edits, which proves local storage was really full.
  expect({ ...stored, note: undefined }).toEqual({ ...summary(before), note: undefined });
  expect(stored.note).not.toBe('满了');
  await expect(page.locator('#journalText')).toHaveValue('满了');

  await freeStorage(page);
  // Freeing space alone writes nothing here; the next typed character is the edit after which the
  // status must change and the whole document be stored.
  await typeNote(page, '！');
  await expect(page.locator('#journalSaveInfo')).toHaveText(KEPT);
  const freed = await storedDocument(page);
  expect(summary(freed)).toEqual({ ...inMemory, note: '满了！' });
  expect((freed!.journal as Record<string, { photos?: unknown[] }>)[TODAY]!.photos).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('with local storage full and no device database the note warns and the rest says it is not kept', async ({
  page,
  expectsNotedErrors,
}) => {
  // Names the noted errors this test provokes on purpose; one that is not named would fail it.
  expectsNotedErrors('store', 'durable-copy', 'reconcile', 'sync:database', 'photo-store:open');
  await page.addInitScript(() => {
    // Throws from the call itself instead of firing an error event on a request, so the app meets
    // the refusal before it has any request to listen to.
    IDBFactory.prototype.open = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await open(page);
  await addProject(page, '阳台花园');
  await fillStorage(page);

  await typeNote(page, '满了');
  await expect(page.locator('#journalSaveInfo')).toHaveText(LOST);
  await addNode(page, '阳台花园', '买土');
  await expect(page.locator('#toast')).toHaveText(NODE_NOT_SAVED);
  await addProject(page, '读书计划');
  await expect(page.locator('#toast')).toHaveText(PROJECT_NOT_SAVED);
  await expect(page.locator('#projectGrid h3')).toHaveText(['阳台花园', '读书计划']);
  await goToPage(page, 'notes');
  await page.locator('#journalPhotoInput').setInputFiles(await picture(page, 'a.png'));
  await expect(page.locator('#toast')).toHaveText('无法打开照片存储，请检查浏览器存储权限');
  await expect(cards(page)).toHaveCount(0);

  await freeStorage(page);
  await typeNote(page, '！');
  await expect(page.locator('#journalSaveInfo')).toHaveText(KEPT);
  // The project and the node were announced as not saved, yet they stayed in memory, so the first
  // write that succeeds stores them along with the note.
  expect(summary(await storedDocument(page))).toEqual({
    projects: ['阳台花园', '读书计划'],
    nodes: ['买土'],
    note: '满了！',
  });
  expect(errors).toEqual([]);
});

test('a photo store that refuses writes says so in Chinese, adds nothing and the day still saves', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      // Other stores keep the real `put`, so only pictures fail and the day's text can still be
      // saved.
      if (this.name !== 'photos') return put.apply(this, args);
      // what a full disk does: the transaction aborts with a quota error
      const request = put.apply(this, args);
      this.transaction.abort();
      // A transaction aborted by script has a null `error`. An own property on the object hides
      // the prototype's getter, so the app reads a quota error as it would on a full disk.
      Object.defineProperty(this.transaction, 'error', {
        value: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      });
      return request;
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await open(page);
  await typeNote(page, '雪');
  await page.locator('#journalPhotoInput').setInputFiles(await picture(page, 'a.png'));
  await expect(page.locator('#toast')).toHaveText('照片保存中断');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#addJournalPhoto')).toBeEnabled();
  await typeNote(page, '天');
  await expect(page.locator('#journalSaveInfo')).toHaveText(KEPT);
  const doc = await storedDocument(page);
  expect(summary(doc).note).toBe('雪天');
  // A missing list and an empty one are both accepted; what must not remain is a reference to the
  // picture that was never stored.
  expect((doc!.journal as Record<string, { photos?: unknown[] }>)[TODAY]!.photos ?? []).toEqual([]);
  expect(errors).toEqual([]);
});

test('with local storage full and the database refusing too, the first edit that cannot be kept says so at once', async ({
  page,
  expectsNotedErrors,
}) => {
  expectsNotedErrors('store', 'durable-copy', 'reconcile');
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      // Read at each call, so the test can switch the refusal on and off in a running page. It
      // starts undefined, which lets the setup's writes through.
      const refusing = (window as unknown as { refuseRecords?: boolean }).refuseRecords;
      if (refusing && (this.name === 'changes' || this.name === 'records')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await open(page);
  await addProject(page, '阳台花园');
  await typeNote(page, '晴');
  await expect(page.locator('#journalSaveInfo')).toHaveText(KEPT);
  await fillStorage(page);
  // Switched on only after '晴' is reported as kept and storage is full, so '满' is the first edit
  // that neither store takes.
  await page.evaluate(() => Object.assign(window, { refuseRecords: true }));

  await typeNote(page, '满');
  await expect(page.locator('#journalSaveInfo')).toHaveText(LOST);
  await expect(page.locator('#toast')).toHaveText('应用存储写入失败，请立即导出 JSON 备份。');
  await expect(page.locator('#journalText')).toHaveValue('晴满');
  // from then on every edit is answered at once
  await addNode(page, '阳台花园', '买土');
  await expect(page.locator('#toast')).toHaveText(NODE_NOT_SAVED);

  await freeStorage(page);
  // Both stores accept writes again before the last character, which then carries the waiting node
  // and the note '晴满！' into storage.
  await page.evaluate(() => Object.assign(window, { refuseRecords: false }));
  await typeNote(page, '！');
  await expect(page.locator('#journalSaveInfo')).toHaveText(KEPT);
  expect(summary(await storedDocument(page))).toEqual({
    projects: ['阳台花园'],
    nodes: ['买土'],
    note: '晴满！',
  });
  expect(errors).toEqual([]);
});
