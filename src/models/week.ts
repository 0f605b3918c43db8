// The Sunday-to-Saturday week of a day and the weekly acceptance limit of the "standard" membership.
import { MEMBERSHIP_STANDARD } from './values.ts';

export interface WeekRange {
  /** The week's Sunday at 00:00:00 local time. */
  readonly start: Date;
  /** The week's Saturday at 23:59:59 local time. */
  readonly end: Date;
}

/** At most this many accepted appointments per week under the "standard" membership. */
export const LIMITE_SEMANAL = 5;

/** The week, on local calendar dates, that holds `fecha`. */
export function getWeekRange(fecha: Date): WeekRange {
  // getDay() is Sunday 0 … Saturday 6: the days back to the week's Sunday.
  const back = fecha.getDay();
  const start = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() - back, 0, 0, 0);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59, 59);
  return { start, end };
}

function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/** Whether the calendar day of `fecha` lies from the week's Sunday to its Saturday, both included. */
export function isInWeek(fecha: Date, week: WeekRange): boolean {
  const key = dayKey(fecha);
  return key >= dayKey(week.start) && key <= dayKey(week.end);
}

/** Only exactly "standard" is limited; any other text (premium, empty, "Standard") is not. */
export function hasWeeklyLimit(membership: string): boolean {
  return membership === MEMBERSHIP_STANDARD;
}

/** How many entries are exactly "aceptada" with their day in the week of `fecha`. */
export function acceptedInWeek(
  entries: Iterable<{ readonly estado: string; readonly fecha: Date | null }>,
  fecha: Date,
): number {
  const week = getWeekRange(fecha);
  let count = 0;
  for (const entry of entries) {
    if (entry.estado === 'aceptada' && entry.fecha !== null && isInWeek(entry.fecha, week)) count += 1;
  }
  return count;
}

/** Whether accepting one more appointment on `fecha` stays within the limit of `membership`. */
export function mayAcceptInWeek(
  membership: string,
  entries: Iterable<{ readonly estado: string; readonly fecha: Date | null }>,
  fecha: Date,
): boolean {
  return !hasWeeklyLimit(membership) || acceptedInWeek(entries, fecha) < LIMITE_SEMANAL;
}
