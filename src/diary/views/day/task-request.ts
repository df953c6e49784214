/** The request text the task editor copies for pasting into a chat assistant. */

export interface TaskRequestFields {
  title: string;
  group: string;
  done: boolean;
  next: string;
  note: string;
}

/** The request's own words, each a fixed text of the interface. */
export const REQUEST_WORDS = [
  '请根据我的最新记录，更新今天的待办和相关项目进度：',
  '任务：',
  '分类：',
  '是否完成：',
  '是',
  '否',
  '下一步：',
  '本次进展：',
  '（未新增）',
  '历史：',
] as const;

type Word = (typeof REQUEST_WORDS)[number];

/**
 * One line each, joined by line feeds, none at the end; the log oldest first. `say` gives each
 * word of the request in the language shown (the request is written as the user reads the page).
 */
export function taskRequestText(
  fields: TaskRequestFields,
  logs: ReadonlyArray<{ at?: unknown; text?: unknown }>,
  say: (word: Word) => string = (word) => word,
): string {
  const note = fields.note.trim();
  const lines = [
    say('请根据我的最新记录，更新今天的待办和相关项目进度：'),
    `${say('任务：')}${fields.title.trim()}`,
    `${say('分类：')}${fields.group}`,
    `${say('是否完成：')}${say(fields.done ? '是' : '否')}`,
    `${say('下一步：')}${fields.next}`,
    `${say('本次进展：')}${note === '' ? say('（未新增）') : note}`,
    ...logs.map((entry) => `${say('历史：')}${String(entry.at ?? '')} ${String(entry.text ?? '')}`),
  ];
  return lines.join('\n');
}

/** The local date and time in the zh-CN form, 24-hour: 2026/11/14 21:05:09. */
export function logStamp(now: Date = new Date()): string {
  return now.toLocaleString('zh-CN', { hour12: false });
}
