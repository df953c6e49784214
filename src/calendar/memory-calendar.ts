/** An in-memory stand-in for the native calendar plugin, for tests: keeps events per uid. */
import type {
  ListCalendarsResult,
  PemoCalendarPlugin,
  PhoneCalendarEntry,
  SaveEventOptions,
  SaveEventResult,
} from './pemo-calendar';

export interface PhoneEvent extends SaveEventOptions {
  eventId: string;
}

export class MemoryCalendar implements PemoCalendarPlugin {
  /** The phone's events by uid. */
  readonly events = new Map<string, PhoneEvent>();
  readonly saveCalls: SaveEventOptions[] = [];
  /** Makes the next `listCalendars` reject with this error. */
  failList: Error | null = null;
  /** Makes the next `saveEvent` reject with this error. */
  failSave: Error | null = null;
  private nextId = 1;

  constructor(public calendars: PhoneCalendarEntry[] = [{ id: 1, name: '我的日历' }]) {}

  async listCalendars(): Promise<ListCalendarsResult> {
    const failure = this.failList;
    this.failList = null;
    if (failure) throw failure;
    return { calendars: this.calendars.map((calendar) => ({ ...calendar })) };
  }

  async saveEvent(options: SaveEventOptions): Promise<SaveEventResult> {
    this.saveCalls.push({ ...options });
    const failure = this.failSave;
    this.failSave = null;
    if (failure) throw failure;
    if (!this.calendars.some((calendar) => Number(calendar.id) === options.calendarId)) {
      throw new Error('找不到这个日历');
    }
    const known = this.events.get(options.uid);
    const eventId = known?.eventId ?? `phone-${this.nextId++}`;
    this.events.set(options.uid, { ...options, eventId });
    return { eventId };
  }
}
