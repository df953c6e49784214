/**
 * Sync between devices through a real WebDAV folder: each device is a browser context of its
 * own (its own storage, its own network switch), driven through the settings as a user would.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from './test';
import { appReady, calendarDay, goToPage, openSettings, type SyncFields } from './helpers';
import { DAV_KINDS, startDav, type DavAccount, type DavServer } from './dav-server';
import { problemText, RESTORE_NOTE_KNOWN, selfText } from '../src/bootstrap/sync-words';
import type { ProblemKind } from '../src/sync/types';

// The app refuses addresses without https, and this keeps a certificate error from stopping a
// device on its way to the test server.
test.use({ ignoreHTTPSErrors: true });
// Turning sync on derives the keys from the passphrase, which takes a moment on every device.
test.describe.configure({ timeout: 90_000 });

/**
 * A new folder refuses a passphrase under 10 characters or one that repeats a character or two, so
 * this one must satisfy that rule for `turnOn` to finish.
 */
const PASSPHRASE = 'correct horse battery staple';
/** Every device opens on this morning; a device whose clock runs later is moved on from it. */
const MORNING = Date.parse('2026-12-23T10:00:00+08:00');
/**
 * Matches the line of a run that ended well and nothing around it; `syncedNow` and `turnOn` take
 * it as their proof of success.
 */
const LAST_SYNC = /^上次同步：\d\d:\d\d$/;
const UNREACHABLE = '同步失败：连不上服务器，联网后会自动重试。';

/**
 * The context carries the device's storage, clock, routes and network switch; the page is the app
 * open on it. A second page in the same context is a second tab of the same device, not another
 * device.
 */
interface Device {
  context: BrowserContext;
  page: Page;
}

/** A phone held in the hand, as the user sees the page there. */
const HANDHELD = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * A fresh context starts with empty storage, so it counts as a new device. The clock is set before
 * the page opens, because the app already reads the time while it starts. The time stays fixed
 * until a test moves it.
 */
async function openDevice(
  browser: Browser,
  at = MORNING,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Device> {
  const context = await browser.newContext(options);
  await context.clock.setFixedTime(at);
  const page = await context.newPage();
  await page.goto('./');
  await appReady(page);
  return { context, page };
}

const status = (page: Page) => page.locator('#syncStatus');
/** Other devices' files set aside, one line each. */
const problems = (page: Page) => page.locator('#syncProblems li');

/** The device's short name in the folder, as the settings show it. */
async function selfName(page: Page): Promise<string> {
  // Opens and closes the settings itself, so it expects them closed.
  await openSettings(page);
  const line = (await page.locator('#syncSelf').textContent()) ?? '';
  await closeSettings(page);
  // The label built with an empty name is the bare prefix, and cutting off its length leaves the
  // name. Building the label again from that name must give the same line, which fails if anything
  // follows the name.
  const name = line.slice(selfText('').length);
  expect(selfText(name)).toBe(line);
  expect(name).toMatch(/^[0-9A-F]{4}$/);
  return name;
}

/**
 * Waits until the dialog is gone, since an open one would still cover the page for the next click.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('#appSettings')).toBeHidden();
}

type Fields = SyncFields;

const fieldsOf = (dav: DavServer, account: DavAccount): Fields => ({
  url: dav.url,
  user: account.user,
  password: account.password,
  passphrase: PASSPHRASE,
});

/**
 * `askToTurnOn` compares the status line with this text for equality, so it has to follow the
 * app's wording exactly.
 */
const RELOADED = '为了只连接你的服务器，页面已重新载入：请再输入应用密码和同步口令，然后开启同步。';

/**
 * Fills the four fields and presses "开启同步"; leaves the settings open on the status line. A
 * page that may not reach the server yet reloads to let it through, and the secrets are typed
 * again.
 */
async function askToTurnOn(page: Page, fields: Fields): Promise<void> {
  await openSettings(page);
  await page.locator('#syncUrl').fill(fields.url);
  await page.locator('#syncUser').fill(fields.user);
  await page.locator('#syncPassword').fill(fields.password);
  await page.locator('#syncPassphrase').fill(fields.passphrase);
  await page.locator('#syncOn').click();
  // Neither the off text nor the connecting text is a result, and either may still show just after
  // the click. Past them the line has settled and can be read once.
  await expect(status(page)).not.toHaveText(/^(正在连接…|同步未开启)$/, { timeout: 30_000 });
  // Without a reload the first press has already given its result, which stays on the status line
  // for the caller to check.
  if ((await status(page).textContent()) !== RELOADED) return;
  // The address and the user must have survived the reload, as they are not typed again here. The
  // outcome of the second press is left to the caller, who may expect success or a refusal.
  await expect(page.locator('#syncUrl')).toHaveValue(fields.url);
  await expect(page.locator('#syncUser')).toHaveValue(fields.user);
  await expect(page.locator('#syncPassword')).toBeFocused();
  await page.locator('#syncPassword').fill(fields.password);
  await page.locator('#syncPassphrase').fill(fields.passphrase);
  await page.locator('#syncOn').click();
}

/** A new folder asks for the passphrase once more: typed, and "开启同步" pressed again. */
async function confirmIfNew(page: Page, passphrase: string): Promise<void> {
  const confirm = page.locator('#syncConfirm');
  // The button for syncing shows when the folder already existed, the confirmation field when it
  // is new. Only once one of them is there does the visibility check below mean anything.
  await expect(page.locator('#syncNow:visible, #syncConfirm:visible').first()).toBeVisible({
    timeout: 30_000,
  });
  // A joining device ends here: the folder exists and asks for no second entry.
  if (!(await confirm.isVisible())) return;
  await confirm.fill(passphrase);
  await page.locator('#syncOn').click();
}

/** Turns sync on and waits for the first run to end well. */
async function turnOn(page: Page, fields: Fields): Promise<void> {
  // The order follows the form: the request, then the confirmation a new folder wants, then the
  // result. The settings are closed at the end, so a test can go straight on to the pages.
  await askToTurnOn(page, fields);
  await confirmIfNew(page, fields.passphrase);
  await expect(page.locator('#syncNow')).toBeVisible({ timeout: 30_000 });
  await expect(status(page)).toHaveText(LAST_SYNC, { timeout: 30_000 });
  await closeSettings(page);
}

/** A laptop, then a phone, each turned on for the folder; the phone's clock may run later. */
async function twoDevices(
  browser: Browser,
  fields: Fields,
  phoneAt = MORNING,
): Promise<[Device, Device]> {
  // One after the other on purpose: the laptop creates the folder and the phone joins one that
  // exists. A later `phoneAt` makes the phone's edits the later ones, which decides the winner in
  // the conflict tests.
  const laptop = await openDevice(browser);
  await turnOn(laptop.page, fields);
  const phone = await openDevice(browser, phoneAt);
  await turnOn(phone.page, fields);
  return [laptop, phone];
}

/** Presses "立即同步" and waits for that run to end; returns the status line it left. */
async function syncNow(page: Page): Promise<string> {
  // The line is returned and not checked, because several tests expect a run to fail, offline or
  // with a revoked password. `syncedNow` is for runs that must succeed.
  await openSettings(page);
  const now = page.locator('#syncNow');
  await now.click();
  // The button being enabled again is taken as the end of the run, so the line read next is the
  // one this run left.
  await expect(now).toBeEnabled({ timeout: 30_000 });
  const line = (await status(page).textContent()) ?? '';
  await closeSettings(page);
  return line;
}

async function syncedNow(page: Page): Promise<void> {
  expect(await syncNow(page)).toMatch(LAST_SYNC);
}

const note = (page: Page) => page.locator('#journalText');

/** Writes the day's note as typed, and leaves the field, as a user does before syncing. */
async function writeNote(page: Page, text: string): Promise<void> {
  await goToPage(page, 'notes');
  await note(page).fill('');
  // Key by key, so the app sees the input events of real typing, after the old text has been
  // emptied. Leaving the field then gives it the chance to store the note.
  await note(page).pressSequentially(text);
  await note(page).blur();
}

const shelfTitles = (page: Page) => page.locator('#mediaItems .media-title');

/**
 * The entry goes to the day of the device's own clock. Waiting for the toast makes sure it has
 * been recorded before a test syncs or goes offline.
 */
async function addFilm(page: Page, title: string): Promise<void> {
  await goToPage(page, 'notes');
  await page.getByRole('button', { name: '添加书籍电影电视剧音乐' }).click();
  await page.locator('#mediaType').selectOption('movie');
  await page.locator('#mediaTitle').fill(title);
  await page.locator('#mediaTitle').press('Enter');
  await expect(page.locator('#toast')).toHaveText('已记录在今天 ✓');
}

const todoTexts = (page: Page) => page.locator('#todos .todo-text');

async function addTodo(page: Page, text: string): Promise<void> {
  await goToPage(page, 'tasks');
  await page.getByRole('button', { name: '新增待办' }).click();
  await page.getByPlaceholder('今天想完成什么？').fill(text);
  await page.getByPlaceholder('今天想完成什么？').press('Enter');
  // The dialog closing is the sign that the to-do was accepted.
  await expect(page.locator('#quickTaskDialog')).toBeHidden();
}

/** PNG pictures drawn in the page, one colour each. */
async function drawnPictures(page: Page, names: string[]) {
  // The function runs inside the page and cannot see the test's variables, so the count is handed
  // over as an argument. Drawing there gives real PNG data without picture files beside the tests.
  const encoded = await page.evaluate((count) => {
    return Array.from({ length: count }, (_, i) => {
      const canvas = document.createElement('canvas');
      // The width grows with the index, 160, 200, 240 and so on, so a test can tell later which
      // picture a card shows and in what order.
      canvas.width = 160 + i * 40;
      canvas.height = 90;
      const context = canvas.getContext('2d')!;
      context.fillStyle = ['#cc3366', '#3366cc', '#33aa66'][i % 3]!;
      context.fillRect(0, 0, canvas.width, canvas.height);
      // A data URL has its base64 part after the comma; the test side turns that into the bytes
      // for the file input.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
  }, names.length);
  return encoded.map((base64, i) => ({
    name: names[i]!,
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
  }));
}

const photoCards = (page: Page) => page.locator('#journalPhotos .journal-photo');

async function addPhotos(page: Page, names: string[]): Promise<void> {
  await goToPage(page, 'notes');
  await page.locator('#journalPhotoInput').setInputFiles(await drawnPictures(page, names));
  // Counts the cards of the whole note, so this expects a note that had no photos before.
  await expect(photoCards(page)).toHaveCount(names.length);
}

/** Widths of the pictures the note's cards show: 0 for a card whose picture is missing. */
function shownPictureWidths(page: Page): Promise<number[]> {
  // A picture that is still loading also has a natural width of 0, so callers poll until the
  // expected widths appear.
  return photoCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('img')?.naturalWidth ?? 0),
  );
}

const keptNote = (page: Page) => page.locator('.sync-kept-note');

/** What the server holds, by kind of file. */
async function folderKinds(dav: DavServer): Promise<Record<string, number>> {
  // A path counts under its first part, a file at the top under its own name. Two photos, one
  // batch and the header give { p: 2, l: 1, 'folder.json': 1 }. A kind without files is absent
  // from the result, not 0.
  const kinds: Record<string, number> = {};
  for (const file of await dav.files()) {
    const kind = file.path.includes('/') ? file.path.split('/')[0]! : file.path;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return kinds;
}

/** What every server must carry: two devices, edits made offline, photos, a device joining. */
function coreTests(): void {
  test('edits on two devices while one is offline are all kept once both are online', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const [laptop, phone] = await twoDevices(browser, fields);
    // Listed after both devices have joined. Apart from the header, a name must be one of four
    // letters, a slash and 32 hex digits, with at most one more part of 32 hex digits, so no title
    // or date can show through.
    const names = (await dav.files()).map((file) => file.path);
    expect(names).toContain('folder.json');
    // The server sees opaque names only.
    for (const name of names.filter((path) => path !== 'folder.json'))
      expect(name).toMatch(/^[hlsp]\/[0-9a-f]{32}(\/[0-9a-f]{32})?$/);

    await phone.context.setOffline(true);
    await addTodo(phone.page, '取快递');
    await addFilm(phone.page, '流浪地球');
    // The run fails, but the two edits stay on the phone; what follows depends on that.
    expect(await syncNow(phone.page)).toBe(UNREACHABLE);

    await writeNote(laptop.page, '笔记本上写的日记');
    await addFilm(laptop.page, '三体');
    // A to-do of the same day on each: each to-do is a record of its own.
    await addTodo(laptop.page, '买牛奶');
    await syncedNow(laptop.page);

    // Back online, the phone sends what it kept without being asked.
    await openSettings(phone.page);
    await phone.context.setOffline(false);
    // The line showed the unreachable message before, so it can reach this text only through a run
    // that succeeded after the network came back.
    await expect(status(phone.page)).toHaveText(LAST_SYNC, { timeout: 20_000 });
    await closeSettings(phone.page);
    // The laptop last looked before the phone's edits arrived, so it needs another run to fetch
    // them.
    await syncedNow(laptop.page);

    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'tasks');
      await expect(todoTexts(device.page).filter({ hasText: '取快递' })).toHaveCount(1);
      await expect(todoTexts(device.page).filter({ hasText: '买牛奶' })).toHaveCount(1);
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue('笔记本上写的日记');
      // Reading the texts takes a single snapshot without retrying, so it is polled. Both sides
      // are sorted because the order of the two entries is not what is tested.
      await expect
        .poll(async () => (await shelfTitles(device.page).allTextContents()).sort())
        .toEqual(['三体', '流浪地球'].sort());
      // The two devices touched different records, so nothing competed and no other version may
      // turn up.
      await expect(keptNote(device.page)).toHaveCount(0);
    }
  });

  test('photos arrive on the other device as their own files, once each', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const [laptop, phone] = await twoDevices(browser, fields);

    await addPhotos(laptop.page, ['海边.png', '蛋糕.png']);
    await syncedNow(laptop.page);
    expect((await folderKinds(dav)).p).toBe(2);

    // Until its picture has arrived, a photo of the note shows its missing-picture card.
    const photoFiles = `${dav.url}p/**`;
    // Blocks downloads alone and on the phone alone. The note's record still arrives while its
    // pictures do not, which brings about the state with two missing cards.
    await phone.context.route(photoFiles, (route) =>
      route.request().method() === 'GET' ? route.abort('connectionrefused') : route.continue(),
    );
    // The result line is not checked here, because the downloads are being refused on purpose.
    await syncNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(photoCards(phone.page)).toHaveCount(2);
    await expect(phone.page.locator('#journalPhotos .journal-photo.is-missing')).toHaveCount(2);

    // Has to be given the same pattern as the route above, or the block would stay in place.
    await phone.context.unroute(photoFiles);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(photoCards(phone.page)).toHaveCount(2);
    // 160 and 200 are the widths of the first and second drawing, so both pictures arrived and
    // kept their order.
    await expect.poll(() => shownPictureWidths(phone.page)).toEqual([160, 200]);
    await expect(phone.page.locator('#journalPhotos .journal-photo.is-missing')).toHaveCount(0);

    // Sent once: more runs on both sides add no photo files.
    await syncedNow(phone.page);
    await syncedNow(laptop.page);
    expect((await folderKinds(dav)).p).toBe(2);
  });

  test('a third device that joins later receives every record and photo', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    // The laptop works alone at first, so that its note and photo are already in the folder when
    // the other devices join.
    const laptop = await openDevice(browser);
    await turnOn(laptop.page, fields);
    await writeNote(laptop.page, '三台设备的第一天');
    await addPhotos(laptop.page, ['合影.png']);
    await syncedNow(laptop.page);
    const phone = await openDevice(browser);
    await turnOn(phone.page, fields);
    await addTodo(phone.page, '给妈妈打电话');
    await addFilm(phone.page, '长安三万里');
    await syncedNow(phone.page);

    const tablet = await openDevice(browser);
    // What the tablet held before it joined is kept and sent too.
    await addFilm(tablet.page, '平板上看的电影');
    await turnOn(tablet.page, fields);
    await goToPage(tablet.page, 'notes');
    await expect(note(tablet.page)).toHaveValue('三台设备的第一天');
    await expect
      .poll(async () => (await shelfTitles(tablet.page).allTextContents()).sort())
      .toEqual(['长安三万里', '平板上看的电影'].sort());
    // A single picture was added on the laptop, drawn at index 0, so its width is 160.
    await expect.poll(() => shownPictureWidths(tablet.page)).toEqual([160]);
    await goToPage(tablet.page, 'tasks');
    await expect(todoTexts(tablet.page).filter({ hasText: '给妈妈打电话' })).toHaveCount(1);

    // The laptop has heard nothing since its last run and must fetch what the phone and the tablet
    // added after it.
    await syncedNow(laptop.page);
    await goToPage(laptop.page, 'notes');
    await expect
      .poll(async () => (await shelfTitles(laptop.page).allTextContents()).sort())
      .toEqual(['长安三万里', '平板上看的电影'].sort());
  });
}

test.describe('sync through a WebDAV folder', () => {
  coreTests();

  test('clocks 3 h slow and 3 h fast, restarts between edits: every edit arrives or is kept, on both', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    // On the morning's own clock the laptop stands at 07:00 and the phone at 13:00, six hours
    // apart. The laptop's wall clock alone could therefore not make its edits count as later than
    // the phone's.
    const HOUR = 3_600_000;
    // A fixed clock does not advance by itself, so the map keeps the time from which a device's
    // next restart counts.
    const clocks = new Map<Device, number>();
    const laptop = await openDevice(browser, MORNING - 3 * HOUR);
    clocks.set(laptop, MORNING - 3 * HOUR);
    await turnOn(laptop.page, fields);
    const phone = await openDevice(browser, MORNING + 3 * HOUR);
    clocks.set(phone, MORNING + 3 * HOUR);
    await turnOn(phone.page, fields);
    // A minute later each time: long enough for the change log to let go of what a whole
    // write holds, so only what the device remembers orders its next edit.
    const restart = async (device: Device) => {
      // Two reloads at two different minutes, of which the first is remembered. From a stored time
      // t the device restarts at t + 1 and t + 2 minutes, and t + 1 is stored. The next call
      // starts at t + 2, so the clock does not run backwards.
      const at = clocks.get(device)! + 60_000;
      clocks.set(device, at);
      await device.context.clock.setFixedTime(at);
      await device.page.reload();
      await appReady(device.page);
      await device.context.clock.setFixedTime(at + 60_000);
      await device.page.reload();
      await appReady(device.page);
    };
    const seen = async (device: Device, text: string) => {
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue(text);
    };

    // Each edit builds on the other device's, after a restart.
    const turns: Array<[Device, Device, string]> = [
      [laptop, phone, '慢的笔记本写的第一句'],
      [phone, laptop, '快的手机改了它'],
      [laptop, phone, '慢的笔记本又改回来'],
      [phone, laptop, '快的手机最后一笔'],
    ];
    // The writer has read the previous text before it changes it, so an edit follows the other and
    // does not compete with it. That is why no kept version may show up in these rounds.
    for (const [writer, reader, text] of turns) {
      await restart(writer);
      await writeNote(writer.page, text);
      await syncedNow(writer.page);
      await restart(reader);
      await syncedNow(reader.page);
      await seen(reader, text);
      await seen(writer, text);
      await expect(keptNote(reader.page)).toHaveCount(0);
    }

    // Then both write without hearing of the other: one wins, the other is kept on both.
    // The phone writes five minutes after its last edit; the slow laptop's clock stands on the
    // latest stamp it has seen, so the phone's is the later word.
    await laptop.context.setOffline(true);
    await writeNote(laptop.page, '笔记本离线时写的');
    // The phone took part in four restarts: the map holds its start plus 4 minutes while its clock
    // shows plus 5. Adding 6 gives plus 10, five minutes after its last edit.
    const later = clocks.get(phone)! + 6 * 60_000;
    clocks.set(phone, later);
    await phone.context.clock.setFixedTime(later);
    await writeNote(phone.page, '手机同时写的');
    await syncedNow(phone.page);
    await laptop.context.setOffline(false);
    // The note written offline has to survive two reloads before it is sent.
    await restart(laptop);
    await syncedNow(laptop.page);
    // The phone synced before the laptop's losing note reached the folder, so a second run is
    // needed for it to receive that version.
    await syncedNow(phone.page);
    for (const device of [laptop, phone]) {
      await seen(device, '手机同时写的');
      await expect(keptNote(device.page).locator('textarea')).toHaveValue('笔记本离线时写的');
    }
  });

  test('a to-do changed on both: the other version is shown at the to-do on both devices, and taken back from there', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    // The phone's clock is five minutes ahead, so its renaming is the later one and wins.
    const [laptop, phone] = await twoDevices(browser, fields, MORNING + 5 * 60_000);
    await addTodo(laptop.page, '买菜');
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'tasks');
    await expect(todoTexts(phone.page)).toHaveText(['买菜']);

    // Appends to the text and does not replace it. The check at the end is built on the first
    // name, so this works once per page, as long as the to-do still has that name.
    const rename = async (page: Page, more: string) => {
      await goToPage(page, 'tasks');
      await todoTexts(page).first().click();
      await page.keyboard.press('End');
      await page.keyboard.type(more);
      await page.keyboard.press('Enter');
      await expect(todoTexts(page)).toHaveText([`买菜${more}`]);
    };
    await laptop.context.setOffline(true);
    await rename(laptop.page, '和水果');
    await rename(phone.page, '和牛奶');
    // The phone sends first, the laptop then meets the newer version on coming back, and the
    // phone's second run fetches what the laptop kept. A different order would leave one side
    // without the kept version.
    await syncedNow(phone.page);
    await laptop.context.setOffline(false);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);

    const kept = (page: Page) => page.locator('#todos li .sync-kept-record');
    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'tasks');
      await expect(todoTexts(device.page)).toHaveText(['买菜和牛奶']);
      await expect(kept(device.page)).toHaveCount(1);
      await expect(kept(device.page).locator('h3')).toHaveText('另一台设备上的版本');
      // Its words and its state, not only a name.
      await expect(kept(device.page).locator('.sync-kept-lines p').first()).toHaveText(
        /^买菜和水果\s*未完成$/,
      );
    }

    // Taking a version back is a new edit. It removes the block here at once and reaches the phone
    // through the next two runs.
    await kept(laptop.page).getByRole('button', { name: '用这个版本' }).click();
    await expect(todoTexts(laptop.page)).toHaveText(['买菜和水果']);
    await expect(kept(laptop.page)).toHaveCount(0);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'tasks');
    await expect(todoTexts(phone.page)).toHaveText(['买菜和水果']);
  });

  test('one project on two devices: a new name on one and a new stage on the other both stay; both renamed, the other name is kept at the project and taken back with the other device’s stage', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const [laptop, phone] = await twoDevices(browser, fields, MORNING + 5 * 60_000);
    // The card is found by its first stage, because the test changes the project's title several
    // times and a lookup by title would lose it.
    const card = (page: Page) =>
      page.locator('#projectGrid .unified-project-card').filter({
        has: page.locator('.line-node .node-name', { hasText: '脚本' }),
      });
    const title = (page: Page) => card(page).locator('h3.project-title');
    const names = (page: Page) => card(page).locator('.line-node .node-name');
    const rename = async (page: Page, to: string) => {
      await goToPage(page, 'projects');
      await title(page).click();
      // Selects the whole title, so the typed text replaces it.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(to);
      await page.keyboard.press('Enter');
      await expect(title(page)).toHaveText(to);
    };
    const addStage = async (page: Page, name: string) => {
      await goToPage(page, 'projects');
      await card(page).locator('.project-add-top').click();
      await page.locator('#nodeTitle').fill(name);
      await page.locator('#nodeTitle').press('Enter');
      await expect(page.locator('#toast')).toHaveText('节点已添加并保存 ✓');
    };

    await goToPage(laptop.page, 'projects');
    await laptop.page.getByRole('button', { name: '＋ 新建项目' }).click();
    await laptop.page.locator('#projectNewTitle').fill('短片');
    await laptop.page.getByRole('button', { name: '创建项目 ＋' }).click();
    await expect(laptop.page.locator('#toast')).toHaveText('新项目已建立 ✓');
    // The shared lookup needs the stage that is only now being added, so this once the card is
    // found by its title.
    await laptop.page
      .locator('#projectGrid .unified-project-card')
      .filter({ has: laptop.page.locator('h3', { hasText: '短片' }) })
      .locator('.project-add-top')
      .click();
    await laptop.page.locator('#nodeTitle').fill('脚本');
    await laptop.page.locator('#nodeTitle').press('Enter');
    await expect(laptop.page.locator('#toast')).toHaveText('节点已添加并保存 ✓');
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'projects');
    await expect(title(phone.page)).toHaveText('短片');

    // Different parts, neither device hearing of the other: both stay, nothing is kept.
    await laptop.context.setOffline(true);
    await rename(laptop.page, '短片（终版）');
    await addStage(phone.page, '拍摄');
    await syncedNow(phone.page);
    await laptop.context.setOffline(false);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'projects');
      await expect(title(device.page)).toHaveText('短片（终版）');
      await expect(names(device.page)).toHaveText(['脚本', '拍摄']);
      await expect(card(device.page).locator('.sync-kept-record')).toHaveCount(0);
    }

    // The same part on both, and a stage besides on the later one: its name wins on both, the
    // other is kept at the project on both.
    await laptop.context.setOffline(true);
    await rename(laptop.page, '短片·笔记本');
    // The phone's edits are the later ones, whatever the laptop's clock took in before.
    await phone.context.clock.setFixedTime(MORNING + 10 * 60_000);
    // The phone edits the name and the stages, the laptop the name alone. The two names compete,
    // while the new stage has nothing against it and must stay on both.
    await rename(phone.page, '短片·手机');
    await addStage(phone.page, '剪辑');
    await syncedNow(phone.page);
    await laptop.context.setOffline(false);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'projects');
      await expect(title(device.page)).toHaveText('短片·手机');
      await expect(names(device.page)).toHaveText(['脚本', '拍摄', '剪辑']);
      const kept = card(device.page).locator('.sync-kept-record');
      await expect(kept).toHaveCount(1);
      await expect(kept.locator('h3')).toHaveText('另一台设备上的版本');
      // Only what differs: the stage it lacks stays when it is taken back.
      await expect(kept.locator('.sync-kept-line')).toHaveText(['标题：短片·笔记本']);
    }
    const block = card(laptop.page).locator('.sync-kept-record');
    // Brings the block into view before the picture is taken. The screenshots go to the test's
    // output folder and are compared with nothing.
    await block.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await laptop.page.screenshot({ path: test.info().outputPath('project-kept-from-device.png') });
    // The same version in the settings, with what it is.
    await openSettings(laptop.page);
    const listed = laptop.page.locator('#syncKept .sync-kept-item');
    // The entry is named after the title the project has now, while the line below it shows the
    // title that lost.
    await expect(listed.locator('.sync-kept-what')).toHaveText(['项目「短片·手机」']);
    await expect(listed.locator('.sync-kept-line')).toHaveText(['标题：短片·笔记本']);
    await listed.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await laptop.page.screenshot({ path: test.info().outputPath('project-kept-in-settings.png') });
    await closeSettings(laptop.page);

    await card(laptop.page).getByRole('button', { name: '用这个版本' }).click();
    await expect(title(laptop.page)).toHaveText('短片·笔记本');
    await expect(names(laptop.page)).toHaveText(['脚本', '拍摄', '剪辑']);
    await expect(card(laptop.page).locator('.sync-kept-record')).toHaveCount(0);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'projects');
    await expect(title(phone.page)).toHaveText('短片·笔记本');
    await expect(names(phone.page)).toHaveText(['脚本', '拍摄', '剪辑']);
  });

  test('two devices used for months meet for the first time: the one edited later wins every note on both, the other is kept on both', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const DAYS = 300;
    // Month 11 is December, and a day below 1 rolls back into earlier months: index 23 asks for 0
    // December and gives 30 November. The 300 days run from 2026-12-23 back to 2026-02-27.
    const days = Array.from({ length: DAYS }, (_, i) =>
      // The morning's day first: the day each device shows.
      new Date(Date.UTC(2026, 11, 23 - i)).toISOString().slice(0, 10),
    );
    // Builds a device that already has a long history by planting a stored document, as typing 300
    // notes would take far too long. `savedAt` is the date of the last edit, `now` the clock at
    // which the app is opened.
    const used = async (name: string, id: string, savedAt: number, now: number) => {
      const context = await browser.newContext();
      await context.clock.setFixedTime(now);
      const journal = Object.fromEntries(
        days.map((day) => [day, { text: `${name} ${day}`, highlight: '', photos: [] }]),
      );
      const doc = {
        projects: [],
        tasks: {},
        food: {},
        journal,
        selectedDate: days[0],
        lastSavedAt: savedAt,
      };
      await context.addInitScript(
        ([text, device]) => {
          // The script runs again on each page load, and turning sync on reloads the page. Without
          // this check the planted document would overwrite what the app has stored since.
          if (localStorage.getItem('pemo-diary-data-v1')) return;
          localStorage.setItem('pemo-diary-data-v1', text);
          // The device id is planted too, so that the test decides how the two ids sort.
          localStorage.setItem('pemo-diary-device-v1', device);
        },
        [JSON.stringify(doc), id] as const,
      );
      const page = await context.newPage();
      await page.goto('./');
      await appReady(page);
      return { context, page };
    };
    // The laptop's notes were last edited a day ago; the phone's an hour ago, and then the
    // laptop was opened again (its start saves, later than anything on the phone) and joined
    // first. The laptop's id sorts after the phone's: neither the save nor the id may decide.
    const phone = await used('手机', '0000phone', MORNING - 3_600_000, MORNING - 60_000);
    const laptop = await used('笔记本', 'zzzzlaptop', MORNING - 86_400_000, MORNING);
    await turnOn(laptop.page, fields);
    await turnOn(phone.page, fields);
    // The laptop joined before the phone had sent anything, so it needs a run to hear of the
    // phone's notes; the phone's run then picks up what that left.
    await syncedNow(laptop.page);
    await syncedNow(phone.page);

    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue(`手机 ${days[0]}`);
      await expect(keptNote(device.page).locator('textarea')).toHaveValue(`笔记本 ${days[0]}`);
      // The page shows one day at a time, so the whole journal is read from the app's data and
      // compared day by day.
      const held = await device.page.evaluate(() => window.pemoDiary!.getData().journal);
      expect(Object.keys(held).sort()).toEqual([...days].sort());
      for (const day of days) expect((held[day] as { text: string }).text).toBe(`手机 ${day}`);
      await openSettings(device.page);
      // One kept version for each of the 300 days. Direct children are counted, so a nested list
      // item would not add to the number.
      await expect(device.page.locator('#syncKept > li')).toHaveCount(DAYS);
      await closeSettings(device.page);
    }
  });

  test('the first meeting after a note was typed on each: the later typing wins on both, whichever device joins first', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    // The phone, typed on later, joins first; the laptop is opened again last.
    const phone = await openDevice(browser, MORNING);
    await writeNote(phone.page, '手机上后写的');
    // Typed at 09:50 by the laptop's clock against 10:00 on the phone.
    const laptop = await openDevice(browser, MORNING - 10 * 60_000);
    await writeNote(laptop.page, '笔记本上先写的');
    // Opened again at 10:10, later than the phone's typing. If that start counted as an edit, the
    // laptop's older words would win and the check below would fail.
    await laptop.context.clock.setFixedTime(MORNING + 10 * 60_000);
    await laptop.page.reload();
    await appReady(laptop.page);
    await turnOn(phone.page, fields);
    await turnOn(laptop.page, fields);
    await syncedNow(phone.page);
    await syncedNow(laptop.page);
    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue('手机上后写的');
      await expect(keptNote(device.page).locator('textarea')).toHaveValue('笔记本上先写的');
    }
  });

  test('a restore on one device while the other added and changed records: nothing of the other’s lost, what it overwrote kept on both', async ({
    browser,
    dav,
    davAccount,
  }, testInfo) => {
    const fields = fieldsOf(dav, davAccount);
    const laptop = await openDevice(browser);
    await turnOn(laptop.page, fields);
    // One minute ahead of the laptop, and laid out as on a handheld screen.
    const phone = await openDevice(browser, MORNING + 60_000, HANDHELD);
    await turnOn(phone.page, fields);
    await writeNote(phone.page, '备份时的笔记');
    await addTodo(phone.page, '备份时的待办');
    await syncedNow(phone.page);
    await syncedNow(laptop.page);
    // The backup is the app's own data as text, taken while the note still has its first wording.
    // The laptop's edits must come after this line, or the restore would have nothing to
    // overwrite.
    const backup = await phone.page.evaluate(() => JSON.stringify(window.pemoDiary!.getData()));

    // After the backup, the laptop changes the note, adds a to-do and a film.
    await writeNote(laptop.page, '笔记本在备份之后改的');
    await addTodo(laptop.page, '笔记本在备份之后加的');
    await addFilm(laptop.page, '备份之后看的电影');
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(note(phone.page)).toHaveValue('笔记本在备份之后改的');

    await phone.page.locator('#iphoneToolsToggle').click();
    await phone.page.locator('#restoreVisibleBtn').click();
    const dialog = phone.page.locator('#migrateDialog');
    await expect(dialog).toBeVisible();
    await expect(phone.page.locator('#migrateSyncNote')).toHaveText(
      '同步已开启：恢复会作为这台设备的修改同步到其他设备。备份之后在任何设备上新增的记录都会保留，备份之后删除的记录会回来；被备份覆盖的版本会保留在各设备上，可以取回。',
    );
    await phone.page.locator('#migratePaste').fill(backup);
    // The pasted text has to be parsed before it can be applied; the apply button becoming enabled
    // shows that it was accepted.
    await phone.page.locator('#migrateParsePaste').click();
    await expect(phone.page.locator('#migrateApply')).toBeEnabled();
    await phone.page.screenshot({ path: testInfo.outputPath('restore-with-sync.png') });
    await phone.page.locator('#migrateApply').click();
    await expect(dialog).toBeHidden();
    // The restoring device goes first, so the laptop meets the restored note as an edit from
    // elsewhere.
    await syncedNow(phone.page);
    await syncedNow(laptop.page);

    for (const device of [phone, laptop]) {
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue('备份时的笔记');
      await expect(keptNote(device.page).locator('textarea')).toHaveValue('笔记本在备份之后改的');
      // The film and the laptop's to-do are not in the backup. A restore that replaced everything
      // would have removed them.
      await expect(shelfTitles(device.page)).toHaveText(['备份之后看的电影']);
      await goToPage(device.page, 'tasks');
      await expect
        .poll(async () => (await todoTexts(device.page).allTextContents()).sort())
        .toEqual(['备份时的待办', '笔记本在备份之后加的'].sort());
    }
    // Taken back on the laptop, the later words are the note again, on both.
    await goToPage(laptop.page, 'notes');
    await keptNote(laptop.page).getByRole('button', { name: '用这个版本' }).click();
    await expect(note(laptop.page)).toHaveValue('笔记本在备份之后改的');
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(note(phone.page)).toHaveValue('笔记本在备份之后改的');
  });

  test('a day merely opened on one device sends no empty note over the note the other wrote there', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const [laptop, phone] = await twoDevices(browser, fields);
    // Opens a day without writing to it. The heading shows the key with spaced slashes, so
    // 2026-12-16 is expected as 2026 / 12 / 16.
    const openDay = async (page: Page, key: string) => {
      await goToPage(page, 'calendar');
      await calendarDay(page, key).click();
      await expect(calendarDay(page, key)).toHaveClass(/selected/);
      await goToPage(page, 'notes');
      await expect(page.locator('#journalActiveDay')).toHaveText(key.replaceAll('-', ' / '));
    };
    // The laptop is offline while the phone writes, and opens the day before it has heard.
    await laptop.context.setOffline(true);
    await openDay(phone.page, '2026-12-16');
    await writeNote(phone.page, '手机写在十六号的');
    await syncedNow(phone.page);
    // Later by the laptop's clock than the phone's words: an empty note sent would win.
    await laptop.context.clock.setFixedTime(MORNING + 5 * 60_000);
    await openDay(laptop.page, '2026-12-16');
    // Shows that the laptop had not heard of the phone's note when it opened the day; otherwise
    // the test would not cover the case.
    await expect(note(laptop.page)).toHaveValue('');
    await laptop.context.setOffline(false);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    for (const device of [laptop, phone]) {
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue('手机写在十六号的');
      await expect(keptNote(device.page)).toHaveCount(0);
      await openSettings(device.page);
      // Nothing was kept either, so the opened day did not count as a competing edit that merely
      // lost.
      await expect(device.page.locator('#syncKept > li')).toHaveCount(0);
      await closeSettings(device.page);
    }
  });

  test('the same note written on both: the later one wins, the other is kept beside it', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    // The phone's clock runs five minutes later: its note is the later one.
    const [laptop, phone] = await twoDevices(browser, fields, MORNING + 5 * 60_000);

    await laptop.context.setOffline(true);
    await writeNote(laptop.page, '早上在笔记本上写的');
    await writeNote(phone.page, '后来在手机上改的');
    // The phone's later note is in the folder before the laptop returns, so the laptop's run is
    // the one that finds both versions.
    await syncedNow(phone.page);
    await laptop.context.setOffline(false);
    await syncedNow(laptop.page);
    await syncedNow(phone.page);

    for (const device of [phone, laptop]) {
      await goToPage(device.page, 'notes');
      await expect(note(device.page)).toHaveValue('后来在手机上改的');
    }
    // The laptop's words are not lost: it keeps them beside the note.
    await expect(keptNote(laptop.page)).toBeVisible();
    await expect(keptNote(laptop.page).locator('h3')).toHaveText('另一台设备上的版本');
    await expect(keptNote(laptop.page).locator('textarea')).toHaveValue('早上在笔记本上写的');

    // Taken back on the laptop, the kept text is the note again, on both devices.
    await keptNote(laptop.page).getByRole('button', { name: '用这个版本' }).click();
    await expect(note(laptop.page)).toHaveValue('早上在笔记本上写的');
    await expect(keptNote(laptop.page)).toHaveCount(0);
    // The words taken back must be sent as an edit newer than the phone's, or the phone's run
    // would bring its own text back.
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(note(phone.page)).toHaveValue('早上在笔记本上写的');
  });

  test('two tabs of one device: sync turned on in the tab that does not sync, its edits go out, the other device’s reach both tabs', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const laptop = await openDevice(browser);
    // The first tab holds the device's sync; the second is where the user works.
    const second = await laptop.context.newPage();
    await second.goto('./');
    await appReady(second);
    await turnOn(second, fields);
    await writeNote(second, '第二个标签页里写的');
    const phone = await openDevice(browser);
    await turnOn(phone.page, fields);
    await goToPage(phone.page, 'notes');
    // Nobody pressed the sync button after the note was typed in the second tab, so it must have
    // gone out by itself; hence the longer wait.
    await expect(note(phone.page)).toHaveValue('第二个标签页里写的', { timeout: 20_000 });

    await addFilm(phone.page, '小说');
    // "立即同步" in the tab that does not sync asks the tab that does, and shows its run.
    await syncedNow(phone.page);
    await syncedNow(second);
    // The tab that does the syncing and the one that asked for it must both show the entry.
    for (const page of [laptop.page, second]) {
      await goToPage(page, 'notes');
      await expect(shelfTitles(page)).toHaveText(['小说']);
    }
  });

  test('an entry removed on one device is gone on the other and does not come back', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    // Both films are in the folder before the phone joins, so the removal below concerns an entry
    // the phone received and did not create.
    const laptop = await openDevice(browser);
    await turnOn(laptop.page, fields);
    await addFilm(laptop.page, '三体');
    await addFilm(laptop.page, '繁花');
    await syncedNow(laptop.page);
    const phone = await openDevice(browser);
    await turnOn(phone.page, fields);
    await goToPage(phone.page, 'notes');
    await expect(shelfTitles(phone.page)).toHaveText(['三体', '繁花']);

    // Registered before the click, because the removal asks for confirmation and Playwright
    // dismisses a dialog that nobody handles. That would cancel the removal.
    phone.page.once('dialog', (dialog) => void dialog.accept());
    await phone.page
      .locator('#mediaItems .media-item', { hasText: '三体' })
      .getByRole('button', { name: '从书影音移除' })
      .click();
    await expect(shelfTitles(phone.page)).toHaveText(['繁花']);
    // Nobody presses anything: the phone sends soon after the edit, the laptop looks every few
    // seconds while it is shown.
    await goToPage(laptop.page, 'notes');
    await expect(shelfTitles(laptop.page)).toHaveText(['繁花'], { timeout: 20_000 });

    // Another round from each side, and a restart, bring nothing back.
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await phone.page.reload();
    await appReady(phone.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(shelfTitles(phone.page)).toHaveText(['繁花']);
  });

  test('a wrong passphrase, password or folder is refused with its message, and nothing is written', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const laptop = await openDevice(browser);
    await turnOn(laptop.page, fields);
    await writeNote(laptop.page, '只给知道口令的设备看');
    await syncedNow(laptop.page);
    // The state of the folder after the one rightful device, compared again once the four attempts
    // are over.
    const before = await dav.files();

    // What is wrong, the field that replaces the right one, and the message expected. A wrong user
    // and a wrong password share a message, so it does not tell which of the two was off.
    const cases: Array<[string, Partial<Fields>, string]> = [
      ['a wrong passphrase', { passphrase: 'not the passphrase' }, '同步失败：同步口令不对。'],
      [
        'a wrong password',
        { password: 'not-the-app-password' },
        '同步失败：用户名或应用密码不对。',
      ],
      ['a wrong user', { user: 'bert' }, '同步失败：用户名或应用密码不对。'],
      [
        'a folder that is not there',
        { url: `${dav.url}gone/` },
        '同步失败：服务器上没有这个文件夹。',
      ],
    ];
    for (const [what, wrong, message] of cases) {
      const stranger = await openDevice(browser);
      await writeNote(stranger.page, '陌生设备的日记');
      // Counting before the attempt lets the slice below leave out whatever was requested earlier.
      const requestsBefore = (await dav.requests()).length;
      await askToTurnOn(stranger.page, { ...fields, ...wrong });
      await expect(status(stranger.page), what).toHaveText(message, { timeout: 30_000 });
      await expect(stranger.page.locator('#syncOn'), what).toBeVisible();
      // Preflights, downloads and listings change nothing on the server. A PUT, DELETE or MKCOL
      // would remain in the list and fail the check.
      const writes = (await dav.requests())
        .slice(requestsBefore)
        .filter((request) => !['OPTIONS', 'GET', 'PROPFIND'].includes(request.method));
      expect(writes, what).toEqual([]);
      await closeSettings(stranger.page);
      // The refused device keeps its own note.
      await expect(note(stranger.page), what).toHaveValue('陌生设备的日记');
      await stranger.context.close();
    }
    expect(await dav.files()).toEqual(before);
  });

  test('a new folder asks for the passphrase twice, refuses a short one and two that differ, and warns it cannot be recovered', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const laptop = await openDevice(browser);
    const page = laptop.page;
    // Five characters against a minimum of ten. The passphrase is refused before the folder is
    // made, as the empty listing below shows.
    await askToTurnOn(page, { ...fields, passphrase: 'short' });
    await expect(status(page)).toHaveText(
      '同步失败：同步口令太短或太简单：请至少用 10 个字符，不要只重复一两个字。',
      { timeout: 30_000 },
    );
    await expect(page.locator('#syncConfirm')).toBeHidden();
    expect(await dav.files()).toEqual([]);

    // The other fields still hold what was typed, so the passphrase alone is corrected.
    await page.locator('#syncPassphrase').fill(PASSPHRASE);
    await page.locator('#syncOn').click();
    await expect(status(page)).toHaveText(
      '这是一个新的同步文件夹：请再输入一次同步口令。口令一旦丢失，服务器上的副本就再也无法读取。',
      { timeout: 30_000 },
    );
    await expect(page.locator('#syncConfirm')).toBeVisible();
    await expect(page.locator('#syncConfirm')).toBeFocused();
    await expect(page.locator('.sync-confirm .sync-warning')).toHaveText(
      '请把同步口令记在安全的地方：口令一旦丢失，服务器上的副本就再也无法读取。',
    );
    expect(await dav.files()).toEqual([]);

    // One character more than the first entry, so the two differ although both are long enough.
    await page.locator('#syncConfirm').fill(`${PASSPHRASE}!`);
    await page.locator('#syncOn').click();
    await expect(status(page)).toHaveText('同步失败：两次输入的同步口令不一致。', {
      timeout: 30_000,
    });
    expect(await dav.files()).toEqual([]);

    // After a mismatch the first entry stays in place, and repeating it correctly is enough to
    // create the folder.
    await page.locator('#syncConfirm').fill(PASSPHRASE);
    await page.locator('#syncOn').click();
    await expect(status(page)).toHaveText(LAST_SYNC, { timeout: 30_000 });
    await expect(page.locator('#syncConfirm')).toBeHidden();
    // The header is plain JSON that can be read without the passphrase. The match names two fields
    // and ignores the rest.
    const header = JSON.parse(new TextDecoder().decode(await dav.read('folder.json'))) as {
      v: number;
      kdf: { name: string };
    };
    expect(header).toMatchObject({ v: 2, kdf: { name: 'scrypt' } });
    // On a phone the line is in view once the folder is made.
    await expect(status(page)).toBeInViewport();
  });

  test('the passphrase changed on one device: the other goes on, a new device joins with the new one, the old one is refused, nothing is sent again', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const [laptop, phone] = await twoDevices(browser, fields);
    await writeNote(laptop.page, '换口令之前写的');
    await syncedNow(laptop.page);
    // The header is left out because the change of passphrase is expected to rewrite it.
    const before = (await dav.files()).filter((file) => file.path !== 'folder.json');

    const next = 'a brand new sync passphrase';
    await openSettings(laptop.page);
    await laptop.page.locator('#syncChange').click();
    // The two new entries are valid and equal, so the wrong old passphrase is the single reason
    // for the refusal.
    await laptop.page.locator('#syncOldPassphrase').fill('not the passphrase');
    await laptop.page.locator('#syncNewPassphrase').fill(next);
    await laptop.page.locator('#syncNewConfirm').fill(next);
    await laptop.page.locator('#syncChangeSave').click();
    const changeStatus = laptop.page.locator('#syncChangeStatus');
    await expect(changeStatus).toHaveText('同步失败：同步口令不对。', { timeout: 30_000 });
    // Now the old passphrase is right and the new ones agree, which leaves their length as the
    // reason.
    await laptop.page.locator('#syncOldPassphrase').fill(PASSPHRASE);
    await laptop.page.locator('#syncNewConfirm').fill('short');
    await laptop.page.locator('#syncNewPassphrase').fill('short');
    await laptop.page.locator('#syncChangeSave').click();
    await expect(changeStatus).toHaveText(
      '同步失败：同步口令太短或太简单：请至少用 10 个字符，不要只重复一两个字。',
    );
    await laptop.page.locator('#syncNewPassphrase').fill(next);
    await laptop.page.locator('#syncNewConfirm').fill(next);
    await laptop.page.locator('#syncChangeSave').click();
    await expect(changeStatus).toHaveText(
      '同步口令已更改。已开启同步的设备不受影响；新设备请用新口令加入。',
      { timeout: 30_000 },
    );
    await closeSettings(laptop.page);
    // Only the header changed.
    expect((await dav.files()).filter((file) => file.path !== 'folder.json')).toEqual(before);

    await writeNote(laptop.page, '换口令之后写的');
    await syncedNow(laptop.page);
    // The phone was not told of the new passphrase and typed nothing, yet its run must still read
    // what the laptop wrote after the change.
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(note(phone.page)).toHaveValue('换口令之后写的');

    // A device with the old passphrase is refused like one with a wrong passphrase, while the
    // tablet below joins with the new one.
    const stranger = await openDevice(browser);
    await askToTurnOn(stranger.page, fields);
    await expect(status(stranger.page)).toHaveText('同步失败：同步口令不对。', {
      timeout: 30_000,
    });
    await closeSettings(stranger.page);
    await stranger.context.close();
    const tablet = await openDevice(browser);
    await turnOn(tablet.page, { ...fields, passphrase: next });
    await goToPage(tablet.page, 'notes');
    await expect(note(tablet.page)).toHaveValue('换口令之后写的');
  });

  test('with sync off the page reaches only its own origin; with sync on the folder’s besides, no other', async ({
    browser,
    dav,
    davAccount,
    attemptsOrigin,
  }) => {
    const elsewhere = 'https://elsewhere.example.test';
    attemptsOrigin(elsewhere);
    // With sync off even the folder is out of reach.
    attemptsOrigin(dav.origin);
    const laptop = await openDevice(browser);
    const page = laptop.page;
    // The made-up origin gets an answer from here, so a blocked request is the work of the page's
    // policy and not of a host that does not exist.
    await page.context().route(`${elsewhere}/**`, (route) =>
      route.fulfill({
        status: 200,
        body: 'reached',
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    // A fetch resolves for error statuses too, so a server that refuses a request without
    // credentials still counts as reached. It rejects when the policy stops the request.
    const reach = (url: string) =>
      page.evaluate(async (target) => {
        try {
          await fetch(target, { credentials: 'omit', cache: 'no-store' });
          return 'reached';
        } catch {
          return 'blocked';
        }
      }, url);
    // Takes the connect-src part out of each policy tag in the document, in order; a policy
    // without one gives an empty string.
    const policies = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
          (meta) => (meta as HTMLMetaElement).content.match(/connect-src [^;]*/)?.[0] ?? '',
        ),
      );
    // A browser enforces the policies together, so a request must satisfy both. The first allows
    // https in general, and the second narrows that to the page's own origin while sync is off.
    await expect
      .poll(policies)
      .toEqual(["connect-src 'self' data: blob: https:", "connect-src 'self' data: blob:"]);
    expect(await reach(`${elsewhere}/x`)).toBe('blocked');
    expect(await reach(`${dav.url}folder.json`)).toBe('blocked');

    await turnOn(page, fieldsOf(dav, davAccount));
    await page.reload();
    await appReady(page);
    await expect
      .poll(policies)
      .toEqual([
        "connect-src 'self' data: blob: https:",
        `connect-src 'self' data: blob: ${dav.origin}`,
      ]);
    expect(await reach(`${elsewhere}/x`)).toBe('blocked');
    expect(await reach(`${dav.url}folder.json`)).toBe('reached');
    await syncedNow(page);

    // Another folder's origin: the page loads afresh to let that one through, and no other.
    await openSettings(page);
    // The address can be edited only while sync is off, so sync is turned off before another
    // folder is entered.
    await page.locator('#syncOff').click();
    await expect(page.locator('#syncOn')).toBeVisible();
    await page.locator('#syncUrl').fill(`${elsewhere}/pemo/`);
    await page.locator('#syncPassword').fill(davAccount.password);
    await page.locator('#syncPassphrase').fill(PASSPHRASE);
    await page.locator('#syncOn').click();
    await expect(status(page)).toHaveText(RELOADED, { timeout: 30_000 });
    await expect(page.locator('#syncUrl')).toHaveValue(`${elsewhere}/pemo/`);
    await expect(page.locator('#syncPassword')).toHaveValue('');
    await expect(page.locator('#syncPassphrase')).toHaveValue('');
    await expect
      .poll(policies)
      .toEqual([
        "connect-src 'self' data: blob: https:",
        `connect-src 'self' data: blob: ${elsewhere}`,
      ]);
    // The new origin takes the place of the old one and is not added to it, so the folder used
    // until now is out of reach again.
    expect(await reach(`${elsewhere}/x`)).toBe('reached');
    expect(await reach(`${dav.url}folder.json`)).toBe('blocked');
    // Not a secret in the tab's storage.
    const session = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    expect(session).not.toContain(davAccount.password);
    expect(session).not.toContain(PASSPHRASE);
  });

  test('a server that answers without CORS headers is told apart from one that cannot be reached, and pointed to the guide', async ({
    browser,
    baseURL,
    davAccount,
    allowOrigin,
  }) => {
    // A server of its own beside the fixture's, with the same account but no CORS headers, so the
    // test has to shut it down itself.
    const bare = await startDav(davAccount, { appOrigin: new URL(baseURL!).origin, cors: false });
    allowOrigin(bare.origin);
    try {
      const laptop = await openDevice(browser);
      await askToTurnOn(laptop.page, fieldsOf(bare, davAccount));
      await expect(status(laptop.page)).toHaveText(
        '同步失败：服务器有应答，但不允许本应用访问（缺少 CORS 设置）。请按使用说明里服务器设置一节为它加上。',
        { timeout: 30_000 },
      );
      expect(await bare.files()).toEqual([]);
      // The same filled form is sent once more after the server stops. The address and the secrets
      // are unchanged, so the different message comes from the server's state alone.
      await bare.stop();
      await laptop.page.locator('#syncOn').click();
      await expect(status(laptop.page)).toHaveText(UNREACHABLE, { timeout: 30_000 });
    } finally {
      // Runs after a failed check as well, so the extra server does not outlive the test.
      await bare.close();
    }
  });

  test('an app password revoked on the server stops sync with its message; the records stay and go out with the new one', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const laptop = await openDevice(browser);
    await turnOn(laptop.page, fieldsOf(dav, davAccount));
    await writeNote(laptop.page, '撤销密码之前写的');
    await syncedNow(laptop.page);

    // The device still holds the old password, so its next run is refused by the server while the
    // folder itself is unchanged.
    await dav.setPassword('a-new-app-password');
    await writeNote(laptop.page, '撤销密码之后写的');
    expect(await syncNow(laptop.page)).toBe('同步失败：用户名或应用密码不对。');
    await goToPage(laptop.page, 'notes');
    await expect(note(laptop.page)).toHaveValue('撤销密码之后写的');
    // The note written while sync was refused must be in the device's storage and not just on the
    // screen.
    await laptop.page.reload();
    await appReady(laptop.page);
    await goToPage(laptop.page, 'notes');
    await expect(note(laptop.page)).toHaveValue('撤销密码之后写的');

    // Turned off and on again with the new app password, the note written meanwhile goes out.
    await openSettings(laptop.page);
    // The connection fields cannot be edited while sync is on, so a new password can be entered
    // only after turning it off.
    await laptop.page.locator('#syncOff').click();
    await expect(laptop.page.locator('#syncOn')).toBeVisible();
    await closeSettings(laptop.page);
    // Off but resumable: the restore dialog says what a restore does once sync is on again.
    await laptop.page.locator('#iphoneToolsToggle').click();
    await laptop.page.locator('#restoreVisibleBtn').click();
    await expect(laptop.page.locator('#migrateSyncNote')).toHaveText(RESTORE_NOTE_KNOWN);
    await laptop.page.locator('#migrateClose').click();
    await expect(laptop.page.locator('#migrateDialog')).toBeHidden();
    const renewed = { ...fieldsOf(dav, davAccount), password: 'a-new-app-password' };
    // The folder already exists, so the passphrase opens it and no confirmation is asked for. The
    // phone below then has to find the note written during the refusal.
    await turnOn(laptop.page, renewed);
    const phone = await openDevice(browser);
    await turnOn(phone.page, renewed);
    await goToPage(phone.page, 'notes');
    await expect(note(phone.page)).toHaveValue('撤销密码之后写的');
  });

  test('the server stopped in the middle of a push and started again: nothing lost, nothing doubled', async ({
    browser,
    dav,
    davAccount,
  }) => {
    const fields = fieldsOf(dav, davAccount);
    const [laptop, phone] = await twoDevices(browser, fields);

    // The second file of the next push reaches the server, whose answer is then lost with it.
    let puts = 0;
    let stopped = false;
    await laptop.context.route(`${dav.origin}/**`, async (route) => {
      // The first PUT passes and leaves the count at 1; the second makes it 2 and triggers the
      // stop. After that `stopped` ends the condition early, so later uploads go through
      // untouched.
      if (route.request().method() === 'PUT' && !stopped && ++puts === 2) {
        // Set before the first wait, so an upload running at the same time cannot trigger a second
        // stop.
        stopped = true;
        // Carries the request out for real, so the server has stored the file before it stops. The
        // abort then hides that from the laptop, which must be able to send the same file again.
        await route.fetch();
        await dav.stop();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await writeNote(laptop.page, '断电前写的日记');
    await addTodo(laptop.page, '修路由器');
    await addPhotos(laptop.page, ['路由器.png', '网线.png']);
    expect(await syncNow(laptop.page)).toBe(UNREACHABLE);
    // Proves that the run was cut at the second upload and did not fail for some other reason
    // before it.
    expect(stopped).toBe(true);

    await dav.start();
    await syncedNow(laptop.page);
    await syncedNow(phone.page);
    await goToPage(phone.page, 'notes');
    await expect(note(phone.page)).toHaveValue('断电前写的日记');
    await expect.poll(() => shownPictureWidths(phone.page)).toEqual([160, 200]);
    await goToPage(phone.page, 'tasks');
    await expect(todoTexts(phone.page).filter({ hasText: '修路由器' })).toHaveCount(1);
    // Two photos, two files: sending again after the lost answer must not have stored a picture
    // twice.
    expect((await folderKinds(dav)).p).toBe(2);

    // Nothing the laptop holds was lost either, and another round changes nothing.
    await syncedNow(laptop.page);
    await goToPage(laptop.page, 'notes');
    await expect(note(laptop.page)).toHaveValue('断电前写的日记');
    await expect(photoCards(laptop.page)).toHaveCount(2);
    await goToPage(laptop.page, 'tasks');
    await expect(todoTexts(laptop.page).filter({ hasText: '修路由器' })).toHaveCount(1);
  });

  /** Something done to a batch file in the folder, given another sealed file of the folder. */
  type Harm = (server: DavServer, file: string, other: string) => Promise<void>;
  // A label, the harm done and the kind the phone must report. A valid batch copied over another
  // counts as damaged too, so the content has to match the name it lies under.
  const harms: Array<[string, Harm, ProblemKind]> = [
    ['tampered with', (server, file) => server.tamper(file), 'damaged'],
    ['cut short', (server, file) => server.truncate(file), 'damaged'],
    [
      'replayed under another name',
      async (server, file, other) => server.write(file, await server.read(other)),
      'damaged',
    ],
    [
      'replaced by junk',
      (server, file) => server.write(file, '<html>not a sealed file</html>'),
      'damaged',
    ],
    [
      'from a newer version',
      async (server, file) => {
        // Changing just the fourth byte to 2 is enough for the file to be reported as newer and
        // not as damaged.
        const bytes = await server.read(file);
        bytes[3] = 2;
        await server.write(file, bytes);
      },
      'newer',
    ],
    [
      'of 65 MiB',
      (server, file) => server.write(file, new Uint8Array(65 * 1024 * 1024)),
      'damaged',
    ],
  ];
  // One test per kind of harm, each with the same course: harm a batch while both devices are
  // offline, let the phone read it alone, then bring the laptop back.
  for (const [what, harm, kind] of harms) {
    test(`a batch file ${what} in the folder: set aside and told, nothing on the device lost, and healed by its writer`, async ({
      browser,
      dav,
      davAccount,
    }) => {
      const fields = fieldsOf(dav, davAccount);
      const [laptop, phone] = await twoDevices(browser, fields);
      await writeNote(phone.page, '手机自己的日记');
      await syncedNow(phone.page);
      await syncedNow(laptop.page);
      // The phone names the writer of a bad file by this short name, so it is read from the
      // laptop's settings while both are still in order.
      const writer = await selfName(laptop.page);

      // Taken before the new to-do is synced, so the batch that carries it can be told from those
      // already there.
      const known = new Set((await dav.files()).map((file) => file.path));
      // The phone is away until the batch is harmed, the laptop until the phone has read it.
      await phone.context.setOffline(true);
      await addTodo(laptop.page, '被改过的待办');
      await syncedNow(laptop.page);
      // With the laptop online it could write its records again before the phone has met the
      // harmed file.
      await laptop.context.setOffline(true);
      const batches = (await dav.files()).filter(
        (file) => file.path.startsWith('l/') && !known.has(file.path),
      );
      expect(batches).toHaveLength(1);
      // An older batch that was already in the folder; the replay case copies its bytes over the
      // new one.
      const other = [...known].find((path) => path.startsWith('l/'))!;
      await harm(dav, batches[0]!.path, other);
      await phone.context.setOffline(false);

      // A file that cannot be read does not make the run fail: it ends with the normal line, and
      // the problem is listed apart from it.
      expect(await syncNow(phone.page)).toMatch(LAST_SYNC);
      await openSettings(phone.page);
      await expect(problems(phone.page)).toHaveText([problemText({ device: writer, kind })]);
      await closeSettings(phone.page);
      await goToPage(phone.page, 'notes');
      await expect(note(phone.page)).toHaveValue('手机自己的日记');
      await goToPage(phone.page, 'tasks');
      // The to-do was in the harmed batch alone, so it must be missing now; its return at the end
      // is then the proof of healing.
      await expect(todoTexts(phone.page).filter({ hasText: '被改过的待办' })).toHaveCount(0);
      await phone.page.reload();
      await appReady(phone.page);
      await goToPage(phone.page, 'notes');
      await expect(note(phone.page)).toHaveValue('手机自己的日记');
      // Remembered: told still, once, and the batch is not tried again.
      await openSettings(phone.page);
      await expect(problems(phone.page)).toHaveText([problemText({ device: writer, kind })]);
      await closeSettings(phone.page);

      // The laptop back: it reads the phone's ask and writes its records again.
      await laptop.context.setOffline(false);
      await syncedNow(laptop.page);
      // The laptop's run has written the records again, and this one fetches them and clears the
      // report.
      await syncedNow(phone.page);
      await goToPage(phone.page, 'tasks');
      await expect(todoTexts(phone.page).filter({ hasText: '被改过的待办' })).toHaveCount(1);
      await openSettings(phone.page);
      await expect(problems(phone.page)).toHaveCount(0);
      await closeSettings(phone.page);
    });
  }
});

/** The batch files the laptop's last sync wrote, given the files there before. */
async function newBatches(dav: DavServer, known: ReadonlySet<string>): Promise<string[]> {
  // Depends on `known` having been read before the sync in question; a list taken afterwards would
  // leave nothing.
  return (await dav.files())
    .map((file) => file.path)
    .filter((path) => path.startsWith('l/') && !known.has(path));
}

const filePaths = async (dav: DavServer) => new Set((await dav.files()).map((file) => file.path));

/** Until the page's own runs have brought it: no button pressed. */
const HEAL_MS = 60_000;

test.describe('a folder that heals by itself', () => {
  // Several waits here may last up to a minute each, which the 90 seconds set above for the other
  // tests would not cover.
  test.describe.configure({ timeout: 180_000 });

  for (const kind of ['nginx', 'apache'] as const) {
    test.describe(`on ${kind}`, () => {
      test.use({ davKind: kind });

      test('one damaged batch, then edits on both devices: both directions go on, the report shows once, and it heals by itself', async ({
        browser,
        dav,
        davAccount,
      }) => {
        const fields = fieldsOf(dav, davAccount);
        const [laptop, phone] = await twoDevices(browser, fields);
        const writer = await selfName(laptop.page);
        const known = await filePaths(dav);
        // The phone is away until the batch is harmed, the laptop while the phone reads it.
        await phone.context.setOffline(true);
        await addTodo(laptop.page, '损坏那一批里的待办');
        await syncedNow(laptop.page);
        await laptop.context.setOffline(true);
        // The laptop sent one to-do since `known` was taken, so the first new batch is the one
        // that carries it.
        const [batch] = await newBatches(dav, known);
        await dav.tamper(batch!);
        await phone.context.setOffline(false);

        // The laptop edits meanwhile.
        await addFilm(laptop.page, '损坏之后笔记本上的电影');
        await writeNote(phone.page, '损坏之后手机上的日记');
        expect(await syncNow(phone.page)).toMatch(LAST_SYNC);
        // A second run over the same damaged file: the report must still hold exactly one line,
        // not two.
        expect(await syncNow(phone.page)).toMatch(LAST_SYNC);
        await openSettings(phone.page);
        await expect(problems(phone.page)).toHaveText([
          problemText({ device: writer, kind: 'damaged' }),
        ]);
        await expect(status(phone.page)).toHaveText(LAST_SYNC);
        await closeSettings(phone.page);

        // Back online, nothing pressed: the phone's note reaches the laptop, the laptop's film
        // and its records written again reach the phone, and the report goes.
        await laptop.context.setOffline(false);
        await goToPage(laptop.page, 'notes');
        // From here on no test step starts a sync. The pages are merely opened, and the waits give
        // the devices' own runs time to do the exchange.
        await expect(note(laptop.page)).toHaveValue('损坏之后手机上的日记', { timeout: HEAL_MS });
        await goToPage(phone.page, 'notes');
        await expect(shelfTitles(phone.page)).toHaveText(['损坏之后笔记本上的电影'], {
          timeout: HEAL_MS,
        });
        await goToPage(phone.page, 'tasks');
        await expect(todoTexts(phone.page).filter({ hasText: '损坏那一批里的待办' })).toHaveCount(
          1,
          { timeout: HEAL_MS },
        );
        await openSettings(phone.page);
        await expect(problems(phone.page)).toHaveCount(0, { timeout: HEAL_MS });
        await expect(status(phone.page)).toHaveText(LAST_SYNC);
        await closeSettings(phone.page);
        await openSettings(laptop.page);
        await expect(problems(laptop.page)).toHaveCount(0);
        await expect(status(laptop.page)).toHaveText(LAST_SYNC);
        await closeSettings(laptop.page);
      });
    });
  }

  for (const kind of ['lighttpd', 'rclone'] as const) {
    test.describe(`on ${kind}`, () => {
      test.use({ davKind: kind });

      test('a deleted batch and a folder put back to an earlier copy: the devices write again what it lacks, and a third device joining gets everything', async ({
        browser,
        dav,
        davAccount,
      }) => {
        const fields = fieldsOf(dav, davAccount);
        const [laptop, phone] = await twoDevices(browser, fields);
        await writeNote(laptop.page, '备份之前的日记');
        await syncedNow(laptop.page);
        await syncedNow(phone.page);
        // The copy holds the first note but neither the to-do nor the film nor the second note, so
        // these can return only from the devices.
        const copy = await dav.copyFolder();

        // A batch lost before the phone read it.
        const writer = await selfName(laptop.page);
        const known = await filePaths(dav);
        await phone.context.setOffline(true);
        await addTodo(laptop.page, '丢掉的那一批里的待办');
        await syncedNow(laptop.page);
        await laptop.context.setOffline(true);
        const [batch] = await newBatches(dav, known);
        // The laptop is offline and the phone has not read the batch yet, so at this moment the
        // laptop alone holds the to-do.
        await dav.remove(batch!);
        await phone.context.setOffline(false);
        expect(await syncNow(phone.page)).toMatch(LAST_SYNC);
        await openSettings(phone.page);
        // A file that is gone is reported as missing, unlike a harmed one, but the run still ends
        // normally and the remedy is the same: its writer sends the records again.
        await expect(problems(phone.page)).toHaveText([
          problemText({ device: writer, kind: 'missing' }),
        ]);
        await closeSettings(phone.page);
        await laptop.context.setOffline(false);
        await goToPage(phone.page, 'tasks');
        await expect(todoTexts(phone.page).filter({ hasText: '丢掉的那一批里的待办' })).toHaveCount(
          1,
          { timeout: HEAL_MS },
        );

        // More on both, then the server is put back to the copy made before all of it.
        await addFilm(phone.page, '备份之后的电影');
        await syncedNow(phone.page);
        await writeNote(laptop.page, '备份之后的日记');
        await syncedNow(laptop.page);
        await syncedNow(phone.page);
        await dav.putBack(copy);

        // The tablet joins a folder that is behind the other two. What it shows below cannot come
        // from the copy, so the laptop or the phone must have written it again.
        const tablet = await openDevice(browser);
        await turnOn(tablet.page, fields);
        await goToPage(tablet.page, 'notes');
        await expect(note(tablet.page)).toHaveValue('备份之后的日记', { timeout: HEAL_MS });
        await expect(shelfTitles(tablet.page)).toHaveText(['备份之后的电影'], {
          timeout: HEAL_MS,
        });
        await goToPage(tablet.page, 'tasks');
        await expect(
          todoTexts(tablet.page).filter({ hasText: '丢掉的那一批里的待办' }),
        ).toHaveCount(1, { timeout: HEAL_MS });
        // The two older devices must settle as well: no report may remain on any of the three.
        for (const device of [laptop, phone, tablet]) {
          await openSettings(device.page);
          await expect(problems(device.page)).toHaveCount(0, { timeout: HEAL_MS });
          await expect(status(device.page)).toHaveText(LAST_SYNC, { timeout: HEAL_MS });
          await closeSettings(device.page);
        }
      });
    });
  }
});

// Runs the core tests once for each remaining kind of server. Apache is left out here; the first
// describe block calls `coreTests` without naming a kind.
for (const kind of DAV_KINDS.filter((kind) => kind !== 'apache')) {
  test.describe(`sync through a WebDAV folder on ${kind}`, () => {
    test.use({ davKind: kind });
    coreTests();
  });
}
