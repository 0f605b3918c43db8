// Date and time pickers in dialogs; the calendar and clock load on first use, off the start-up bundle.
import { createElement } from 'react';
import { showDialog } from './overlays.tsx';
import type { TimeOfDay } from './time_of_day.ts';

export interface DatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/** A day between `firstDate` and `lastDate` (both included), at local midnight; null when cancelled. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const { DatePickerDialog } = await import('./picker_dialogs.tsx');
  const picked = await showDialog<Date | null>((close) =>
    createElement(DatePickerDialog, { ...options, close }),
  );
  return picked ?? null;
}

/** An hour and minute; null when cancelled. */
export async function showTimePicker(options: { initialTime: TimeOfDay }): Promise<TimeOfDay | null> {
  const { TimePickerDialog } = await import('./picker_dialogs.tsx');
  const picked = await showDialog<TimeOfDay | null>((close) =>
    createElement(TimePickerDialog, { initialTime: options.initialTime, close }),
  );
  return picked ?? null;
}
