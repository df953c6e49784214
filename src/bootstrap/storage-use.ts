/**
 * The settings' storage section: how much this site's records, photos and offline files take of
 * what the browser allows, whether the browser promised to keep them, and when this device last
 * exported a backup. A browser may clear a site's storage it did not promise to keep, so nearly
 * full storage (or none promised) points at the backup.
 */
import { el } from './element';
import { toast } from '../diary/shell/toast';
import { lastBackupAt } from '../diary/store/last-backup';
import { localStore } from '../platform/storage';
import { dateKeyOf, todayDate } from '../shared/dates';

export const STORAGE_TITLE = '存储空间';
export const USAGE_UNKNOWN = '此浏览器不显示存储用量。';
export const PERSISTED = '浏览器会一直保留这些记录。';
export const NOT_PERSISTED =
  '浏览器没有承诺保留这些记录：空间紧张或长期未打开时，可能清除本站数据。';
export const PERSIST_UNKNOWN = '无法得知浏览器是否会一直保留这些记录。';
export const KEEP_ADVICE =
  '要保住记录，请把应用安装到主屏幕，或定期导出 JSON 备份。Safari 在七天未打开本站后会删除它的全部数据，添加到主屏幕的除外。';
export const NO_BACKUP = '此设备还没有导出过备份。';
/** The share of the allowed space from which a backup is suggested. */
export const NEARLY_FULL = 0.8;
/** The day the nearly-full toast was last shown: once a day at most. */
export const WARNED_KEY = 'pemo-diary-storage-warned-v1';

/** What the browser says of this site's storage; null where it says nothing. */
export interface StorageFacts {
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
}

const number = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1, useGrouping: false });

/** A size as the Chinese text carries it ("12.3 MB"); the other languages write it their way. */
export function sizeText(bytes: number): string {
  if (bytes >= 1e9) return `${number.format(bytes / 1e9)} GB`;
  if (bytes >= 1e6) return `${number.format(bytes / 1e6)} MB`;
  return `${number.format(Math.max(bytes, 0) / 1e3)} kB`;
}

export function usageText(facts: StorageFacts): string {
  if (facts.usage === null) return USAGE_UNKNOWN;
  const used = `记录、照片和离线文件共占用 ${sizeText(facts.usage)}`;
  if (!facts.quota) return `${used}。`;
  const percent = Math.floor((facts.usage / facts.quota) * 100);
  return percent < 1
    ? `${used}，不到浏览器给本站空间的 1%。`
    : `${used}，约为浏览器给本站空间的 ${percent}%。`;
}

/** Whether the browser keeps the storage, and how to keep it when it does not promise to. */
export function keepingTexts(persisted: boolean | null, installed: boolean): string[] {
  if (persisted === true) return [PERSISTED];
  const said = persisted === false ? NOT_PERSISTED : PERSIST_UNKNOWN;
  return installed ? [said] : [said, KEEP_ADVICE];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function lastBackupText(at: number | null): string {
  if (at === null) return NO_BACKUP;
  const when = new Date(at);
  return `上次导出备份：${dateKeyOf(when)} ${pad2(when.getHours())}:${pad2(when.getMinutes())}`;
}

export function nearlyFullText(facts: StorageFacts): string | null {
  if (facts.usage === null || !facts.quota) return null;
  const share = facts.usage / facts.quota;
  if (share < NEARLY_FULL) return null;
  return `存储空间已用 ${Math.min(100, Math.floor(share * 100))}%，请现在导出 JSON 备份。`;
}

/** Each question on its own: a browser may offer one and not the other, or refuse one. */
export async function readStorageFacts(nav: Navigator = navigator): Promise<StorageFacts> {
  const storage = nav.storage as StorageManager | undefined;
  let usage: number | null = null;
  let quota: number | null = null;
  let persisted: boolean | null = null;
  try {
    const estimate = await storage?.estimate?.();
    if (typeof estimate?.usage === 'number') usage = estimate.usage;
    if (typeof estimate?.quota === 'number' && estimate.quota > 0) quota = estimate.quota;
  } catch {
    // nothing to show then
  }
  try {
    const answer = await storage?.persisted?.();
    if (typeof answer === 'boolean') persisted = answer;
  } catch {
    // as above
  }
  return { usage, quota, persisted };
}

/** Installed to the home screen, or the phone shell: storage the browser does not sweep. */
function installed(): boolean {
  if (document.body.classList.contains('native-app')) return true;
  try {
    if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries: a browser tab
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

let section: HTMLElement | null = null;
let showing = 0;
let shownKeeping = '';

export function buildStorageSection(): HTMLElement {
  const node = el('section', { className: 'storage-use' }, [
    el('h3', { id: 'storageUseTitle', textContent: STORAGE_TITLE }),
    el('p', { id: 'storageUsage', textContent: USAGE_UNKNOWN }),
    el('div', { id: 'storageKeeping' }),
    el('p', { id: 'lastBackup', textContent: lastBackupText(lastBackupAt()) }),
  ]);
  node.setAttribute('aria-labelledby', 'storageUseTitle');
  section = node;
  shownKeeping = '';
  return node;
}

function setText(id: string, text: string): void {
  const node = section?.querySelector<HTMLElement>(`#${id}`);
  if (node && node.textContent !== text) node.textContent = text;
}

/** Asks the browser again and writes what changed; the newest asking wins. */
export async function showStorageUse(nav: Navigator = navigator): Promise<StorageFacts> {
  const asked = (showing += 1);
  setText('lastBackup', lastBackupText(lastBackupAt()));
  const facts = await readStorageFacts(nav);
  if (asked !== showing || !section) return facts;
  setText('storageUsage', usageText(facts));
  const keeping = section.querySelector('#storageKeeping');
  const texts = keepingTexts(facts.persisted, installed());
  // compared with what was written, not what is shown: the page may have translated it
  if (keeping && shownKeeping !== texts.join('\n')) {
    shownKeeping = texts.join('\n');
    keeping.replaceChildren(...texts.map((text) => el('p', { textContent: text })));
  }
  return facts;
}

/** Shows the nearly-full toast unless it was shown today already. */
export function warnWhenNearlyFull(facts: StorageFacts, today: string = todayDate()): boolean {
  const text = nearlyFullText(facts);
  if (!text) return false;
  try {
    if (localStore().getItem(WARNED_KEY) === today) return false;
    localStore().setItem(WARNED_KEY, today);
  } catch {
    // storage that refuses even this is full indeed: the toast still comes, once this run
    if (warnedThisRun === today) return false;
  }
  warnedThisRun = today;
  toast(text);
  return true;
}

let warnedThisRun = '';
let lastCheck = 0;
/** A day change or a page shown again asks again, but not more often than this. */
const CHECK_EVERY_MS = 60_000;

async function check(force = false): Promise<void> {
  const now = Date.now();
  if (!force && now - lastCheck < CHECK_EVERY_MS) return;
  lastCheck = now;
  warnWhenNearlyFull(await showStorageUse());
}

/** Shows the section whenever the dialog opens, and checks the space now and later. */
export function wireStorageUse(): void {
  document.getElementById('settingsBtn')?.addEventListener('click', () => void showStorageUse());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void check();
  });
  // photos are what fills the storage, and adding them redraws the day
  window.addEventListener('pemo:day', () => void check());
  void check(true);
}

export function resetStorageUseForTests(): void {
  section = null;
  showing = 0;
  shownKeeping = '';
  warnedThisRun = '';
  lastCheck = 0;
}
