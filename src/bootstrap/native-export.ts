/** Inside the native shell, exports are written to the cache's "backups/" folder and shared. */
import type { PemoNativeExport } from '../globals';
import type { NativeShell } from '../platform/native-shell';
import { inPageLanguage } from '../i18n/source';

export const EXPORT_FOLDER = 'backups/';
export const BAD_FILE_NAME = '文件名无效，无法导出。';

/** Only a plain file name: nothing that could climb out of the backups folder. */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f]/.test(name)
  );
}

export function createNativeExport(shell: NativeShell): PemoNativeExport {
  return async (contents, fileName) => {
    if (!isPlainFileName(fileName)) throw new Error(BAD_FILE_NAME);
    const url = await shell.writeCacheFile(EXPORT_FOLDER + fileName, contents);
    await shell.share({
      url,
      title: inPageLanguage('PEMO日程本备份'),
      dialogTitle: inPageLanguage('保存备份到文件或分享'),
    });
  };
}
