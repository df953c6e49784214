/** The calendar file and the pure half of the phone calendar. */
export * from './ics';
export * from './event-form';
export * from './phone';
export type * from './pemo-calendar';
