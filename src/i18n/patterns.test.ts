/*
 * Runs Chinese texts through one shared `trans` function and compares what comes back in Chinese,
 * English, Korean and Japanese. Visible texts are passed with two arguments, while labels add
 * 'attribute', which opens the forms reserved for labels. The sync cases take some of their input
 * from `problemText` and `selfText`, so a change of wording there shows up here as an untranslated
 * line. Expected dates and times depend on the `Intl` data of the machine that runs the tests, so
 * some are matched loosely.
 */
import { problemText, selfText } from '../bootstrap/sync-words';
import { describe, expect, it } from 'vitest';
import { table, zhOverrides } from './table';
import { createTranslator } from './translate';

const { trans } = createTranslator(table, zhOverrides);

describe('texts built from parts', () => {
  // Counts 1 and 3 take the two English plural branches, and 0 in the last row takes the plural
  // one too ("0 days"). In that row the save time is a message instead of a time, so it is
  // translated as a fixed text.
  it.each([
    [
      '1 张照片 · 已存到此设备',
      '1 photo · saved on this device',
      '사진 1장 · 이 기기에 저장됨',
      '写真1枚・この端末に保存済み',
    ],
    [
      '3 张照片 · 已存到此设备',
      '3 photos · saved on this device',
      '사진 3장 · 이 기기에 저장됨',
      '写真3枚・この端末に保存済み',
    ],
    ['已保存 1 张照片', 'Saved 1 photo', '사진 1장을 저장했어요', '写真を1枚保存しました'],
    [
      '有 20 个其他设备上的版本等你查看（设置 › 同步）',
      '20 versions from other devices wait for you (Settings › Sync)',
      '다른 기기의 버전 20개가 기다리고 있어요 (설정 › 동기화)',
      'ほかの端末の版が20件あります（設定 › 同期）',
    ],
    ['正在保存照片 2 / 5…', 'Saving photos 2 / 5…', '사진 저장 중 2 / 5…', '写真を保存中 2 / 5…'],
    ['提前 5 分钟', '5 minutes before', '5분 전', '5分前'],
    ['提前 1 小时', '1 hour before', '1시간 전', '1時間前'],
    ['提前 1 天', '1 day before', '1일 전', '1日前'],
    [
      '从昨天续接了 1 件待办',
      'Carried over 1 to-do from yesterday',
      '어제 할 일 1개를 이어받았어요',
      '昨日のToDoを1件引き継ぎました',
    ],
    [
      '已延续昨天的 2 个时间段（批注留空）',
      'Carried over 2 time slots from yesterday (notes left blank)',
      '어제 시간대 2개를 이어받았어요 (메모는 비워 둠)',
      '昨日の時間帯を2件引き継ぎました（メモは空欄）',
    ],
    ['18 日', '18', '18일', '18日'],
    ['周三', 'Wed', '수', '水'],
    [
      '2026 年 11 月 · 周三',
      'Wednesday, November 2026',
      '2026년 11월 · 수요일',
      '2026年11月・水曜日',
    ],
    [
      '2026-11-18，周三，单击查看，双击添加日历事件',
      'Wednesday, November 18, 2026. Tap to view, double-tap to add an event',
      '2026년 11월 18일 수요일. 눌러서 보기, 두 번 눌러 일정 추가',
      '2026年11月18日水曜日。タップで表示、ダブルタップで予定を追加',
    ],
    [
      '项目「取消」已删除 · 按 ⌘Z / Ctrl+Z 撤销',
      'Project “取消” deleted · ⌘Z / Ctrl+Z to undo',
      '‘取消’ 프로젝트를 삭제했어요 · ⌘Z / Ctrl+Z로 되돌리기',
      'プロジェクト「取消」を削除しました・⌘Z / Ctrl+Zで元に戻せます',
    ],
    [
      '无法读取：文件是空的',
      'Can’t read this: The file is empty',
      '읽을 수 없어요: 파일이 비어 있어요',
      '読み込めません：ファイルが空です',
    ],
    [
      '✓ 已读取「粘贴的 JSON」：1 条待办、2 天日记、0 天日程、1 个项目。上次保存：没有保存时间。确认后会替换当前页的数据（不会删除你选取的旧版文件）。',
      '✓ Read “pasted JSON”: 1 to-do, 2 days of notes, 0 days of schedule, 1 project. Last saved: no save time. Confirming replaces the records on this page (the file you chose is not deleted).',
      '✓ ‘붙여 넣은 JSON’을(를) 읽었어요: 할 일 1개, 일기 2일, 일정 0일, 프로젝트 1개. 마지막 저장: 저장 시각 없음. 확인하면 이 페이지의 기록이 바뀝니다 (고른 파일은 지워지지 않아요).',
      '✓「貼り付けたJSON」を読み込みました：ToDo 1件、日記 2日分、予定 0日分、プロジェクト 1件。最終保存：保存日時なし。確定すると、このページの記録が置き換わります（選んだファイルは削除されません）。',
    ],
  ])('%s', (zh, en, ko, ja) => {
    // Chinese is compared as well, because a matched text must come back unchanged in its own
    // language.
    expect([trans(zh, 'zh'), trans(zh, 'en'), trans(zh, 'ko'), trans(zh, 'ja')]).toEqual([
      zh,
      en,
      ko,
      ja,
    ]);
  });

  // In '工作 项目进度' the space belongs to the captured title and has to be trimmed, or English would
  // end in a stray space.
  it.each([
    ['删除整个项目：取消', 'Delete the whole project: 取消', '프로젝트 전체 삭제: 取消'],
    ['工作 项目进度', 'Roadmap of 工作', '工作 로드맵'],
    ['读书进度', 'Progress of 读书', '读书 진행률'],
    ['完成 关闭', 'Mark done: 关闭', '완료: 关闭'],
    ['点击编辑：名称', 'Edit: 名称', '편집: 名称'],
    ['2026-11-18 的完整事件', 'All events on November 18, 2026', '2026년 11월 18일의 모든 일정'],
  ])('the label %s is built around the title, kept as typed', (zh, en, ko) => {
    expect(trans(zh, 'en', 'attribute')).toBe(en);
    expect(trans(zh, 'ko', 'attribute')).toBe(ko);
    expect(trans(zh, 'zh', 'attribute')).toBe(zh);
  });

  it('builds a label form only for labels, never for a text that merely ends like one', () => {
    // Without the third argument the text counts as page content, such as something the user
    // wrote, and no form may split it into a title and an ending.
    expect(trans('历史进度', 'en')).toBe('历史进度');
    expect(trans('历史进度', 'en', 'attribute')).toBe('Progress of 历史');
  });

  it('keeps a row ahead of any form: a title equal to a row inside a label stays as typed', () => {
    // The expected value is read from the table, whose first column is English, so rewording that
    // row does not break this check.
    expect(trans('进度', 'en', 'attribute')).toBe(table['进度'][0]);
    // The title here is a user's text that happens to equal a fixed one. Translating it would
    // change what the user typed.
    expect(trans('完成 编辑日历事件', 'en', 'attribute')).toBe('Mark done: 编辑日历事件');
  });

  it('writes a time of a log entry again in the language shown', () => {
    expect(trans('2026/11/18 21:05:09', 'zh')).toBe('2026/11/18 21:05:09');
    // `\s` accepts both an ordinary space and the narrow no-break space that newer `Intl` data
    // puts before PM.
    expect(trans('2026/11/18 21:05:09', 'en')).toMatch(/^Nov 18, 2026, 9:05\sPM$/);
    expect(trans('2026/11/18 21:05:09', 'ko')).toContain('2026. 11. 18.');
    expect(trans('2026/11/18 21:05:09', 'ja')).toBe('2026/11/18 21:05');
  });

  it.each([
    [
      '同步失败：同步口令不对。',
      'Sync failed: Wrong sync passphrase.',
      '동기화 실패: 동기화 암호 문구가 맞지 않아요.',
      '同期に失敗：同期パスフレーズが違います。',
    ],
    [
      '2026-12-22 的日记',
      'Note of December 22, 2026',
      '2026년 12월 22일 일기',
      '2026年12月22日の日記',
    ],
    [
      '2026-12-22 的待办',
      'To-dos of December 22, 2026',
      '2026년 12월 22일 할 일',
      '2026年12月22日のToDo',
    ],
    [
      '2026-12-22 的时间线',
      'Timeline of December 22, 2026',
      '2026년 12월 22일 타임라인',
      '2026年12月22日のタイムライン',
    ],
    ['项目「取消」', 'Project “取消”', '‘取消’ 프로젝트', 'プロジェクト「取消」'],
    ['事件「考试」', 'Event “考试”', '‘考试’ 일정', '予定「考试」'],
    ['书影音「三体」', 'Shelf entry “三体”', '‘三体’ 독서·시청 항목', '読書・鑑賞「三体」'],
  ])("the sync section's %s", (zh, en, ko, ja) => {
    expect([trans(zh, 'zh'), trans(zh, 'en'), trans(zh, 'ko'), trans(zh, 'ja')]).toEqual([
      zh,
      en,
      ko,
      ja,
    ]);
  });

  it("writes the last sync's time, and its day when not today, in the language shown", () => {
    expect(trans('上次同步：09:05', 'zh')).toBe('上次同步：09:05');
    expect(trans('上次同步：21:05', 'en')).toMatch(/^Last synced: 9:05\sPM$/);
    // `\S+` stands for the Korean day-period word, which comes before the hour; 21 becomes 9 on
    // the twelve-hour clock.
    expect(trans('上次同步：21:05', 'ko')).toMatch(/^마지막 동기화: \S+ 9:05$/);
    expect(trans('上次同步：09:05', 'ja')).toBe('最終同期：9:05');
    expect(trans('上次同步：2026-12-22 21:05', 'en')).toMatch(
      /^Last synced: Dec 22, 2026, 9:05\sPM$/,
    );
    expect(trans('上次同步：2026-12-22 21:05', 'ja')).toBe('最終同期：2026/12/22 21:05');
  });

  it.each(['damaged', 'missing', 'newer', 'rolledBack'] as const)(
    'names the device of a file set aside (%s) in every language, its name as it is',
    (kind) => {
      // The line comes from the function that words it for the app, so the pattern is held to the
      // real text for each of the four kinds.
      const line = problemText({ device: '3F9A', kind });
      expect(trans(line, 'zh')).toBe(line);
      for (const lang of ['en', 'ko', 'ja'] as const) {
        const text = trans(line, lang);
        expect(text).toContain('3F9A');
        // These are simplified characters that Japanese writes differently (記録, for example), so a
        // hit means Chinese was left in the result, even for 'ja'.
        expect(text).not.toMatch(/[设备请记录]/);
      }
      expect(trans(selfText('3F9A'), 'en')).toBe('This device’s name in the sync folder: 3F9A');
    },
  );

  it('writes a save time again in the language shown', () => {
    const line =
      '✓ 已读取「a.json」：0 条待办、0 天日记、0 天日程、0 个项目。上次保存：2026/11/18 09:05:00。确认后会替换当前页的数据（不会删除你选取的旧版文件）。';
    // The check stops at the minutes, so it does not depend on the space or the AM that follows.
    expect(trans(line, 'en')).toContain('Last saved: Nov 18, 2026, 9:05');
    expect(trans(line, 'ja')).toContain('最終保存：2026/11/18 9:05');
  });
});
