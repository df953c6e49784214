/*
 * Checks the translation table against the reverse map built from it, so that any text on screen
 * still leads back to its own row. The rows, the list of sources and the reverse map are made once
 * when the module loads, and the cases only read them. Some cases pin positions and wording, since
 * row order decides which row owns a shared translation. Others sweep the whole table for blank
 * texts, lost symbols and unplanned sharing, so a new row is covered without a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { table, zhOverrides } from './table';
import { buildReverse } from './translate';
import firstRows from './first-rows.json';

/**
 * Object.entries follows insertion order for text keys, so an index into rows is the row's place
 * in the table as written. The position checks below depend on this.
 */
const rows = Object.entries(table);
const sources = rows.map(([source]) => source);
/**
 * Built from the same two arguments that sourceLabel passes, so these cases exercise the map the
 * app looks labels up in.
 */
const reverse = buildReverse(table, zhOverrides);

describe('the translation table', () => {
  // Two guards work together: the JSON snapshot compares sources and all three texts of rows 0 to
  // 140, and the spot checks tie single indexes to single sources. Rewording a translation in that
  // range fails the snapshot even when the order is untouched.
  it('keeps its first 141 rows, with their texts, in their fixed order', () => {
    // stored files and the reverse map rely on them: rows are only ever added after them
    expect(rows.slice(0, 141)).toEqual(firstRows);
    expect(new Set(sources).size).toBe(sources.length);
    expect(sources[0]).toBe('日程');
    expect(sources[2]).toBe('6 个未完成节点');
    expect(sources[12]).toBe('取消');
    expect(sources[70]).toBe('新建项目');
    expect(sources[104]).toBe('📖');
    // This source is also the Chinese override of 'A LITTLE TO-DO', an earlier row. Both places
    // matter when the reverse map has to choose an owner for the text.
    expect(sources[123]).toBe('新增待办');
    expect(sources[130]).toBe('书影音记录');
    expect(sources[140]).toBe('日程（可选）');
    // Index 150 lies beyond the 141 snapshot rows, so the nine rows at 141 to 149 cannot gain or
    // lose a member either. In practice a new row has to go after this one.
    expect(sources[150]).toBe('撤销');
  });

  // An override would make Chinese mode show something other than the source. The slice starts at
  // index 141, the first row outside the snapshot, so rows added later are included without
  // touching this case.
  it('shows every row added after the first 141 in Chinese as its source', () => {
    // the Chinese interface does not change: no new row has an override
    for (const source of sources.slice(141)) {
      // The keys form an array, so toContain looks for an equal element and not for a substring.
      // The second argument to expect puts the offending source in the failure message.
      expect(Object.keys(zhOverrides), source).not.toContain(source);
    }
  });

  // A source has to win over every other use of the same text. '新建项目', for example, is the
  // override shown for the earlier row 'MAKE ROOM FOR AN IDEA' and also a row of its own; looking
  // it up must give its own row.
  it.each(sources)('source %s maps back to itself', (source) => {
    expect(reverse.get(source)).toBe(source);
  });

  it('gives every row a non-empty English, Korean and Japanese text without placeholders', () => {
    for (const [source, texts] of rows) {
      for (const text of texts) {
        // Trimmed for the check only: some texts end in a space on purpose, such as 'Next step: ',
        // because a value follows them. A text made of nothing but spaces still fails.
        expect(text.trim(), source).not.toBe('');
        expect(text, source).not.toMatch(/\{|\}|TODO|TBD/);
      }
    }
  });

  // The exact count makes adding or dropping an override a deliberate change: the number here has
  // to move with it. The loop then catches a key that matches no row, which the type check also
  // refuses but a test run that only strips types would not.
  it('has exactly the sixteen Chinese overrides, all for rows of the table', () => {
    expect(Object.keys(zhOverrides)).toHaveLength(16);
    for (const source of Object.keys(zhOverrides)) expect(sources).toContain(source);
  });

  // Each pair is a displayed text and the row it must lead back to. For a translation used twice
  // the earlier row wins: 'Next month' belongs to both 下月 and 下个月 and resolves to 下月. An override
  // that is no row's source, such as 编辑今天, resolves to the row it overrides.
  it.each([
    ['Carry over yesterday', '续接昨天'],
    ['Time (optional)', '时间（可留空）'],
    ['시간 (선택)', '时间（可留空）'],
    ['時間（任意）', '时间（可留空）'],
    ['Previous month', '上月'],
    ['Next month', '下月'],
    ['다음 달', '下月'],
    ['기록 가져오기', 'KEEP YOUR DAYS'],
    ['記録を引き継ぐ', 'KEEP YOUR DAYS'],
    ['독서·시청 기록', 'Reading & Watching'],
    ['読書・鑑賞記録', 'Reading & Watching'],
    // overrides that are sources of later rows belong to those rows
    ['书影音记录', '书影音记录'],
    ['新增待办', '新增待办'],
    ['新建项目', '新建项目'],
    ['每日记录', 'Daily Notes'],
    ['编辑今天', 'EDIT YOUR DAY'],
  ])('a shared text %s maps back to the row %s', (text, source) => {
    expect(reverse.get(text)).toBe(source);
  });

  // Sharing loses information, because the later row's translation leads back to the earlier row's
  // source. This case finds each such loss in the table and accepts only the listed ones.
  it('shares a translation between rows only where the pairs are meant to share', () => {
    // The same eleven translations open the list of pairs in the case above. If a new row shares a
    // text on purpose, add it here and state its owner there; otherwise give the new row a
    // different wording.
    const meant = new Set([
      'Carry over yesterday',
      'Time (optional)',
      '시간 (선택)',
      '時間（任意）',
      'Previous month',
      'Next month',
      '다음 달',
      '기록 가져오기',
      '記録を引き継ぐ',
      '독서·시청 기록',
      '読書・鑑賞記録',
    ]);
    // Collected first and compared once at the end, so a failure prints all the strays with their
    // rows and not just the first.
    const strays: string[] = [];
    for (const [source, texts] of rows) {
      for (const text of texts) {
        // For a shared pair only the row that lost the text is reported: 'Previous month' passes
        // at 上月, which owns it, and at 上个月 is excused only by the meant set. A text absent from
        // the reverse map gives undefined, which also differs from the source and counts as a
        // stray.
        if (reverse.get(text) !== source && !meant.has(text)) strays.push(`${source} → ${text}`);
      }
    }
    expect(strays).toEqual([]);
  });

  // Whole rows fixed word for word, each given as source, English, Korean, Japanese, the order the
  // four placeholders of the title take them in. 续接昨天 and 延续昨天 stand side by side because they
  // share their English text but must stay distinct in Korean and Japanese.
  it.each([
    [
      '6 个未完成节点',
      '6 unfinished milestones',
      '완료 전 마일스톤 6개',
      '未完了のマイルストーン 6件',
    ],
    ['续接昨天', 'Carry over yesterday', '어제 할 일 이어받기', '昨日の続き'],
    ['延续昨天', 'Carry over yesterday', '어제 일정 이어받기', '昨日の予定を引き継ぐ'],
    ['优先 · 明日节点', 'Priority · next deadline', '우선순위 · 다음 마감', '優先・次の期限'],
    ['工作', 'Work', '업무', '仕事'],
    ['确认继承这些记录', 'Import records', '기록 가져오기', '記録を引き継ぐ'],
    ['📅 今天的日历事件', '📅 Today’s calendar event', '📅 오늘의 일정', '📅 今日のカレンダー予定'],
    [
      '点击 ＋ 创建第一个节点',
      'Tap ＋ to add the first milestone',
      '＋를 눌러 첫 단계를 추가하세요',
      '＋で最初のステップを追加',
    ],
    ['书影音记录', 'Reading and watching log', '독서·시청 기록', '読書・鑑賞記録'],
    ['＋ 子步骤', '＋ Substep', '＋ 하위 단계', '＋ サブステップ'],
  ])('row %s reads %s / %s / %s', (source, en, ko, ja) => {
    // The cast is needed because the source arrives as a plain string. It hides a misspelt source
    // from the type check, but the lookup then gives undefined and the comparison fails. Comparing
    // the whole array also fixes the language order.
    expect(table[source as keyof typeof table]).toEqual([en, ko, ja]);
  });

  // The check runs one way: a mark in the source must be in all three translations, while a
  // translation may hold more. '✎ 编辑日历事件' therefore needs ✎ three times over. Position within the
  // text is not compared.
  it('keeps the symbols of each source in its translations', () => {
    for (const [source, texts] of rows) {
      // The ＋ here is the full-width sign, so a translation typed with an ASCII + fails. A symbol
      // is compared only if it is in this list, so a new one used in a source has to be added here
      // to be covered.
      for (const mark of ['＋', '✓', '↓', '✎', '✳', '📖', '🎞', '📺', '📅', '🎬', '🎓']) {
        if (!source.includes(mark)) continue;
        for (const text of texts) expect(text, source).toContain(mark);
      }
    }
  });
});
