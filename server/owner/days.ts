// Calendar days of the owner's records as day serials (the cells' form): today, a month later, a week. Days are
// the app's zone's, whatever zone the server's machine keeps.
import {
  dateToDaySerial,
  daySerial,
  daySerialToDate,
  formatDayMonthYear,
} from '../../src/models/conversions.ts';
import { APP_TIME_ZONE } from '../../src/models/instante.ts';
import { getWeekRange } from '../../src/models/week.ts';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The day serial of the calendar day that `timeZone`'s clocks show at the instant `now`. */
export function todaySerial(now: number, timeZone = APP_TIME_ZONE): number {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  const parts = format.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return daySerial(part('year'), part('month'), part('day')) ?? dateToDaySerial(new Date(now));
}

/** The same day of the next month; a day the next month lacks becomes its last (31 January → 28 February). */
export function oneMonthAfter(serial: number): number {
  const date = daySerialToDate(String(serial));
  const lastOfNext = new Date(date.getFullYear(), date.getMonth() + 2, 0).getDate();
  return dateToDaySerial(
    new Date(date.getFullYear(), date.getMonth() + 1, Math.min(date.getDate(), lastOfNext)),
  );
}

/** "dd/MM/yyyy" of a day serial. */
export function serialText(serial: number): string {
  return formatDayMonthYear(daySerialToDate(String(serial)));
}

/** The Sunday-to-Saturday week holding `now` in `timeZone`, as first and last day serials. */
export function weekSerials(now: number, timeZone = APP_TIME_ZONE): { first: number; last: number } {
  const week = getWeekRange(daySerialToDate(String(todaySerial(now, timeZone))));
  return { first: dateToDaySerial(week.start), last: dateToDaySerial(week.end) };
}
