/** The DOM-free half of writing an event into the phone's calendar through the native plugin. */
import { calendarTimes, reminderMinutes } from './ics';
import type { PhoneCalendarLink, StoredEvent } from './event-form';
import type { ListCalendarsResult, SaveEventOptions, SaveEventResult } from './pemo-calendar';

export const PEMO_CALENDAR_PLUGIN = 'PemoCalendar';

export const PHONE_MESSAGES = {
  noCalendar: '手机没有可写日历。请先在系统日历登录账号或创建日历，也可以下载日历文件导入。',
  listFailed: '无法打开手机日历，可尝试下载日历文件。',
  saveFailed: '保存失败，请重试',
} as const;

export const CALENDAR_STATUS = {
  hint: '未填写时间时按当天 09:00、时长 1 小时加入。加入后由系统日历提醒；修改后请再次更新，删除需在系统日历中处理。',
  fileHandedOver:
    '日历文件已交给系统。请打开并确认添加，检查提醒时间，并允许系统日历通知。重复导入可能生成重复事件。',
  phoneSaved: '已加入或更新手机日历。请允许系统日历的通知；关闭日程本后仍由系统日历提醒。',
} as const;

/** One entry of the list "保存到": the option's value and text. */
export interface CalendarOption {
  value: string;
  text: string;
}

const DIGITS = /^\d+$/;

/**
 * The calendars to offer, in the plugin's order. Entries whose id could not be sent back as a
 * number are left out; with none left the user is told to set up a calendar first.
 */
export function calendarOptions(result: ListCalendarsResult | null | undefined): CalendarOption[] {
  const list: unknown = result?.calendars;
  const options: CalendarOption[] = [];
  if (Array.isArray(list)) {
    for (const entry of list as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { id, name } = entry as { id?: unknown; name?: unknown };
      const usable =
        (typeof id === 'number' && Number.isSafeInteger(id)) ||
        (typeof id === 'string' && DIGITS.test(id));
      if (!usable) continue;
      options.push({ value: String(id), text: name == null ? String(id) : String(name) });
    }
  }
  if (options.length === 0) throw new Error(PHONE_MESSAGES.noCalendar);
  return options;
}

/** What `saveEvent` is given for the event, the chosen calendar and the reminder choice. */
export function saveEventRequest(
  event: StoredEvent,
  calendarId: string | number,
  minutes: unknown,
): SaveEventOptions {
  const { start, end } = calendarTimes(event);
  return {
    uid: event.id,
    title: event.title == null ? '' : String(event.title),
    start,
    end,
    calendarId: Number(calendarId),
    minutes: reminderMinutes(minutes),
  };
}

/** What the event keeps after a successful write. */
export function phoneCalendarLink(
  result: SaveEventResult,
  now: number = Date.now(),
): PhoneCalendarLink {
  return { eventId: result.eventId, lastExportedAt: now };
}

/** The failure's own message, or the fixed text for a failure that carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : fallback;
}
