/** The month the calendar shows; memory only, moved by a day change and by the month arrows. */

let viewMonth = '';

export function getViewMonth(): string {
  return viewMonth;
}

export function setViewMonth(month: string): void {
  viewMonth = month;
}
