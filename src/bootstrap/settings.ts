/** The settings dialog: about, privacy, where the records are, sync, backup and restore. */
import { storageNote } from '../diary/store/storage-note';
import { buildSyncSection } from './sync-settings';
import { el } from './element';

function press(id: string): void {
  document.getElementById(id)?.click();
}

function pageLink(text: string, href: string): HTMLAnchorElement {
  return el('a', { href, target: '_blank', rel: 'noopener noreferrer', textContent: text });
}

export function buildSettings(): HTMLDialogElement {
  document.getElementById('appSettings')?.remove();
  const dialog = el('dialog', { id: 'appSettings', className: 'app-dialog settings-dialog' });
  dialog.setAttribute('aria-labelledby', 'appSettingsTitle');

  const backup = el('button', { type: 'button', id: 'settingsBackup', textContent: '导出备份' });
  const restore = el('button', { type: 'button', id: 'settingsRestore', textContent: '恢复备份' });
  const close = el('button', { type: 'button', id: 'closeSettings', textContent: '关闭' });

  dialog.append(
    el('h2', { id: 'appSettingsTitle', textContent: 'PEMO日程本' }),
    el('p', { textContent: '版本 1.1.0 · 给每天一点空间。' }),
    el('p', { id: 'appStorageStatus', className: 'storage-status' }),
    el('p', {
      textContent:
        '无需账号，无广告，无分析追踪。日记、项目和待办保存在设备上，目前不提供云端同步。照片随 JSON 备份导出；日历提醒由手机系统日历执行。',
    }),
    el('p', {
      textContent:
        '换手机前，请导出 JSON；在新设备选择「恢复备份」。备份文件含你的记录，请妥善保管。',
    }),
    buildSyncSection(),
    el('p', { className: 'settings-links' }, [
      pageLink('隐私说明', './privacy.html'),
      ' · ',
      pageLink('使用帮助', './help.html'),
    ]),
    el('div', { className: 'dialog-actions' }, [backup, restore, close]),
  );
  document.body.append(dialog);
  dialog.querySelector('#appStorageStatus')!.textContent = storageNote();

  backup.addEventListener('click', () => {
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
    if (!dialog.open) dialog.showModal();
  });
  document.getElementById('restoreVisibleBtn')?.addEventListener('click', () => press('importBtn'));
}
