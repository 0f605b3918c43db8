// The device's clock: whether it writes times on a 24-hour or a 12-hour clock, as its locale settings tell.
import { clock12Text, clockText, type TimeOfDay } from '../models/conversions.ts';

/** Whether the device writes times on a 24-hour clock, as its locale settings tell. */
export function usesTwentyFourHourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** "9:00 AM" / "12:30 PM", or "21:00" on a 24-hour device. */
export function deviceTimeText(time: TimeOfDay, twentyFourHour: boolean = usesTwentyFourHourClock()): string {
  return twentyFourHour ? clockText(time.hour, time.minute) : clock12Text(time);
}
