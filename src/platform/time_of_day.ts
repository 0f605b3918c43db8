// A time of day without a date, and how the app's en-US locale writes it.

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Whether the device writes times on a 24-hour clock, as its locale settings tell. */
export function use24HourFormat(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "9:00 AM" / "12:30 PM", or "21:00" on a 24-hour device. */
export function formatTimeOfDay(time: TimeOfDay, twentyFourHour: boolean = use24HourFormat()): string {
  if (twentyFourHour) return `${pad2(time.hour)}:${pad2(time.minute)}`;
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour12}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

const H_MM = /^(\d{1,2}):(\d{2})$/;

/** "9:05" or "21:00" as a time of day; null when the text is not a 24-hour time. */
export function parseTime24(text: string): TimeOfDay | null {
  const match = H_MM.exec(text.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
