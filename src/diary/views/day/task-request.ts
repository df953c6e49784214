/** The request text the task editor copies for pasting into a chat assistant. */

export interface TaskRequestFields {
  title: string;
  group: string;
  done: boolean;
  next: string;
  note: string;
}

/** One line each, joined by line feeds, none at the end; the log oldest first. */
export function taskRequestText(
  fields: TaskRequestFields,
  logs: ReadonlyArray<{ at?: unknown; text?: unknown }>,
): string {
  const note = fields.note.trim();
  const lines = [
    '请根据我的最新记录，更新今天的待办和相关项目进度：',
    `任务：${fields.title.trim()}`,
    `分类：${fields.group}`,
    `是否完成：${fields.done ? '是' : '否'}`,
    `下一步：${fields.next}`,
    `本次进展：${note === '' ? '（未新增）' : note}`,
    ...logs.map((entry) => `历史：${String(entry.at ?? '')} ${String(entry.text ?? '')}`),
  ];
  return lines.join('\n');
}

/** The local date and time in the zh-CN form, 24-hour: 2026/11/14 21:05:09. */
export function logStamp(now: Date = new Date()): string {
  return now.toLocaleString('zh-CN', { hour12: false });
}
