/**
 * The sync section of the settings dialog and the kept versions it shows, in the dialog and
 * beside the day's note. The views know nothing of sync: the note's block is put into the page
 * from here and kept there as the day changes.
 */
import { noteError } from '../shared/error-sink';
import {
  changeSyncPassphrase,
  keptVersions,
  letGo,
  onKeptVersions,
  onSyncStatus,
  startSync,
  syncNow,
  syncStatus,
  takeBack,
  turnOffSync,
  turnOnSync,
} from '../sync';
import type { KeptVersion, SyncFailure, SyncStatus } from '../sync/types';
import { getData } from '../diary/store/store';
import type { RecordDocument } from '../diary/store/document';
import { toast } from '../diary/shell/toast';
import { isRecord } from '../shared/values';
import {
  keptNoteText,
  keptPreview,
  keptWhat,
  failureText,
  isFailure,
  CHANGING_PASSPHRASE,
  KEPT_DELETED,
  PASSPHRASE_CHANGED,
  RESTORE_NOTE_KNOWN,
  RESTORE_NOTE_ON,
  problemText,
  selfText,
  statusText,
  type SyncUiState,
  KEPT_FROM_TAB,
  keptLines,
} from './sync-words';
import { el } from './element';
import { sessionStore } from '../platform/storage';

export const KEPT_HERE = '已保存在此设备';
export const TAKE_BACK = '用这个版本';
export const LET_GO = '不要了';
export const OTHER_VERSION = '另一台设备上的版本';
export const NOT_DONE = '没能完成，请稍后再试。';
export const URL_HINT =
  '例如 Nextcloud：https://cloud.example.org/remote.php/dav/files/用户名/PEMO/ 。这个文件夹须先在服务器上建好。';
export const SECRETS_HINT =
  '应用密码让服务器认出你，可在服务器上随时撤销；同步口令只在设备上用来加密，服务器从不知道它。两者请勿相同。';
export const CONFIRM_LABEL = '再输入一次同步口令';
export const LOST_WARNING =
  '请把同步口令记在安全的地方：口令一旦丢失，服务器上的副本就再也无法读取。';
export const CHANGE_PASSPHRASE = '更改同步口令';
export const CURRENT_PASSPHRASE = '当前同步口令';
export const NEW_PASSPHRASE = '新的同步口令';
export const NEW_CONFIRM = '再输入一次新的同步口令';
export const SAVE_PASSPHRASE = '保存新口令';

function field(label: string, input: HTMLInputElement): HTMLLabelElement {
  return el('label', { className: 'field sync-field' }, [
    el('span', { textContent: label }),
    input,
  ]);
}

function input(props: Partial<HTMLInputElement>): HTMLInputElement {
  const node = el('input', props);
  node.autocapitalize = 'off';
  node.spellcheck = false;
  return node;
}

interface Fields {
  url: HTMLInputElement;
  user: HTMLInputElement;
  password: HTMLInputElement;
  passphrase: HTMLInputElement;
  confirm: HTMLInputElement;
  /** The second passphrase and its warning, shown once the folder turns out to be new. */
  confirmBox: HTMLDivElement;
  change: HTMLButtonElement;
  changeBox: HTMLDivElement;
  oldPassphrase: HTMLInputElement;
  newPassphrase: HTMLInputElement;
  newConfirm: HTMLInputElement;
  changeSave: HTMLButtonElement;
  changeStatus: HTMLParagraphElement;
  on: HTMLButtonElement;
  now: HTMLButtonElement;
  off: HTMLButtonElement;
  status: HTMLParagraphElement;
  problems: HTMLUListElement;
  self: HTMLParagraphElement;
  kept: HTMLUListElement;
}

const ui: SyncUiState = { connecting: false, refused: null };
/** The folder turned out to be new: the passphrase is asked for twice. */
let newFolder = false;
/** The form as it was when the page reloaded to let its server through. */
const RESUME = 'pemo-sync-resume';

/** After that reload: the settings open again on the form, the secrets to be typed again. */
function resumeForm(): void {
  let saved: unknown;
  try {
    const text = sessionStore().getItem(RESUME);
    if (!text) return;
    sessionStore().setItem(RESUME, '');
    saved = JSON.parse(text);
  } catch {
    return;
  }
  if (!fields || syncStatus().on || !isRecord(saved)) return;
  const f = fields;
  if (typeof saved.url === 'string') f.url.value = saved.url;
  if (typeof saved.user === 'string') f.user.value = saved.user;
  ui.refused = 'reload';
  document.getElementById('settingsBtn')?.click();
  showStatus();
  f.password.focus();
}
let fields: Fields | null = null;
/** The texts last written, so an unchanged line costs no page change (and no translation). */
let shownStatus = '';
let shownOn: boolean | null = null;
let shownProblems = '';

/** The live document, or null once it is gone (a test's reset after the start). */
function liveDocument(): RecordDocument | null {
  try {
    return getData();
  } catch {
    // no document is the answer here, not a fault
    return null;
  }
}

/** The record this device holds now under a kept version's address, for its name. */
export function currentRecord(kept: KeptVersion): unknown {
  const list = liveDocument()?.[kept.c];
  if (!Array.isArray(list) || !kept.k) return undefined;
  return list.find((item) => isRecord(item) && String(item.id) === kept.k);
}

function showStatus(status: SyncStatus = syncStatus()): void {
  if (!fields) return;
  const f = fields;
  const text = statusText(status, ui, Date.now());
  if (text !== shownStatus || f.status.textContent === '') {
    f.status.textContent = text;
    shownStatus = text;
  }
  const failed = ui.connecting
    ? false
    : status.on
      ? !!status.failure
      : !!ui.refused && isFailure(ui.refused);
  f.status.classList.toggle('is-error', failed);
  showProblems(f, status);
  if (shownOn !== status.on) {
    shownOn = status.on;
    for (const secret of [f.password, f.passphrase, f.confirm]) {
      // Never the secret itself: only that it is kept.
      secret.value = '';
      secret.placeholder = status.on ? KEPT_HERE : '';
    }
    if (status.on) {
      f.url.value = status.url ?? f.url.value;
      f.user.value = status.user ?? f.user.value;
    }
  }
  for (const box of [f.url, f.user, f.password, f.passphrase, f.confirm]) {
    box.readOnly = status.on || ui.connecting;
  }
  f.confirmBox.hidden = status.on || !newFolder;
  f.change.hidden = !status.on;
  if (!status.on) f.changeBox.hidden = true;
  f.on.hidden = status.on;
  f.now.hidden = !status.on;
  f.off.hidden = !status.on;
  f.on.disabled = ui.connecting;
  f.now.disabled = ui.connecting || status.running;
  f.off.disabled = ui.connecting;
}

/** Other devices' files set aside: each told in one line until it heals, redrawn on change only. */
function showProblems(f: Fields, status: SyncStatus): void {
  const lines = status.on ? (status.problems ?? []).map(problemText) : [];
  const self = status.on && status.self ? selfText(status.self) : '';
  const key = JSON.stringify([lines, self]);
  if (key === shownProblems) return;
  shownProblems = key;
  f.problems.replaceChildren(...lines.map((text) => el('li', { textContent: text })));
  f.problems.hidden = lines.length === 0;
  f.self.textContent = self;
  f.self.hidden = self === '';
}

async function turnOn(): Promise<void> {
  if (!fields || ui.connecting) return;
  const f = fields;
  ui.connecting = true;
  ui.refused = null;
  showStatus();
  let refused: SyncFailure | null;
  try {
    refused = await turnOnSync({
      url: f.url.value.trim(),
      user: f.user.value.trim(),
      password: f.password.value,
      passphrase: f.passphrase.value,
      ...(newFolder ? { confirm: f.confirm.value } : {}),
    });
  } catch (error) {
    // not an answer of the server's (those come back as a failure): a fault of the app's own
    noteError(error, 'sync:connect');
    refused = 'internal';
  }
  if (refused === 'reload') {
    // The address and the user survive the reload in this tab; the secrets are typed again.
    try {
      sessionStore().setItem(
        RESUME,
        JSON.stringify({ url: f.url.value.trim(), user: f.user.value.trim() }),
      );
    } catch {
      // typed again too
    }
    location.reload();
    return;
  }
  ui.connecting = false;
  ui.refused = refused;
  if (refused === 'confirm') newFolder = true;
  if (!refused) {
    newFolder = false;
    f.password.value = '';
    f.passphrase.value = '';
    f.confirm.value = '';
  }
  showStatus();
  // On a phone the line may sit below the keyboard or the fold: it is what the user waits for.
  f.status.scrollIntoView?.({ block: 'nearest' });
  if (refused === 'confirm') f.confirm.focus();
}

async function changePassphrase(): Promise<void> {
  if (!fields) return;
  const f = fields;
  f.changeSave.disabled = true;
  f.changeStatus.textContent = CHANGING_PASSPHRASE;
  f.changeStatus.classList.remove('is-error');
  let refused: SyncFailure | null;
  try {
    refused = await changeSyncPassphrase(
      f.oldPassphrase.value,
      f.newPassphrase.value,
      f.newConfirm.value,
    );
  } catch {
    refused = 'server';
  }
  f.changeSave.disabled = false;
  f.changeStatus.textContent = refused ? failureText(refused) : PASSPHRASE_CHANGED;
  f.changeStatus.classList.toggle('is-error', !!refused);
  if (!refused) {
    for (const box of [f.oldPassphrase, f.newPassphrase, f.newConfirm]) box.value = '';
  }
  f.changeStatus.scrollIntoView?.({ block: 'nearest' });
}

async function turnOff(): Promise<void> {
  if (!fields) return;
  ui.refused = null;
  fields.off.disabled = true;
  try {
    await turnOffSync();
  } finally {
    showStatus();
  }
}

async function runNow(): Promise<void> {
  if (!fields) return;
  fields.now.disabled = true;
  try {
    await syncNow();
  } catch (error) {
    // the status line tells what the run found
    noteError(error, 'sync:now');
  } finally {
    showStatus();
  }
}

/** Both buttons of a kept version, which answer once and stay disabled while they work. */
export function keptButtons(kept: KeptVersion): HTMLDivElement {
  const take = el('button', {
    type: 'button',
    className: 'sync-kept-take',
    textContent: TAKE_BACK,
  });
  const drop = el('button', { type: 'button', className: 'sync-kept-let-go', textContent: LET_GO });
  const act = async (run: (id: string) => Promise<void>) => {
    take.disabled = drop.disabled = true;
    try {
      await run(kept.id);
    } catch (error) {
      noteError(error, 'sync:kept');
      toast(NOT_DONE);
      take.disabled = drop.disabled = false;
    }
  };
  take.addEventListener('click', () => void act(takeBack));
  drop.addEventListener('click', () => void act(letGo));
  return el('div', { className: 'sync-kept-actions' }, [take, drop]);
}

function showKept(kept: readonly KeptVersion[] = keptVersions()): void {
  if (!fields) return;
  const list = fields.kept;
  list.replaceChildren(
    ...kept.map((version) =>
      el('li', { className: 'sync-kept-item' }, [
        el('p', {
          className: 'sync-kept-what',
          textContent: keptWhat(version, currentRecord(version)),
        }),
        keptContent(version, currentRecord(version)),
        keptButtons(version),
      ]),
    ),
  );
  list.hidden = kept.length === 0;
}

function preview(version: KeptVersion): HTMLParagraphElement {
  const node = el('p', { className: 'sync-kept-preview', textContent: keptPreview(version) });
  // The user's own words are never translated; the deleted note is a text of ours.
  if (version.value !== undefined) node.dataset.userText = '';
  return node;
}

/**
 * What a kept version holds, readable: a to-do's text, state and log, a project's parts that
 * differ from it as it is now (`current`); the start of its words for anything else.
 */
export function keptContent(version: KeptVersion, current?: unknown): HTMLElement {
  const lines = keptLines(version, current);
  if (lines.length === 0) return preview(version);
  return el(
    'div',
    { className: 'sync-kept-lines' },
    lines.map((line) => {
      const words = el('span', { className: 'sync-kept-line', textContent: line.text });
      if (line.user) words.dataset.userText = '';
      const parts: Node[] = [words];
      if (line.state) {
        parts.push(el('span', { className: 'sync-kept-state', textContent: line.state }));
      }
      return el('p', {}, parts);
    }),
  );
}

/** The heading of a kept version: from another device, or from another tab of this one. */
export function keptHeading(version: KeptVersion): string {
  return version.from === 'tab' ? KEPT_FROM_TAB : OTHER_VERSION;
}

/** The sync section; it follows the engine from the moment it is built. */
export function buildSyncSection(): HTMLFormElement {
  const f: Fields = {
    url: input({
      type: 'url',
      id: 'syncUrl',
      placeholder: 'https://…',
      inputMode: 'url',
    }),
    user: input({ type: 'text', id: 'syncUser', autocomplete: 'username' }),
    password: input({ type: 'password', id: 'syncPassword', autocomplete: 'new-password' }),
    passphrase: input({ type: 'password', id: 'syncPassphrase', autocomplete: 'new-password' }),
    confirm: input({ type: 'password', id: 'syncConfirm', autocomplete: 'new-password' }),
    confirmBox: el('div', { className: 'sync-confirm', hidden: true }),
    change: el('button', { type: 'button', id: 'syncChange', textContent: CHANGE_PASSPHRASE }),
    changeBox: el('div', { className: 'sync-change', hidden: true }),
    oldPassphrase: input({
      type: 'password',
      id: 'syncOldPassphrase',
      autocomplete: 'current-password',
    }),
    newPassphrase: input({
      type: 'password',
      id: 'syncNewPassphrase',
      autocomplete: 'new-password',
    }),
    newConfirm: input({ type: 'password', id: 'syncNewConfirm', autocomplete: 'new-password' }),
    changeSave: el('button', {
      type: 'button',
      id: 'syncChangeSave',
      textContent: SAVE_PASSPHRASE,
    }),
    changeStatus: el('p', { id: 'syncChangeStatus', className: 'sync-status' }),
    // Enter in a field turns sync on: the one submit button of the section's form
    on: el('button', {
      type: 'submit',
      id: 'syncOn',
      className: 'primary',
      textContent: '开启同步',
    }),
    now: el('button', { type: 'button', id: 'syncNow', textContent: '立即同步' }),
    off: el('button', { type: 'button', id: 'syncOff', textContent: '关闭同步' }),
    status: el('p', { id: 'syncStatus', className: 'sync-status' }),
    problems: el('ul', { id: 'syncProblems', className: 'sync-problems', hidden: true }),
    self: el('p', { id: 'syncSelf', className: 'sync-hint', hidden: true }),
    kept: el('ul', { id: 'syncKept', className: 'sync-kept' }),
  };
  f.status.setAttribute('role', 'status');
  f.status.setAttribute('aria-live', 'polite');
  // A form, so that the browser's password keeper knows the fields; the engine checks the
  // address, in its own words, rather than the browser's form check.
  const section = el('form', { className: 'sync-settings', noValidate: true }, [
    el('h3', { id: 'syncTitle', textContent: '同步' }),
    el('p', {
      textContent:
        '同步默认关闭，开启后才会连接你的服务器。记录在此设备上加密后才上传。请使用可以随时撤销的应用密码，不要用账号密码。',
    }),
    field('服务器文件夹地址', f.url),
    el('p', { className: 'sync-hint', id: 'syncUrlHint', textContent: URL_HINT }),
    field('用户名', f.user),
    field('应用密码', f.password),
    field('同步口令', f.passphrase),
    el('p', { className: 'sync-hint', id: 'syncSecretsHint', textContent: SECRETS_HINT }),
    f.confirmBox,
    el('div', { className: 'sync-actions' }, [f.on, f.now, f.off, f.change]),
    f.status,
    f.problems,
    f.self,
    f.changeBox,
    f.kept,
  ]);
  f.confirmBox.append(
    field(CONFIRM_LABEL, f.confirm),
    el('p', { className: 'sync-warning', textContent: LOST_WARNING }),
  );
  f.changeBox.append(
    field(CURRENT_PASSPHRASE, f.oldPassphrase),
    field(NEW_PASSPHRASE, f.newPassphrase),
    field(NEW_CONFIRM, f.newConfirm),
    el('p', { className: 'sync-warning', textContent: LOST_WARNING }),
    el('div', { className: 'sync-actions' }, [f.changeSave]),
    f.changeStatus,
  );
  f.changeStatus.setAttribute('role', 'status');
  f.changeStatus.setAttribute('aria-live', 'polite');
  f.url.setAttribute('aria-describedby', 'syncUrlHint');
  f.passphrase.setAttribute('aria-describedby', 'syncSecretsHint');
  section.setAttribute('aria-labelledby', 'syncTitle');
  fields = f;
  shownStatus = '';
  shownOn = null;
  shownProblems = '';
  section.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!syncStatus().on) void turnOn();
    else if (!f.changeBox.hidden) void changePassphrase();
  });
  f.change.addEventListener('click', () => {
    f.changeBox.hidden = !f.changeBox.hidden;
    f.change.setAttribute('aria-expanded', String(!f.changeBox.hidden));
    if (!f.changeBox.hidden) f.oldPassphrase.focus();
  });
  f.change.setAttribute('aria-expanded', 'false');
  f.changeSave.addEventListener('click', () => void changePassphrase());
  f.off.addEventListener('click', () => void turnOff());
  f.now.addEventListener('click', () => void runNow());
  // A correction after a refusal starts afresh: the old reason no longer holds.
  section.addEventListener('input', (event) => {
    if (f.changeBox.contains(event.target as Node)) return;
    if (!ui.refused || ui.refused === 'confirm') return;
    ui.refused = null;
    showStatus();
  });
  showStatus();
  showKept();
  return section;
}

let noteBlock: { id: string; node: HTMLElement } | null = null;

function keptNoteBlock(kept: KeptVersion): HTMLElement {
  const body =
    kept.value === undefined
      ? el('p', { className: 'sync-kept-gone', textContent: KEPT_DELETED })
      : el('textarea', { className: 'sync-kept-text', readOnly: true, rows: 4 });
  if (body instanceof HTMLTextAreaElement) {
    body.value = keptNoteText(kept);
    body.setAttribute('aria-label', OTHER_VERSION);
  }
  const block = el('section', { className: 'sync-kept-note' }, [
    el('h3', { textContent: keptHeading(kept) }),
    body,
    keptButtons(kept),
  ]);
  block.setAttribute('aria-label', keptHeading(kept));
  return block;
}

/**
 * The selected day's kept note below the note itself (the newest, when there are several), or
 * nothing. A block already in its place is left as it is, so a redraw of the day costs nothing.
 */
function showKeptNote(kept: readonly KeptVersion[] = keptVersions()): void {
  const day = liveDocument()?.selectedDate;
  const mine = kept
    .filter((version) => version.c === 'journal' && version.k === day)
    .sort((a, b) => b.keptAt - a.keptAt)[0];
  const area = document.getElementById('journalText');
  if (!day || !mine || !area) {
    noteBlock?.node.remove();
    noteBlock = null;
    return;
  }
  if (noteBlock?.id !== mine.id) {
    noteBlock?.node.remove();
    noteBlock = { id: mine.id, node: keptNoteBlock(mine) };
  }
  if (area.nextElementSibling !== noteBlock.node) area.after(noteBlock.node);
}

let restoreNoteShown = RESTORE_NOTE_ON;

/**
 * The restore dialog says what a restore does on the other devices while sync is on, and on a
 * device whose sync is off but resumable, where the restore is kept as edits for then.
 */
function showRestoreNote(status: SyncStatus = syncStatus()): void {
  const note = document.getElementById('migrateSyncNote');
  if (!note) return;
  note.hidden = !status.on && !status.known;
  const text = status.on ? RESTORE_NOTE_ON : RESTORE_NOTE_KNOWN;
  if (note.hidden || text === restoreNoteShown) return;
  note.textContent = text;
  restoreNoteShown = text;
}

function refreshClock(): void {
  if (document.visibilityState === 'visible') showStatus();
}

/** Follows the engine's status and kept versions, and the selected day for the note's block. */
export function wireSync(): void {
  // What this device kept from an earlier run is read from its database after the start.
  void startSync().then(() => {
    showStatus();
    showKept();
    showKeptNote();
    showRestoreNote();
    resumeForm();
  });
  onSyncStatus((status) => {
    showStatus(status);
    showRestoreNote(status);
  });
  onKeptVersions((kept) => {
    showKept(kept);
    showKeptNote(kept);
  });
  window.addEventListener('pemo:day', () => showKeptNote());
  // "today" in the last sync's time moves on while the page sleeps
  document.addEventListener('visibilitychange', refreshClock);
  document.getElementById('settingsBtn')?.addEventListener('click', () => showStatus());
  showKeptNote();
}
