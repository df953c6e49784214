/*
 * Checks the storage section in two layers: the functions that turn byte counts and browser
 * answers into Chinese sentences, and the ones that read a navigator, fill the page and raise the
 * toast. Browser answers are passed in as plain facts or a fake navigator, and dates as arguments,
 * so nothing depends on the real quota or today's date. The module remembers its section and the
 * last warning between calls, which is why each test begins with a reset, a fresh store and a new
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../platform/storage';
import { byPattern } from '../i18n/patterns';
import {
  KEEP_ADVICE,
  NOT_PERSISTED,
  NO_BACKUP,
  PERSISTED,
  PERSIST_UNKNOWN,
  USAGE_UNKNOWN,
  WARNED_KEY,
  buildStorageSection,
  keepingTexts,
  lastBackupText,
  readStorageFacts,
  resetStorageUseForTests,
  showStorageUse,
  sizeText,
  usageText,
  warnWhenNearlyFull,
  type StorageFacts,
} from './storage-use';

let local: MemoryTextStore;

beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStorageUseForTests();
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => {
  useTextStores({ local: null });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `persisted` defaults to null because the usage and nearly-full texts do not look at it.
 */
const facts = (usage: number | null, quota: number | null, persisted: boolean | null = null) =>
  ({ usage, quota, persisted }) satisfies StorageFacts;

describe('how much the site takes', () => {
  // Units are decimal and keep one fraction digit. 999_999_999 is below 1e9, so it stays in MB and
  // rounds to 1000 there; with grouping off it has no thousands separator.
  it.each([
    [512, '0.5 kB'],
    [1_234_567, '1.2 MB'],
    [999_999_999, '1000 MB'],
    [12_345_678_901, '12.3 GB'],
  ])('%i bytes are %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // 2.5 MB of 10 GB is 0.025%, which floors to 0 and takes the "under 1%" wording; 850 MB of 1 GB
  // gives 85. Without a quota the share is left out.
  it.each([
    ['no estimate', facts(null, null), USAGE_UNKNOWN],
    ['no quota', facts(2_500_000, null), '记录、照片和离线文件共占用 2.5 MB。'],
    [
      'a small share',
      facts(2_500_000, 10_000_000_000),
      '记录、照片和离线文件共占用 2.5 MB，不到浏览器给本站空间的 1%。',
    ],
    [
      'most of it',
      facts(850_000_000, 1_000_000_000),
      '记录、照片和离线文件共占用 850 MB，约为浏览器给本站空间的 85%。',
    ],
  ])('%s', (_name, given, text) => {
    expect(usageText(given)).toBe(text);
  });

  // The inputs are sentences that usageText and nearlyFullText build, so rewording those functions
  // means changing the patterns too.
  it.each([
    [
      '记录、照片和离线文件共占用 850 MB，约为浏览器给本站空间的 85%。',
      'Records, photos and offline files take 850 MB, about 85% of the space the browser allows this site.',
    ],
    [
      '存储空间已用 85%，请现在导出 JSON 备份。',
      '85% of the storage is used. Please export a JSON backup now.',
    ],
  ])('reads "%s" in English units', (zh, en) => {
    expect(byPattern(zh, 'en', (part) => part)).toBe(en);
  });
});

describe('whether the browser keeps it', () => {
  // The advice appears only when the browser gave no promise and the app is not installed. A null
  // answer has its own text, so silence is not reported as a refusal.
  it.each<[string, boolean | null, boolean, string[]]>([
    ['kept', true, false, [PERSISTED]],
    ['not kept, in a browser tab', false, false, [NOT_PERSISTED, KEEP_ADVICE]],
    ['not kept, installed', false, true, [NOT_PERSISTED]],
    ['not said, in a browser tab', null, false, [PERSIST_UNKNOWN, KEEP_ADVICE]],
  ])('%s', (_name, persisted, installed, texts) => {
    expect(keepingTexts(persisted, installed)).toEqual(texts);
  });

  // The two questions fail separately: a rejected estimate leaves usage and quota null, yet the
  // answer on persistence still comes through.
  it.each<[string, Partial<StorageManager> | undefined, StorageFacts]>([
    ['no storage manager', undefined, facts(null, null, null)],
    [
      'both answers',
      {
        estimate: async () => ({ usage: 10, quota: 100 }),
        persisted: async () => false,
      },
      facts(10, 100, false),
    ],
    [
      'an estimate that fails',
      {
        estimate: () => Promise.reject(new Error('no')),
        persisted: async () => true,
      },
      facts(null, null, true),
    ],
  ])('reads %s', async (_name, storage, expected) => {
    expect(await readStorageFacts({ storage } as unknown as Navigator)).toEqual(expected);
  });
});

describe('the backup line', () => {
  it('says when the last backup was exported, or that there was none', () => {
    expect(lastBackupText(null)).toBe(NO_BACKUP);
    // Months count from zero, so 11 is December. The time is built and formatted in local time, so
    // the result holds in any time zone, and 9:05 is padded to 09:05.
    expect(lastBackupText(new Date(2026, 11, 23, 9, 5).getTime())).toBe(
      '上次导出备份：2026-12-23 09:05',
    );
  });

  it('shows the storage the browser reports in the section', async () => {
    const storage = {
      estimate: async () => ({ usage: 3_000_000, quota: 300_000_000 }),
      persisted: async () => false,
    };
    local.items.set('pemo-diary-last-backup-v1', String(new Date(2026, 0, 2, 8, 30).getTime()));
    // The section has to be built first: showStorageUse writes only into the one
    // buildStorageSection remembered, and without it just returns the facts.
    document.body.append(buildStorageSection());
    await showStorageUse({ storage } as unknown as Navigator);
    // 3 MB of 300 MB is exactly 1%, the lowest share that is written as a number.
    expect(document.getElementById('storageUsage')!.textContent).toBe(
      '记录、照片和离线文件共占用 3 MB，约为浏览器给本站空间的 1%。',
    );
    // The advice is expected because this page counts as a browser tab: the body has no native-app
    // class.
    expect([...document.querySelectorAll('#storageKeeping p')].map((p) => p.textContent)).toEqual([
      NOT_PERSISTED,
      KEEP_ADVICE,
    ]);
    expect(document.getElementById('lastBackup')!.textContent).toBe(
      '上次导出备份：2026-01-02 08:30',
    );
  });
});

describe('the toast before the storage runs out', () => {
  const toastText = () => document.getElementById('toast')!.textContent;

  // The mark itself counts: 0.79 is below 0.8 and stays quiet, 0.80 warns. Without a quota there
  // is no share to compare.
  it.each([
    ['below the mark', facts(79, 100), false],
    ['at the mark', facts(80, 100), true],
    ['no quota known', facts(80, null), false],
  ])('%s', (_name, given, shown) => {
    expect(warnWhenNearlyFull(given, '2026-12-23')).toBe(shown);
  });

  it('comes once a day at most, also across starts', () => {
    vi.useFakeTimers();
    expect(warnWhenNearlyFull(facts(90, 100), '2026-12-23')).toBe(true);
    expect(toastText()).toBe('存储空间已用 90%，请现在导出 JSON 备份。');
    expect(local.items.get(WARNED_KEY)).toBe('2026-12-23');
    // Stands for a new start: the memory of this run is cleared, so the refusal that follows can
    // come only from the date stored under WARNED_KEY.
    resetStorageUseForTests();
    expect(warnWhenNearlyFull(facts(95, 100), '2026-12-23')).toBe(false);
    expect(warnWhenNearlyFull(facts(95, 100), '2026-12-24')).toBe(true);
  });

  it('still comes once when storage refuses to remember it', () => {
    vi.useFakeTimers();
    // Each call now ends in the catch branch. The first finds no warning remembered for this run
    // and shows the toast; the second finds today's date in memory and stays silent.
    local.refuseWrites = true;
    expect(warnWhenNearlyFull(facts(99, 100), '2026-12-23')).toBe(true);
    expect(warnWhenNearlyFull(facts(99, 100), '2026-12-23')).toBe(false);
  });
});
