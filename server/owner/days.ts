// Calendar days of the owner's records as day serials (the cells' form): today, a month later, a week.
import { dateToDaySerial, daySerialToDate, formatDayMonthYear } from '../../src/models/conversions.ts';
import { getWeekRange } from '../../src/models/week.ts';

/** The day serial of the server's local calendar day at `now`. */
export function todaySerial(now: number): number {
  return dateToDaySerial(new Date(now));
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

/** The Sunday-to-Saturday week holding `now`, as first and last day serials. */
export function weekSerials(now: number): { first: number; last: number } {
  const week = getWeekRange(new Date(now));
  return { first: dateToDaySerial(week.start), last: dateToDaySerial(week.end) };
}
