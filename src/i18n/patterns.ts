/**
 * Texts the views build from parts: a count, a date, a title the user typed. Each is matched
 * whole in its Chinese form and built again in the other language from its parts, with that
 * language's own number, plural and date forms; a title is put back exactly as typed.
 *
 * In a Chinese form `{n}` (and `{a}`…`{c}`) stands for a run of digits, `{w}` for a weekday
 * letter, `{d}` for a date YYYY-MM-DD, `{t}` for the user's text and `{m}` for a message or name
 * that may itself be a fixed text (it is translated on its own), `{s}` or `{z}` for a time as
 * `toLocaleString('zh-CN')` writes it, `{q}` for a size such as "12.3 MB".
 */
import type { Lang } from './translate';

/**
 * Keyed by placeholder letter, with values still strings as captured. A builder may read only the
 * letters that occur in its own Chinese form; the `!` after each access relies on that.
 */
export type Parts = Readonly<Record<string, string>>;
/**
 * Chinese needs no builder, since a matched Chinese text is returned as it came.
 */
type Other = Exclude<Lang, 'zh'>;

export interface Built {
  /** The parts, with every `{m}` already translated. */
  parts: Parts;
  lang: Other;
}

/**
 * The record type makes the compiler ask for a builder in every language but Chinese, so a new
 * language in `Lang` has to be added to each pattern.
 */
export type Builder = Readonly<Record<Other, (parts: Parts) => string>>;

export const tags: Record<Lang, string> = { zh: 'zh-CN', en: 'en', ko: 'ko', ja: 'ja' };

/**
 * The order matters: a letter's index is its distance from Monday. The same string also forms the
 * character class that `{w}` matches.
 */
const WEEKDAY_LETTERS = '一二三四五六日';

/** A date of the week `letter` (Monday first), for naming that weekday. */
function dayOfWeek(letter: string): Date {
  // 2024-01-01 is a Monday
  return new Date(Date.UTC(2024, 0, 1 + WEEKDAY_LETTERS.indexOf(letter), 12));
}

export function weekdayName(letter: string, lang: Lang, width: 'short' | 'long'): string {
  // The date is built in UTC, so it must be formatted in UTC, or a machine in another zone could
  // name a neighbouring day. For 三 the index is 2, giving January 3, 2024, a Wednesday.
  return new Intl.DateTimeFormat(tags[lang], { weekday: width, timeZone: 'UTC' }).format(
    dayOfWeek(letter),
  );
}

/** A date key from a year, month and day as written, unpadded or not. */
function dayKeyOf(year: string, month: string, day: string): string {
  // Padding gives the YYYY-MM-DD shape: '2026', '3', '5' becomes '2026-03-05'.
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

function utcDate(key: string): Date {
  // Expects three numbers joined by hyphens. `{d}` checks only the digits' shape, so ranges are
  // not tested before this point.
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // Months count from 0 in `Date.UTC`, hence the minus one.
  return new Date(Date.UTC(y, m - 1, d, 12));
}

export function longDate(key: string, lang: Lang): string {
  // The long style has no weekday, as in "November 18, 2026"; `fullDate` is the variant that adds
  // it.
  return new Intl.DateTimeFormat(tags[lang], { dateStyle: 'long', timeZone: 'UTC' }).format(
    utcDate(key),
  );
}

export function fullDate(key: string, lang: Lang): string {
  // The weekday is worked out from the date itself, so callers need not pass the letter found in
  // the Chinese text.
  return new Intl.DateTimeFormat(tags[lang], { dateStyle: 'full', timeZone: 'UTC' }).format(
    utcDate(key),
  );
}

/** A day with its weekday, short: "Thu, Dec 31, 2026", "2026년 12월 31일 (목)". */
export function stampDate(year: string, month: string, day: string, lang: Lang): string {
  return new Intl.DateTimeFormat(tags[lang], {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(Number(year), Number(month) - 1, Number(day), 12)));
}

export function monthYear(year: string, month: string, lang: Lang): string {
  // Day 1 exists in every month, so the date cannot roll over into the next one.
  return new Intl.DateTimeFormat(tags[lang], {
    year: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(Number(year), Number(month) - 1, 1, 12)));
}

export function dayOfMonth(day: string, lang: Lang): string {
  // January has 31 days, so each day from 1 to 31 keeps its number. The formatter adds what the
  // language needs: 18 gives "18" in English and "18일" in Korean.
  return new Intl.DateTimeFormat(tags[lang], { day: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2024, 0, Number(day), 12)),
  );
}

/** A local time of day as the language writes it: "3:58 PM", "오후 3:58", "15:58". */
export function clock(hour: string, minute: string, lang: Lang): string {
  // Built and formatted in local time on both sides, so the hour written is the hour passed in.
  // Setting `timeZone: 'UTC'` here, as the date helpers do, would shift it by the machine's
  // offset.
  return new Intl.DateTimeFormat(tags[lang], { timeStyle: 'short' }).format(
    new Date(2024, 0, 1, Number(hour), Number(minute)),
  );
}

/** A local date and time of day: "Dec 22, 2026, 3:58 PM". */
export function dayClock(key: string, hour: string, minute: string, lang: Lang): string {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // Local time on both sides, as in `clock`; the key is split by hand because `new
  // Date('2026-12-22')` would be read as UTC midnight.
  return new Intl.DateTimeFormat(tags[lang], { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(y, m - 1, d, Number(hour), Number(minute)),
  );
}

const englishPlural = new Intl.PluralRules('en');

/** "1 photo", "3 photos": Korean and Japanese count without a plural. */
export function count(n: string, one: string, other: string): string {
  // Only the choice of word goes through a number; the digits are put back as captured. 1 selects
  // `one`, while 0 and 3 select `other`: "0 days", "3 photos".
  return `${n} ${englishPlural.select(Number(n)) === 'one' ? one : other}`;
}

/** A span of time as the language writes it: "5 minutes", "5분", "5分". */
export function duration(n: string, unit: 'minute' | 'hour' | 'day', lang: Lang): string {
  const text = new Intl.NumberFormat(tags[lang], {
    style: 'unit',
    unit,
    unitDisplay: 'long',
  }).format(Number(n));
  // Japanese writes 5分, with no space
  return lang === 'ja' ? text.replace(/\s+/g, '') : text;
}

/**
 * The keys must stay in step with the units listed for `{q}` in `partPattern`, which are written
 * out there a second time.
 */
const BYTE_UNITS: Readonly<Record<string, 'kilobyte' | 'megabyte' | 'gigabyte'>> = {
  kB: 'kilobyte',
  MB: 'megabyte',
  GB: 'gigabyte',
};

/** A size written "12.3 MB", as the language writes it: "12.3 MB", "12.3MB". */
export function byteSize(text: string, lang: Lang): string {
  // Needs exactly one ordinary space between number and unit, which the `{q}` expression
  // guarantees for matched texts.
  const [value, unit] = text.split(' ') as [string, string];
  // The value is not converted between units, only rounded to one decimal at most: "12.34 MB"
  // gives 12.3 with the megabyte sign.
  return new Intl.NumberFormat(tags[lang], {
    style: 'unit',
    unit: BYTE_UNITS[unit] ?? 'megabyte',
    unitDisplay: 'short',
    maximumFractionDigits: 1,
  }).format(Number(value));
}

/** A whole percentage as the language writes it. */
export function percent(n: string, lang: Lang): string {
  // The percent style multiplies by 100, so 42 goes in as 0.42 and comes out as "42%".
  return new Intl.NumberFormat(tags[lang], { style: 'percent' }).format(Number(n) / 100);
}

/**
 * The keys do double duty: `partPattern` joins them into the alternatives of `{u}`, and the
 * builders look the match up here. A new key is therefore matched at once, but it must hold no
 * characters special in a regular expression.
 */
const UNITS: Readonly<Record<string, 'minute' | 'hour' | 'day'>> = {
  分钟: 'minute',
  小时: 'hour',
  天: 'day',
};

/** Chinese form → how each other language builds it. Earlier patterns win. */
export const patterns: ReadonlyArray<readonly [zh: string, build: Builder, only?: 'attribute']> = [
  // a sentence's full stop after a link or a bold word, on its own in the markup
  ['。', { en: () => '.', ko: () => '.', ja: () => '。' }],
  // a time as the views write it (a progress log entry, a kept copy): the language's own form
  [
    '{z}',
    {
      // `{z}` reaches the builder as raw text, unlike `{s}`, so the builder formats it itself.
      // `savedTime` tests the same shape as `{z}`, and the fallback covers its null type.
      en: (p) => savedTime(p.z!, 'en') ?? p.z!,
      ko: (p) => savedTime(p.z!, 'ko') ?? p.z!,
      ja: (p) => savedTime(p.z!, 'ja') ?? p.z!,
    },
  ],
  [
    '提前 {n} {u}',
    {
      // For '提前 1 小时', `n` is '1' and `u` is '小时', which maps to 'hour' and gives "1 hour before".
      en: (p) => `${duration(p.n!, UNITS[p.u!]!, 'en')} before`,
      ko: (p) => `${duration(p.n!, UNITS[p.u!]!, 'ko')} 전`,
      ja: (p) => `${duration(p.n!, UNITS[p.u!]!, 'ja')}前`,
    },
  ],
  [
    '{n} 张照片 · 已存到此设备',
    {
      en: (p) => `${count(p.n!, 'photo', 'photos')} · saved on this device`,
      ko: (p) => `사진 ${p.n}장 · 이 기기에 저장됨`,
      ja: (p) => `写真${p.n}枚・この端末に保存済み`,
    },
  ],
  [
    '正在保存照片 {a} / {b}…',
    {
      // The two numbers need different letters because parts are stored by letter; a repeated one
      // would overwrite the first value.
      en: (p) => `Saving photos ${p.a} / ${p.b}…`,
      ko: (p) => `사진 저장 중 ${p.a} / ${p.b}…`,
      ja: (p) => `写真を保存中 ${p.a} / ${p.b}…`,
    },
  ],
  [
    '已保存 {n} 张照片',
    {
      en: (p) => `Saved ${count(p.n!, 'photo', 'photos')}`,
      ko: (p) => `사진 ${p.n}장을 저장했어요`,
      ja: (p) => `写真を${p.n}枚保存しました`,
    },
  ],
  [
    '已延续昨天的 {n} 个时间段（批注留空）',
    {
      en: (p) =>
        `Carried over ${count(p.n!, 'time slot', 'time slots')} from yesterday (notes left blank)`,
      ko: (p) => `어제 시간대 ${p.n}개를 이어받았어요 (메모는 비워 둠)`,
      ja: (p) => `昨日の時間帯を${p.n}件引き継ぎました（メモは空欄）`,
    },
  ],
  [
    '从昨天续接了 {n} 件待办',
    {
      en: (p) => `Carried over ${count(p.n!, 'to-do', 'to-dos')} from yesterday`,
      ko: (p) => `어제 할 일 ${p.n}개를 이어받았어요`,
      ja: (p) => `昨日のToDoを${p.n}件引き継ぎました`,
    },
  ],
  [
    '{d}，周{w}，{m}',
    {
      // The weekday letter is matched but not used, since `fullDate` derives the weekday from the
      // date. `m` has already been translated when it arrives here.
      en: (p) => `${fullDate(p.d!, 'en')}. ${p.m}`,
      ko: (p) => `${fullDate(p.d!, 'ko')}. ${p.m}`,
      ja: (p) => `${fullDate(p.d!, 'ja')}。${p.m}`,
    },
  ],
  [
    '{y} 年 {o} 月 · 周{w}',
    {
      // There is no day number in this text, so the weekday can come only from the captured
      // letter.
      en: (p) => `${weekdayName(p.w!, 'en', 'long')}, ${monthYear(p.y!, p.o!, 'en')}`,
      ko: (p) => `${monthYear(p.y!, p.o!, 'ko')} · ${weekdayName(p.w!, 'ko', 'long')}`,
      ja: (p) => `${monthYear(p.y!, p.o!, 'ja')}・${weekdayName(p.w!, 'ja', 'long')}`,
    },
  ],
  [
    '{n} 日',
    {
      en: (p) => dayOfMonth(p.n!, 'en'),
      ko: (p) => dayOfMonth(p.n!, 'ko'),
      ja: (p) => dayOfMonth(p.n!, 'ja'),
    },
  ],
  [
    '周{w}',
    {
      en: (p) => weekdayName(p.w!, 'en', 'short'),
      ko: (p) => weekdayName(p.w!, 'ko', 'short'),
      ja: (p) => weekdayName(p.w!, 'ja', 'short'),
    },
  ],
  [
    '{d} 的完整事件',
    {
      // A label form, skipped for visible text. The date is rewritten in the language's own order:
      // '2026-11-18' becomes "November 18, 2026".
      en: (p) => `All events on ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')}의 모든 일정`,
      ja: (p) => `${longDate(p.d!, 'ja')}のすべての予定`,
    },
    'attribute',
  ],
  [
    '{d} 的完整书影音',
    {
      en: (p) => `All media on ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')}의 모든 독서·시청 기록`,
      ja: (p) => `${longDate(p.d!, 'ja')}のすべての読書・鑑賞記録`,
    },
    'attribute',
  ],
  [
    '完成日历事件 {t}',
    {
      en: (p) => `Mark event done: ${p.t}`,
      ko: (p) => `일정 완료: ${p.t}`,
      ja: (p) => `予定を完了：${p.t}`,
    },
    'attribute',
  ],
  [
    '完成 {t}',
    {
      en: (p) => `Mark done: ${p.t}`,
      ko: (p) => `완료: ${p.t}`,
      ja: (p) => `完了：${p.t}`,
    },
    'attribute',
  ],
  [
    '点击编辑：{t}',
    {
      en: (p) => `Edit: ${p.t}`,
      ko: (p) => `편집: ${p.t}`,
      ja: (p) => `編集：${p.t}`,
    },
    'attribute',
  ],
  [
    '{t}的批注',
    {
      // Must stay ahead of the next form, which also matches these texts: '早会的批注' would then give
      // the title '早会的', with the particle stuck to it.
      en: (p) => `Note on ${p.t}`,
      ko: (p) => `${p.t} 메모`,
      ja: (p) => `${p.t}のメモ`,
    },
    'attribute',
  ],
  [
    '{t}批注',
    {
      en: (p) => `Note on ${p.t}`,
      ko: (p) => `${p.t} 메모`,
      ja: (p) => `${p.t}のメモ`,
    },
    'attribute',
  ],
  [
    '{t}项目进度',
    {
      // Must stay ahead of the plain 进度 form below. Otherwise '工作 项目进度' would be read as the
      // progress of '工作 项目'.
      en: (p) => `Roadmap of ${p.t}`,
      ko: (p) => `${p.t} 로드맵`,
      ja: (p) => `${p.t}の進行表`,
    },
    'attribute',
  ],
  [
    '{t}进度',
    {
      en: (p) => `Progress of ${p.t}`,
      ko: (p) => `${p.t} 진행률`,
      ja: (p) => `${p.t}の進み具合`,
    },
    'attribute',
  ],
  [
    '删除整个项目：{t}',
    {
      en: (p) => `Delete the whole project: ${p.t}`,
      ko: (p) => `프로젝트 전체 삭제: ${p.t}`,
      ja: (p) => `プロジェクト全体を削除：${p.t}`,
    },
    'attribute',
  ],
  [
    '给 {t} 添加节点',
    {
      en: (p) => `Add a milestone to ${p.t}`,
      ko: (p) => `${p.t}에 단계 추가`,
      ja: (p) => `${p.t}にステップを追加`,
    },
    'attribute',
  ],
  [
    '＋ {t} · 新节点',
    {
      en: (p) => `＋ New milestone · ${p.t}`,
      ko: (p) => `＋ 새 단계 · ${p.t}`,
      ja: (p) => `＋ 新しいステップ・${p.t}`,
    },
  ],
  [
    '项目「{t}」已删除 · 按 ⌘Z / Ctrl+Z 撤销',
    {
      // The title may itself contain 」. The capture is lazy, but the rest of the text has to match
      // up to its end, so the title grows until it does.
      en: (p) => `Project “${p.t}” deleted · ⌘Z / Ctrl+Z to undo`,
      ko: (p) => `‘${p.t}’ 프로젝트를 삭제했어요 · ⌘Z / Ctrl+Z로 되돌리기`,
      ja: (p) => `プロジェクト「${p.t}」を削除しました・⌘Z / Ctrl+Zで元に戻せます`,
    },
  ],
  [
    '已恢复项目「{t}」 ✓',
    {
      en: (p) => `Project “${p.t}” restored ✓`,
      ko: (p) => `‘${p.t}’ 프로젝트를 되살렸어요 ✓`,
      ja: (p) => `プロジェクト「${p.t}」を元に戻しました ✓`,
    },
  ],
  [
    '确定删除整个项目「{t}」吗？\n\n会移除这张便利贴、所有节点以及项目历史。删除后可以按 ⌘Z / Ctrl+Z 撤销。',
    {
      // The blank line is part of the match, so the dialog text must contain the same two line
      // breaks for this entry to apply.
      en: (p) =>
        `Delete the whole project “${p.t}”?\n\nThis removes the card, all its milestones and its history. You can undo with ⌘Z / Ctrl+Z.`,
      ko: (p) =>
        `‘${p.t}’ 프로젝트를 통째로 삭제할까요?\n\n이 카드와 모든 단계, 프로젝트 기록이 지워집니다. ⌘Z / Ctrl+Z로 되돌릴 수 있어요.`,
      ja: (p) =>
        `プロジェクト「${p.t}」をまるごと削除しますか？\n\nカード、すべてのステップ、プロジェクトの履歴が消えます。⌘Z / Ctrl+Zで元に戻せます。`,
    },
  ],
  [
    '从书影单删除「{t}」及其全部历史记录？',
    {
      en: (p) => `Remove “${p.t}” and all its history from your shelf?`,
      ko: (p) => `‘${p.t}’ 항목과 모든 기록을 삭제할까요?`,
      ja: (p) => `「${p.t}」とその記録をすべて削除しますか？`,
    },
  ],
  [
    '✓ 已读取「{m}」：{a} 条待办、{b} 天日记、{c} 天日程、{e} 个项目。上次保存：{s}。确认后会替换当前页的数据（不会删除你选取的旧版文件）。',
    {
      // The fourth count is `{e}` because `{d}` already means a date. `s` arrives finished, either
      // as a formatted time or as a translated message, so it is inserted without another call.
      en: (p) =>
        `✓ Read “${p.m}”: ${count(p.a!, 'to-do', 'to-dos')}, ${count(p.b!, 'day', 'days')} of notes, ${count(p.c!, 'day', 'days')} of schedule, ${count(p.e!, 'project', 'projects')}. Last saved: ${p.s}. Confirming replaces the records on this page (the file you chose is not deleted).`,
      ko: (p) =>
        `✓ ‘${p.m}’을(를) 읽었어요: 할 일 ${p.a}개, 일기 ${p.b}일, 일정 ${p.c}일, 프로젝트 ${p.e}개. 마지막 저장: ${p.s}. 확인하면 이 페이지의 기록이 바뀝니다 (고른 파일은 지워지지 않아요).`,
      ja: (p) =>
        `✓「${p.m}」を読み込みました：ToDo ${p.a}件、日記 ${p.b}日分、予定 ${p.c}日分、プロジェクト ${p.e}件。最終保存：${p.s}。確定すると、このページの記録が置き換わります（選んだファイルは削除されません）。`,
    },
  ],
  [
    '无法读取：{m}',
    {
      en: (p) => `Can’t read this: ${p.m}`,
      ko: (p) => `읽을 수 없어요: ${p.m}`,
      ja: (p) => `読み込めません：${p.m}`,
    },
  ],
  // the sync section: when it last ran, why it failed, what a kept version belongs to
  [
    '上次同步：{d} {h}:{i}',
    {
      // This form and the next cannot take each other's texts: `{h}` accepts digits only, so a
      // date with hyphens fails there. '09' is read as the number 9, which gives "9:05" in
      // Japanese.
      en: (p) => `Last synced: ${dayClock(p.d!, p.h!, p.i!, 'en')}`,
      ko: (p) => `마지막 동기화: ${dayClock(p.d!, p.h!, p.i!, 'ko')}`,
      ja: (p) => `最終同期：${dayClock(p.d!, p.h!, p.i!, 'ja')}`,
    },
  ],
  [
    '上次同步：{h}:{i}',
    {
      en: (p) => `Last synced: ${clock(p.h!, p.i!, 'en')}`,
      ko: (p) => `마지막 동기화: ${clock(p.h!, p.i!, 'ko')}`,
      ja: (p) => `最終同期：${clock(p.h!, p.i!, 'ja')}`,
    },
  ],
  [
    '同步失败：{m}',
    {
      // The reason is a fixed text of its own, so it is captured as `{m}` and arrives translated;
      // with `{t}` it would stay Chinese inside the English sentence.
      en: (p) => `Sync failed: ${p.m}`,
      ko: (p) => `동기화 실패: ${p.m}`,
      ja: (p) => `同期に失敗：${p.m}`,
    },
  ],
  [
    '{d} 的日记',
    {
      en: (p) => `Note of ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')} 일기`,
      ja: (p) => `${longDate(p.d!, 'ja')}の日記`,
    },
  ],
  [
    '{d} 的待办',
    {
      en: (p) => `To-dos of ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')} 할 일`,
      ja: (p) => `${longDate(p.d!, 'ja')}のToDo`,
    },
  ],
  [
    '{d} 的时间线',
    {
      en: (p) => `Timeline of ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')} 타임라인`,
      ja: (p) => `${longDate(p.d!, 'ja')}のタイムライン`,
    },
  ],
  [
    '项目「{t}」',
    {
      en: (p) => `Project “${p.t}”`,
      ko: (p) => `‘${p.t}’ 프로젝트`,
      ja: (p) => `プロジェクト「${p.t}」`,
    },
  ],
  [
    '事件「{t}」',
    {
      en: (p) => `Event “${p.t}”`,
      ko: (p) => `‘${p.t}’ 일정`,
      ja: (p) => `予定「${p.t}」`,
    },
  ],
  [
    '书影音「{t}」',
    {
      en: (p) => `Shelf entry “${p.t}”`,
      ko: (p) => `‘${p.t}’ 독서·시청 항목`,
      ja: (p) => `読書・鑑賞「${p.t}」`,
    },
  ],
  // the sync section: another device's file set aside, and this device's name there
  [
    '设备 {t} 的一批更改无法打开，已先放在一边，其余照常同步；已请那台设备重新写入全部记录，写好后会自动补上。',
    {
      // The device name is a `{t}`, so it is never looked up as a fixed text. The Chinese form
      // must equal the sync module's sentence character for character, punctuation included; after
      // a change on one side only, the pattern no longer matches.
      en: (p) =>
        `A batch of changes from device ${p.t} could not be opened and was set aside; everything else syncs as usual. That device has been asked to write all its records again, and they will arrive by themselves.`,
      ko: (p) =>
        `기기 ${p.t}의 변경 묶음 하나를 열 수 없어 따로 두었어요. 나머지는 그대로 동기화돼요. 그 기기에 모든 기록을 다시 올리도록 요청했고, 올라오면 저절로 채워져요.`,
      ja: (p) =>
        `端末 ${p.t} の変更のまとまりを1つ開けなかったため、取り置きました。ほかはいつもどおり同期します。その端末にすべての記録を書き直すよう依頼したので、書き直されると自動で補われます。`,
    },
  ],
  [
    '设备 {t} 的一批更改在服务器上不见了，其余照常同步；已请那台设备重新写入全部记录，写好后会自动补上。',
    {
      en: (p) =>
        `A batch of changes from device ${p.t} is missing on the server; everything else syncs as usual. That device has been asked to write all its records again, and they will arrive by themselves.`,
      ko: (p) =>
        `기기 ${p.t}의 변경 묶음 하나가 서버에서 사라졌어요. 나머지는 그대로 동기화돼요. 그 기기에 모든 기록을 다시 올리도록 요청했고, 올라오면 저절로 채워져요.`,
      ja: (p) =>
        `端末 ${p.t} の変更のまとまりが1つサーバーから消えています。ほかはいつもどおり同期します。その端末にすべての記録を書き直すよう依頼したので、書き直されると自動で補われます。`,
    },
  ],
  [
    '设备 {t} 的一批更改来自更新版本的应用，已先放在一边，其余照常同步；请更新本机的应用，之后会自动补上。',
    {
      en: (p) =>
        `A batch of changes from device ${p.t} comes from a newer version of the app and was set aside; everything else syncs as usual. Update the app on this device, and it will arrive by itself.`,
      ko: (p) =>
        `기기 ${p.t}의 변경 묶음 하나는 더 새 버전의 앱에서 온 것이라 따로 두었어요. 나머지는 그대로 동기화돼요. 이 기기의 앱을 업데이트하면 저절로 채워져요.`,
      ja: (p) =>
        `端末 ${p.t} の変更のまとまりを1つ、新しいバージョンのアプリのものなので取り置きました。ほかはいつもどおり同期します。この端末のアプリを更新すると自動で補われます。`,
    },
  ],
  [
    '设备 {t} 在服务器上的文件回到了较早的状态，其余照常同步；本机有的记录已重新上传，也已请那台设备重新写入全部记录。',
    {
      en: (p) =>
        `The files of device ${p.t} on the server went back to an earlier state; everything else syncs as usual. The records this device holds have been sent again, and that device has been asked to write all its records again.`,
      ko: (p) =>
        `서버에 있는 기기 ${p.t}의 파일이 이전 상태로 돌아갔어요. 나머지는 그대로 동기화돼요. 이 기기에 있는 기록은 다시 올렸고, 그 기기에도 모든 기록을 다시 올리도록 요청했어요.`,
      ja: (p) =>
        `サーバー上の端末 ${p.t} のファイルが以前の状態に戻っています。ほかはいつもどおり同期します。この端末にある記録は送り直し、その端末にもすべての記録を書き直すよう依頼しました。`,
    },
  ],
  [
    '本机在同步文件夹里的名字：{t}',
    {
      en: (p) => `This device’s name in the sync folder: ${p.t}`,
      ko: (p) => `동기화 폴더에서 이 기기의 이름: ${p.t}`,
      ja: (p) => `同期フォルダでのこの端末の名前：${p.t}`,
    },
  ],
  // the selected day beside each page's heading
  [
    '{y}年{o}月{n}日 周{w}',
    {
      // This heading has no spaces around 年 and 月, which keeps it apart from the spaced search
      // heading further down. The short weekday is computed from the date.
      en: (p) => stampDate(p.y!, p.o!, p.n!, 'en'),
      ko: (p) => stampDate(p.y!, p.o!, p.n!, 'ko'),
      ja: (p) => stampDate(p.y!, p.o!, p.n!, 'ja'),
    },
  ],
  [
    '已换到今天 {d}',
    {
      en: (p) => `Now showing today, ${longDate(p.d!, 'en')}`,
      ko: (p) => `오늘(${longDate(p.d!, 'ko')})로 넘어왔어요`,
      ja: (p) => `今日（${longDate(p.d!, 'ja')}）に切り替えました`,
    },
  ],
  [
    '从 {d} 续接了 {n} 件待办',
    {
      en: (p) => `Carried over ${count(p.n!, 'to-do', 'to-dos')} from ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')}의 할 일 ${p.n}개를 이어받았어요`,
      ja: (p) => `${longDate(p.d!, 'ja')}のToDoを${p.n}件引き継ぎました`,
    },
  ],
  [
    '{d} 没有需要续接的新待办',
    {
      en: (p) => `Nothing new to carry over from ${longDate(p.d!, 'en')}`,
      ko: (p) => `${longDate(p.d!, 'ko')}에서 새로 이어받을 할 일이 없어요`,
      ja: (p) => `${longDate(p.d!, 'ja')}から新しく引き継ぐToDoはありません`,
    },
  ],
  [
    '昨天：{t}',
    {
      en: (p) => `Yesterday: ${p.t}`,
      ko: (p) => `어제: ${p.t}`,
      ja: (p) => `昨日：${p.t}`,
    },
    'attribute',
  ],
  [
    '{d}：{t}',
    {
      // Limited to labels because a note that begins with a date and a colon has the same shape
      // and must stay as the user wrote it.
      en: (p) => `${longDate(p.d!, 'en')}: ${p.t}`,
      ko: (p) => `${longDate(p.d!, 'ko')}: ${p.t}`,
      ja: (p) => `${longDate(p.d!, 'ja')}：${p.t}`,
    },
    'attribute',
  ],
  [
    '「{t}」已从书影音移除',
    {
      en: (p) => `“${p.t}” removed from the shelf`,
      ko: (p) => `‘${p.t}’을(를) 독서·시청 기록에서 지웠어요`,
      ja: (p) => `「${p.t}」を読書・鑑賞記録から削除しました`,
    },
  ],
  [
    '项目「{t}」已删除',
    {
      // The shorter relative of the message with the undo hint. Both are matched whole, so neither
      // order nor length decides between them.
      en: (p) => `Project “${p.t}” deleted`,
      ko: (p) => `‘${p.t}’ 프로젝트를 삭제했어요`,
      ja: (p) => `プロジェクト「${p.t}」を削除しました`,
    },
  ],
  // the settings' storage section and the toast when the storage is nearly full
  [
    '记录、照片和离线文件共占用 {q}，约为浏览器给本站空间的 {n}%。',
    {
      en: (p) =>
        `Records, photos and offline files take ${byteSize(p.q!, 'en')}, about ${percent(p.n!, 'en')} of the space the browser allows this site.`,
      ko: (p) =>
        `기록, 사진, 오프라인 파일이 ${byteSize(p.q!, 'ko')}를 차지해요. 브라우저가 이 사이트에 허용한 공간의 약 ${percent(p.n!, 'ko')}예요.`,
      ja: (p) =>
        `記録・写真・オフライン用ファイルで${byteSize(p.q!, 'ja')}を使っています。ブラウザがこのサイトに許す容量の約${percent(p.n!, 'ja')}です。`,
    },
  ],
  [
    '记录、照片和离线文件共占用 {q}，不到浏览器给本站空间的 1%。',
    {
      // The Chinese form has a fixed 1% and captures no number, so the builders pass '1'
      // themselves to get the language's own percent format.
      en: (p) =>
        `Records, photos and offline files take ${byteSize(p.q!, 'en')}, less than ${percent('1', 'en')} of the space the browser allows this site.`,
      ko: (p) =>
        `기록, 사진, 오프라인 파일이 ${byteSize(p.q!, 'ko')}를 차지해요. 브라우저가 이 사이트에 허용한 공간의 ${percent('1', 'ko')} 미만이에요.`,
      ja: (p) =>
        `記録・写真・オフライン用ファイルで${byteSize(p.q!, 'ja')}を使っています。ブラウザがこのサイトに許す容量の${percent('1', 'ja')}未満です。`,
    },
  ],
  [
    '记录、照片和离线文件共占用 {q}。',
    {
      en: (p) => `Records, photos and offline files take ${byteSize(p.q!, 'en')}.`,
      ko: (p) => `기록, 사진, 오프라인 파일이 ${byteSize(p.q!, 'ko')}를 차지해요.`,
      ja: (p) => `記録・写真・オフライン用ファイルで${byteSize(p.q!, 'ja')}を使っています。`,
    },
  ],
  [
    '存储空间已用 {n}%，请现在导出 JSON 备份。',
    {
      en: (p) => `${percent(p.n!, 'en')} of the storage is used. Please export a JSON backup now.`,
      ko: (p) => `저장 공간을 ${percent(p.n!, 'ko')} 썼어요. 지금 JSON 백업을 내보내세요.`,
      ja: (p) =>
        `ストレージを${percent(p.n!, 'ja')}使っています。今すぐJSONバックアップを書き出してください。`,
    },
  ],
  [
    '上次导出备份：{d} {h}:{i}',
    {
      en: (p) => `Last backup exported: ${dayClock(p.d!, p.h!, p.i!, 'en')}`,
      ko: (p) => `마지막 백업 내보내기: ${dayClock(p.d!, p.h!, p.i!, 'ko')}`,
      ja: (p) => `最後のバックアップ書き出し：${dayClock(p.d!, p.h!, p.i!, 'ja')}`,
    },
  ],
  // search results: a day's heading and how many were found; on this day
  [
    '{y} 年 {o} 月 {e} 日 · 周{w}',
    {
      // `{e}` is the day here. Month and day may come unpadded, so the key is padded before
      // `fullDate` splits it.
      en: (p) => fullDate(dayKeyOf(p.y!, p.o!, p.e!), 'en'),
      ko: (p) => fullDate(dayKeyOf(p.y!, p.o!, p.e!), 'ko'),
      ja: (p) => fullDate(dayKeyOf(p.y!, p.o!, p.e!), 'ja'),
    },
  ],
  [
    '{n} 条结果',
    {
      en: (p) => count(p.n!, 'result', 'results'),
      ko: (p) => `결과 ${p.n}개`,
      ja: (p) => `${p.n}件の結果`,
    },
  ],
  [
    '显示最近 {a} 条，共 {b} 条',
    {
      // Builders read parts by letter, not by position, so Korean and Japanese can put the total
      // `b` before the number shown.
      en: (p) => `Showing the latest ${p.a} of ${p.b}`,
      ko: (p) => `전체 ${p.b}개 중 최근 ${p.a}개`,
      ja: (p) => `全${p.b}件中、最近の${p.a}件を表示`,
    },
  ],
  [
    '{n} 张照片',
    {
      en: (p) => count(p.n!, 'photo', 'photos'),
      ko: (p) => `사진 ${p.n}장`,
      ja: (p) => `写真${p.n}枚`,
    },
  ],
  [
    '完成 {n} 件待办',
    {
      // Reached for visible text only: in an attribute the earlier '完成 {t}' matches first and
      // takes '3 件待办' as a title.
      en: (p) => `${count(p.n!, 'to-do', 'to-dos')} done`,
      ko: (p) => `할 일 ${p.n}개 완료`,
      ja: (p) => `ToDo ${p.n}件完了`,
    },
  ],
  [
    '有 {n} 个其他设备上的版本等你查看（设置 › 同步）',
    {
      en: (p) =>
        `${count(p.n!, 'version', 'versions')} from other devices wait for you (Settings › Sync)`,
      ko: (p) => `다른 기기의 버전 ${p.n}개가 기다리고 있어요 (설정 › 동기화)`,
      ja: (p) => `ほかの端末の版が${p.n}件あります（設定 › 同期）`,
    },
  ],
  // the parts of a kept project that differ from the project as it is
  [
    '标题：{t}',
    { en: (p) => `Title: ${p.t}`, ko: (p) => `제목: ${p.t}`, ja: (p) => `タイトル：${p.t}` },
  ],
  [
    '分类：{t}',
    { en: (p) => `Category: ${p.t}`, ko: (p) => `분류: ${p.t}`, ja: (p) => `分類：${p.t}` },
  ],
  [
    '小注释：{t}',
    { en: (p) => `Note: ${p.t}`, ko: (p) => `메모: ${p.t}`, ja: (p) => `メモ：${p.t}` },
  ],
  [
    '说明：{t}',
    {
      en: (p) => `Description: ${p.t}`,
      ko: (p) => `설명: ${p.t}`,
      ja: (p) => `説明：${p.t}`,
    },
  ],
  [
    '阶段「{t}」',
    { en: (p) => `Stage “${p.t}”`, ko: (p) => `단계 ‘${p.t}’`, ja: (p) => `ステージ「${p.t}」` },
  ],
  [
    '日期节点「{t}」 {d}',
    {
      // The date is formatted while the title stays as typed. An undated milestone falls to the
      // next entry, because this one requires a date at the end.
      en: (p) => `Milestone “${p.t}” ${longDate(p.d!, 'en')}`,
      ko: (p) => `날짜 단계 ‘${p.t}’ ${longDate(p.d!, 'ko')}`,
      ja: (p) => `日付ノード「${p.t}」 ${longDate(p.d!, 'ja')}`,
    },
  ],
  [
    '日期节点「{t}」',
    {
      en: (p) => `Milestone “${p.t}”`,
      ko: (p) => `날짜 단계 ‘${p.t}’`,
      ja: (p) => `日付ノード「${p.t}」`,
    },
  ],
  [
    '子步骤「{t}」',
    {
      en: (p) => `Sub-step “${p.t}”`,
      ko: (p) => `하위 단계 ‘${p.t}’`,
      ja: (p) => `サブステップ「${p.t}」`,
    },
  ],
];

/**
 * `matchAll` throws without the `g` flag. It works on a copy of the expression, so no position
 * carries over from one call to the next.
 */
const PART = /\{([a-z])\}/g;

/**
 * Returns exactly one capturing group for each placeholder. `byPattern` pairs names and groups by
 * position, so any further group inside must be non-capturing, as in `{q}`.
 */
function partPattern(name: string): string {
  // Takes at least one character, line breaks included, and as few as the rest of the pattern
  // allows. An empty title therefore does not match.
  if (name === 't' || name === 'm' || name === 's') return '([\\s\\S]+?)';
  if (name === 'w') return `([${WEEKDAY_LETTERS}])`;
  if (name === 'd') return '(\\d{4}-\\d{2}-\\d{2})';
  if (name === 'u') return `(${Object.keys(UNITS).join('|')})`;
  // Keep this shape equal to the one in `savedTime`, which parses the captured text again.
  if (name === 'z') return '(\\d{4}/\\d{1,2}/\\d{1,2} \\d{1,2}:\\d{2}:\\d{2})';
  if (name === 'q') return '(\\d+(?:\\.\\d+)? (?:kB|MB|GB))';
  // Every letter without a rule above means digits, so a new kind of placeholder needs its own
  // line or it will match numbers without any warning.
  return '(\\d+)';
}

/**
 * The fixed words must match literally. Unescaped, the plus in 'Ctrl+Z' would repeat the letter
 * before it and the real text would fail to match.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface CompiledPattern {
  readonly regex: RegExp;
  /**
   * In the order of the groups in `regex`: the name at index 0 belongs to group 1.
   */
  readonly names: readonly string[];
  readonly build: Builder;
  /** Such a form (a title and a word) would also match texts of the page: labels only. */
  readonly only?: 'attribute';
}

/**
 * Turns a Chinese form into an expression by alternating escaped fixed text and groups. '提前 {n}
 * {u}' becomes '^提前 (\d+) (分钟|小时|天)$' with the names n and u.
 */
export function compile(zh: string, build: Builder, only?: 'attribute'): CompiledPattern {
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const match of zh.matchAll(PART)) {
    // `last` is the end of the previous placeholder, so the slice is the fixed text between the
    // two; it is empty when a form starts with a placeholder.
    source += escape(zh.slice(last, match.index)) + partPattern(match[1]!);
    names.push(match[1]!);
    last = match.index + match[0].length;
  }
  // Adds what follows the last placeholder. For a form without any, such as '。', the loop never
  // runs and this is the whole text.
  source += escape(zh.slice(last));
  // The anchors make a form match whole texts only; without them '周{w}' would also fire inside
  // longer sentences. There is no `g` flag, so `exec` keeps no position and the expression can be
  // reused.
  return { regex: new RegExp(`^${source}$`), names, build, ...(only ? { only } : {}) };
}

/**
 * Compiled once, when the module loads, in the order of `patterns`. It has to stay below `PART`
 * and `escape`: they are constants, and using them before their own lines run would throw.
 */
export const compiled: readonly CompiledPattern[] = patterns.map(([zh, build, only]) =>
  compile(zh, build, only),
);

/** A time as `toLocaleString('zh-CN')` writes it, written again in `lang`. */
export function savedTime(text: string, lang: Lang): string | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text);
  // Null means "not such a time", which lets `byPattern` treat a message in the same place as a
  // fixed text.
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The numbers are read and formatted as local time, so the hour does not move. Seconds are
  // dropped by the short style: '2026/11/18 21:05:09' gives "2026/11/18 21:05" in Japanese.
  return new Intl.DateTimeFormat(tags[lang], { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(y, mo - 1, d, h, mi, s),
  );
}

/**
 * The text built in `lang`, or null when no pattern matches. `inner` translates a `{m}` part
 * (a fixed message inside a report, say).
 */
export function byPattern(
  text: string,
  lang: Lang,
  inner: (part: string) => string,
  where: 'text' | 'attribute' = 'text',
): string | null {
  // The first match wins, so the order of `patterns` settles every overlap between two forms.
  for (const { regex, names, build, only } of compiled) {
    // Forms without a restriction apply in both places; only the marked ones are skipped, and only
    // for visible text.
    if (only && only !== where) continue;
    const match = regex.exec(text);
    if (!match) continue;
    // Returns the input itself, so Chinese is not rebuilt from trimmed or reformatted parts. It
    // also narrows `lang` to the languages that have a builder.
    if (lang === 'zh') return text;
    const parts: Record<string, string> = {};
    names.forEach((name, i) => {
      // Group 0 is the whole text, so the first name takes group 1.
      const value = match[i + 1]!;
      // A time is tried first; '没有保存时间' is not one, so it goes to `inner` and comes back as a
      // translated message.
      if (name === 's') parts[name] = savedTime(value, lang) ?? inner(value);
      else if (name === 'm') parts[name] = inner(value);
      else parts[name] = name === 't' ? value.trim() : value;
    });
    // The parts are complete at this point, so builders only arrange and format them and do not
    // need `inner`.
    return build[lang](parts);
  }
  // Null tells the caller that no form fits, which differs from a Chinese text that matched and
  // came back unchanged.
  return null;
}
