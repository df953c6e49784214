/*
 * Runs trans over source text, target language and expected text, using the imported table and
 * overrides. A text is first mapped back to its source and looked up as a row; only without a row
 * do the number rules run. The groups cover each rule's spacing and fallbacks, then plain rows.
 */
import { describe, expect, it } from 'vitest';
import { table, zhOverrides } from './table';
import { createTranslator, type Lang } from './translate';

/**
 * The cases share this one translator, so a row added to the table can replace a result expected
 * here from a rule.
 */
const { trans } = createTranslator(table, zhOverrides);

describe('trans', () => {
  // Month 13 has no English name, so the text falls through unchanged, and a two-digit year never
  // matches. The month is reused as written, so 03 keeps its zero in Korean.
  it.each<[string, Lang, string]>([
    ['2026 年 11 月', 'zh', '2026 年 11 月'],
    ['2026 年 11 月', 'en', 'November 2026'],
    ['2026 年 11 月', 'ko', '2026년 11월'],
    ['2026 年 11 月', 'ja', '2026年11月'],
    ['2026年3月', 'zh', '2026 年 3 月'],
    ['2026年3月', 'en', 'March 2026'],
    ['2026 年 03 月', 'ko', '2026년 03월'],
    ['2026 年 13 月', 'en', '2026 年 13 月'],
    ['26 年 3 月', 'en', '26 年 3 月'],
  ])('shows the month title %s in %s as %s', (src, lang, shown) => {
    expect(trans(src, lang)).toBe(shown);
  });

  // The Korean wording for 6 differs from the rule's wording for 5 because 6 has its own row.
  it.each<[string, Lang, string]>([
    ['6 个未完成节点', 'ko', '완료 전 마일스톤 6개'],
    ['5 个未完成节点', 'ko', '미완료 마일스톤 5개'],
    ['5 个未完成节点', 'en', '5 unfinished milestones'],
    ['5 个未完成节点', 'ja', '未完了のマイルストーン 5件'],
    ['5个未完成节点', 'zh', '5个未完成节点'],
    ['12 个未完成节点', 'en', '12 unfinished milestones'],
  ])('counts open milestones: %s in %s is %s', (src, lang, shown) => {
    expect(trans(src, lang)).toBe(shown);
  });

  // Unlike the milestone count, the Chinese counter is rebuilt too, so 3/5已完成 gains its spaces.
  it.each<[string, Lang, string]>([
    ['3 / 5 已完成', 'en', '3 / 5 done'],
    ['3 / 5 已完成', 'ko', '3 / 5 완료'],
    ['3 / 5 已完成', 'ja', '3 / 5 完了'],
    ['3/5已完成', 'zh', '3 / 5 已完成'],
    ['3/5已完成', 'en', '3 / 5 done'],
    ['0 / 12 已完成', 'zh', '0 / 12 已完成'],
  ])('shows the to-do counter %s in %s as %s', (src, lang, shown) => {
    expect(trans(src, lang)).toBe(shown);
  });

  it.each<[string, Lang, string]>([
    ['14 天留下记录', 'zh', '14 天留下记录'],
    ['14 天留下记录', 'en', '14 days logged'],
    ['14 天留下记录', 'ko', '14일 기록'],
    ['14 天留下记录', 'ja', '記録した日：14日'],
    ['14天留下记录', 'en', '14 days logged'],
  ])('shows the days logged %s in %s as %s', (src, lang, shown) => {
    expect(trans(src, lang)).toBe(shown);
  });

  // Whatever follows the prefix is dropped and the count goes through trans again, which is how 6
  // still reaches its row.
  it.each<[string, Lang, string]>([
    ['4 个未完成', 'zh', '4 个未完成节点'],
    ['4个未完成的步骤', 'zh', '4 个未完成节点'],
    ['4 个未完成 · 本周', 'en', '4 unfinished milestones'],
    ['6 个未完成任务', 'ko', '완료 전 마일스톤 6개'],
    ['6 个未完成', 'ja', '未完了のマイルストーン 6件'],
  ])('rewrites a count beginning %s in %s as %s', (src, lang, shown) => {
    expect(trans(src, lang)).toBe(shown);
  });

  // Lookup is exact: a leading space is enough to miss the row. Chinese display text need not lead
  // back: MAKE ROOM FOR AN IDEA shows as 新建项目, which in English is New project.
  it.each<[string, Lang, string]>([
    ['Daily Notes', 'zh', '每日记录'],
    ['Daily Timeline', 'zh', '每日时间线'],
    ['EDIT YOUR DAY', 'zh', '编辑今天'],
    ['MAKE ROOM FOR AN IDEA', 'zh', '新建项目'],
    ['新建项目', 'en', 'New project'],
    ['MAKE ROOM FOR AN IDEA', 'en', 'MAKE ROOM FOR AN IDEA'],
    ['04 / ONE LINE VIEW', 'en', '04 / PROJECTS'],
    ['取消', 'en', 'Cancel'],
    ['Cancel', 'ko', '취소'],
    ['취소', 'zh', '取消'],
    ['Carry over yesterday', 'ko', '어제 할 일 이어받기'],
    ['每日记录', 'ja', '日々の記録'],
    ['', 'en', ''],
    ['没有这一行', 'en', '没有这一行'],
    [' 取消', 'en', ' 取消'],
  ])('translates %s in %s to %s', (src, lang, shown) => {
    expect(trans(src, lang)).toBe(shown);
  });

  it('never lets the table lose to a rule: the exact row wins', () => {
    expect(trans('6 个未完成节点', 'en')).toBe('6 unfinished milestones');
    // The row and the rule agree in English, so Korean tells them apart: the rule would give 미완료
    // 마일스톤 6개.
    expect(trans('6 unfinished milestones', 'ko')).toBe('완료 전 마일스톤 6개');
  });
});
