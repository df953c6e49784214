/** The settings dialog: about, privacy, where the records are, sync, backup and restore. */
import { storageNote } from '../diary/store/storage-note';
import { buildSyncSection } from './sync-settings';
import { buildStorageSection, wireStorageUse } from './storage-use';
import { el } from './element';
import { buildNotedErrors, showNotedErrors } from './noted-errors';
import { chooseTheme, isThemeChoice, storedTheme, type ThemeChoice } from '../shared/theme';

/**
 * The order here is the order of the options in the list.
 */
const THEME_LABELS: ReadonlyArray<readonly [ThemeChoice, string]> = [
  ['system', '跟随系统'],
  ['light', '浅色'],
  ['dark', '深色'],
];

/** System, light or dark, kept on this device. */
function themeField(): HTMLLabelElement {
  const choice = el(
    'select',
    { id: 'themeChoice' },
    THEME_LABELS.map(([value, text]) => el('option', { value, textContent: text })),
  );
  // Set after the options exist, because a select can take on only a value that one of its options
  // has. The storage is passed as a function, so window.localStorage, whose mere access can throw,
  // is not touched until that function is called.
  choice.value = storedTheme(() => window.localStorage);
  choice.addEventListener('change', () => {
    // The value of a select is a plain string; the guard narrows it to a theme choice before it is
    // applied.
    if (isThemeChoice(choice.value)) chooseTheme(document, () => window.localStorage, choice.value);
  });
  return el('label', { className: 'field settings-theme' }, [
    el('span', { textContent: '外观' }),
    choice,
  ]);
}

/**
 * Forwards to a button that already exists elsewhere on the page, so its own handler does the
 * work. If no element has the id, nothing happens.
 */
function press(id: string): void {
  document.getElementById(id)?.click();
}

/**
 * A code serves both as the data-ui-lang value and as a prefix of the page's lang attribute, so
 * "zh" also matches "zh-CN".
 */
const LANGUAGES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['zh', '中文'],
  ['en', 'EN'],
  ['ko', '한국어'],
  ['ja', '日本語'],
];

/**
 * The language choice, also here where settings are looked for. Each button presses its twin in
 * the tools menu, which the language script wired at start; the script keeps `aria-pressed`.
 */
function languageChoice(): HTMLElement {
  const group = el('div', { className: 'lang-group settings-lang' });
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Language / 语言 / 언어 / 言語');
  for (const [code, name] of LANGUAGES) {
    const button = el('button', { type: 'button', textContent: name });
    button.dataset.uiLang = code;
    button.setAttribute(
      'aria-pressed',
      document.documentElement.lang.startsWith(code) ? 'true' : 'false',
    );
    // The twin is looked up at click time and only inside the tools menu. These buttons carry the
    // same data-ui-lang, so a search of the whole page could find this very button and click it
    // again without end.
    button.addEventListener('click', () =>
      document
        .querySelector<HTMLElement>(`#iphoneToolsMenu [data-ui-lang="${CSS.escape(code)}"]`)
        ?.click(),
    );
    group.append(button);
  }
  return group;
}

function pageLink(text: string, href: string): HTMLAnchorElement {
  return el('a', { href, target: '_blank', rel: 'noopener noreferrer', textContent: text });
}

/**
 * Builds the dialog closed and adds it to the body. An earlier one is removed first, so its ids
 * stay unique and a lookup by id cannot land in a stale dialog.
 */
export function buildSettings(): HTMLDialogElement {
  document.getElementById('appSettings')?.remove();
  const dialog = el('dialog', { id: 'appSettings', className: 'app-dialog settings-dialog' });
  dialog.setAttribute('aria-labelledby', 'appSettingsTitle');

  const backup = el('button', { type: 'button', id: 'settingsBackup', textContent: '导出备份' });
  const restore = el('button', { type: 'button', id: 'settingsRestore', textContent: '恢复备份' });
  const close = el('button', { type: 'button', id: 'closeSettings', textContent: '关闭' });

  const heading = el('h2', { id: 'appSettingsTitle', textContent: 'PEMO日程本' });
  // Opening lands here, not in a text field of the sync section: no keyboard pops up.
  heading.tabIndex = -1;
  dialog.append(
    heading,
    el('p', { textContent: '版本 1.1.0 · 给每天一点空间。' }),
    el('p', { id: 'appStorageStatus', className: 'storage-status' }),
    el('p', {
      textContent:
        '无需账号，无广告，无分析追踪。日记、项目和待办保存在设备上；只有你开启同步后，记录才会加密发送到你自己的服务器。照片随 JSON 备份导出；日历提醒由手机系统日历执行。',
    }),
    languageChoice(),
    el('p', {
      textContent:
        '换手机前，请导出 JSON；在新设备选择「恢复备份」。备份文件含你的记录，请妥善保管。',
    }),
    themeField(),
    buildStorageSection(),
    buildSyncSection(),
    el('p', { className: 'settings-links' }, [
      pageLink('隐私说明', './privacy.html'),
      ' · ',
      pageLink('使用帮助', './help.html'),
    ]),
    buildNotedErrors(),
    el('div', { className: 'dialog-actions' }, [backup, restore, close]),
  );
  document.body.append(dialog);
  // The paragraph was appended just above, so the lookup cannot come back empty. It gets the note
  // as it stands at build time.
  dialog.querySelector('#appStorageStatus')!.textContent = storageNote();

  backup.addEventListener('click', () => {
    // Closed before the press: while a modal dialog is open the rest of the page is inert, and
    // whatever the pressed button shows there could not be used.
    dialog.close();
    press('exportBtn');
  });
  restore.addEventListener('click', () => {
    dialog.close();
    press('importBtn');
  });
  close.addEventListener('click', () => dialog.close());
  return dialog;
}

/** The tools menu's entries that belong to the start-up unit. */
export function wireSettingsEntries(dialog: HTMLDialogElement): void {
  document.getElementById('settingsBtn')?.addEventListener('click', () => {
    // showModal can throw on a dialog that is already open, so opening is skipped then. The list
    // of noted errors is refreshed just before showing, since errors may have been added after the
    // dialog was built.
    if (!dialog.open) {
      showNotedErrors();
      dialog.showModal();
    }
    // Outside the check, so choosing the entry again also brings the focus back to the heading,
    // which its tabIndex of -1 makes focusable from script.
    dialog.querySelector<HTMLElement>('#appSettingsTitle')?.focus();
  });
  // Restoring from the tools menu goes straight to the import button, without opening the settings
  // dialog.
  document.getElementById('restoreVisibleBtn')?.addEventListener('click', () => press('importBtn'));
  wireStorageUse();
}
