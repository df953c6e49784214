/*
 * Compares the copied request line by line, first in its own Chinese words and then through the
 * real translation table, and checks the time stamp used for log entries. The shared fields carry
 * deliberate spaces, because the title and the note are trimmed while the next step is copied as
 * it stands.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_WORDS, logStamp, taskRequestText } from './task-request';
import { table, zhOverrides } from '../../../i18n/table';
import { createTranslator } from '../../../i18n/translate';

const fields = { title: ' 剪视频 ', group: '工作', done: false, next: ' 配乐 ', note: '  ' };

describe('the request text of a to-do', () => {
  it('has exactly six lines without log and note, the last saying nothing was added', () => {
    const lines = taskRequestText(fields, []).split('\n');
    expect(lines).toEqual([
      '请根据我的最新记录，更新今天的待办和相关项目进度：',
      '任务：剪视频',
      '分类：工作',
      '是否完成：否',
      '下一步： 配乐 ',
      '本次进展：（未新增）',
    ]);
  });

  it('adds the trimmed note and one line per log entry, oldest first, with no line feed at the end', () => {
    const text = taskRequestText({ ...fields, done: true, note: ' 配音完成 ' }, [
      { at: '2026/12/21 10:00:00', text: '脚本' },
      { at: '2026/12/22 10:00:00', text: '分镜' },
    ]);
    expect(text.endsWith('\n')).toBe(false);
    // slice(3) drops the opening sentence, the title and the category, which the test above
    // already covers.
    expect(text.split('\n').slice(3)).toEqual([
      '是否完成：是',
      '下一步： 配乐 ',
      '本次进展：配音完成',
      '历史：2026/12/21 10:00:00 脚本',
      '历史：2026/12/22 10:00:00 分镜',
    ]);
  });
});

describe('the request in another language', () => {
  const { trans } = createTranslator(table, zhOverrides);

  it('has a row for every word of the request', () => {
    // The word is also passed as the message, so a failure names the one without a row.
    for (const word of REQUEST_WORDS) expect(Object.keys(table), word).toContain(word);
  });

  it('is written in the words of the language shown, the user’s texts as typed', () => {
    // The category 工作 stays Chinese in the expected text: only the request's own words pass
    // through the translator, not the values of the fields.
    const text = taskRequestText(
      { title: '剪视频', group: '工作', done: false, next: '配乐', note: '' },
      [{ at: '2026/12/21 10:00:00', text: '脚本' }],
      (word) => trans(word, 'en'),
    );
    expect(text.split('\n')).toEqual([
      'Based on my latest notes, please update today’s to-dos and the progress of related projects:',
      'Task: 剪视频',
      'Category: 工作',
      'Done: no',
      'Next step: 配乐',
      'Progress this time: (nothing new)',
      'Earlier: 2026/12/21 10:00:00 脚本',
    ]);
  });
});

describe('logStamp', () => {
  it('writes the local time in the zh-CN form with a 24-hour clock', () => {
    // Months count from 0, so 10 is November. The date is both built and printed in local time,
    // which keeps the result independent of the machine's time zone.
    expect(logStamp(new Date(2026, 10, 14, 21, 5, 9))).toBe('2026/11/14 21:05:09');
  });
});
