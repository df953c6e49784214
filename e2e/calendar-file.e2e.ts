/*
 * Builds a calendar file inside the browser from the served module and checks its times, its alarm
 * and the folding of a long title. Lines are measured as UTF-8 bytes, not characters, because the
 * limit of 75 checked here counts octets.
 */
import { expect, test } from './test';
import { appReady } from './helpers';
import { serveModule } from './module-under-test';
import type * as CalendarModule from '../src/calendar/index';

type Calendar = typeof CalendarModule;

// The expected UTC times rest on this zone: 09:00 in Shanghai is 01:00Z, and one hour later is
// 02:00Z.
test.use({ serviceWorkers: 'block', timezoneId: 'Asia/Shanghai' });

test('an untimed event becomes a UTF-8 calendar file at 09:00 local time for one hour', async ({
  page,
}) => {
  const url = await serveModule(page, 'calendar', 'src/calendar/index.ts');
  await page.goto('./');
  await appReady(page);
  const file = await page.evaluate(async (url) => {
    const calendar = (await import(url)) as Calendar;
    const event = { id: 'evt1_aaaaa', title: '日'.repeat(60), date: '2026-03-05', time: '' };
    const text = calendar.makeCalendarFile(event, 10, Date.UTC(2026, 2, 1));
    const blob = new Blob([text], { type: calendar.CALENDAR_FILE_TYPE });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const lines: number[][] = [[]];
    for (let i = 0; i < bytes.length; i += 1) {
      // Only a CR and LF pair (13, 10) ends a line; the extra step skips the LF.
      if (bytes[i] === 13 && bytes[i + 1] === 10) {
        lines.push([]);
        i += 1;
      } else lines.at(-1)!.push(bytes[i]!);
    }
    const decoder = new TextDecoder();
    return {
      name: calendar.calendarFileName(event),
      lines: lines.map((line) => decoder.decode(new Uint8Array(line))),
      octets: lines.map((line) => line.length),
    };
  }, url);
  expect(file.name).toBe('PEMO-2026-03-05.ics');
  expect(file.lines).toContain('DTSTART:20260305T010000Z');
  expect(file.lines).toContain('DTEND:20260305T020000Z');
  expect(file.lines).toContain('TRIGGER:-PT10M');
  const summary = file.lines.indexOf(`SUMMARY:${'日'.repeat(22)}`);
  // SUMMARY: takes 8 octets and each 日 takes 3, so 22 of them give 8 + 66 = 74. A continuation
  // starts with one space: 1 + 24 × 3 = 73, then 1 + 14 × 3 = 43 for the rest.
  expect(file.octets.slice(summary, summary + 3)).toEqual([74, 73, 43]);
  // The file ends with a line break, which leaves an empty last entry.
  expect(file.lines.at(-1)).toBe('');
  expect(Math.max(...file.octets)).toBeLessThanOrEqual(75);
});
