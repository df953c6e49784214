/**
 * The app's own native calendar plugin "PemoCalendar" (Android only, native code outside this
 * code base). Only what the app passes and relies on is declared here.
 */

export interface PhoneCalendarEntry {
  /** A number, or a text of digits. */
  id: number | string;
  /** Shown to the user. */
  name: string;
}

export interface ListCalendarsResult {
  /** The calendars of the phone the app may write into, in the plugin's order. */
  calendars: PhoneCalendarEntry[];
}

export interface SaveEventOptions {
  /** The event's id; the same uid again updates the phone's event instead of adding a second. */
  uid: string;
  title: string;
  /** Unix time in milliseconds. */
  start: number;
  /** Unix time in milliseconds. */
  end: number;
  calendarId: number;
  /** Lead time of the reminder before the start. */
  minutes: number;
}

export interface SaveEventResult {
  /** The plugin's own identifier of the phone's event; only kept, never read. */
  eventId: string | number;
}

/** Both calls reject with an error that may carry a message for the user. */
export interface PemoCalendarPlugin {
  listCalendars(): Promise<ListCalendarsResult>;
  saveEvent(options: SaveEventOptions): Promise<SaveEventResult>;
}
