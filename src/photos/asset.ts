import { isRecord } from '../shared/values';
/** The photo asset record and the checks on it that need no browser. */

export interface PhotoAsset {
  id: string;
  name: string;
  width: number;
  height: number;
  /** A Base64 data URL of a JPEG. */
  dataUrl: string;
  createdAt: number;
}

export const PHOTO_MAX_BYTES = 30 * 1024 * 1024;
export const PHOTO_MAX_SIDE = 1600;
export const BACKUP_DATA_URL_LIMIT = 12_000_000;
export const JPEG_QUALITY = 0.82;
export const DEFAULT_PHOTO_NAME = '照片';

export const MESSAGES = {
  storeUnavailable: '无法打开照片存储，请检查浏览器存储权限',
  writeAborted: '照片保存中断',
  badBackupPhoto: '备份中的照片格式无效',
  tooLarge: '单张照片请小于 30 MB',
  undecodable: '这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试',
  missingOnExport: '部分照片未找到，请检查本机记录后再备份',
  missingInBackup: '这份备份缺少照片，请在原设备重新导出含照片的 JSON',
} as const;

// White space as the browser's Base64 decoder skips it: tab, line feed, form feed, carriage return, space.
const BACKUP_DATA_URL = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/=\t\n\f\r ]+$/;

/** The check a backup's asset must pass before it is written; `id` is the id the days refer to. */
export function validatePhoto(asset: unknown, id: string): PhotoAsset {
  if (!isRecord(asset) || asset.id !== id) throw new Error(MESSAGES.badBackupPhoto);
  const { dataUrl } = asset;
  if (
    typeof dataUrl !== 'string' ||
    dataUrl.length > BACKUP_DATA_URL_LIMIT ||
    !BACKUP_DATA_URL.test(dataUrl)
  ) {
    throw new Error(MESSAGES.badBackupPhoto);
  }
  return asset as unknown as PhotoAsset;
}

/** Every photo id the days of a document refer to, each once, at its first place. */
export function referencedPhotos(doc: unknown): string[] {
  const journal = isRecord(doc) ? doc.journal : undefined;
  if (!isRecord(journal)) return [];
  const seen = new Set<string>();
  for (const entry of Object.values(journal)) {
    const photos = isRecord(entry) ? entry.photos : undefined;
    if (!Array.isArray(photos)) continue;
    for (const id of photos) {
      if (typeof id === 'string') seen.add(id);
    }
  }
  return [...seen];
}

export function checkPhotoSize(bytes: number): void {
  if (bytes > PHOTO_MAX_BYTES) throw new Error(MESSAGES.tooLarge);
}

/**
 * The size a picture is stored at: never enlarged, longer side at most 1600, halves rounding up,
 * no side below 1. Multiplying before dividing keeps exact halves exact.
 */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= PHOTO_MAX_SIDE) {
    return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  }
  const side = (n: number) => Math.max(1, Math.round((n * PHOTO_MAX_SIDE) / longer));
  return { width: side(width), height: side(height) };
}
