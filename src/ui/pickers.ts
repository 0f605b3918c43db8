// Date and time pickers in dialogs; the calendar and clock load on first use, off the start-up bundle.
import { createElement } from 'react';
import type { TimeOfDay } from '../models/conversions.ts';
import { openDialog } from './overlays.tsx';

export interface PickDateOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/** A day between `firstDate` and `lastDate` (both included), at local midnight; null when cancelled. */
export async function pickDate(options: PickDateOptions): Promise<Date | null> {
  const { DatePickerDialog } = await import('./picker_dialogs.tsx');
  const picked = await openDialog<Date | null>((close) =>
    createElement(DatePickerDialog, { ...options, close }),
  );
  return picked ?? null;
}

/** An hour and minute; null when cancelled. */
export async function pickTime(options: { initialTime: TimeOfDay }): Promise<TimeOfDay | null> {
  const { TimePickerDialog } = await import('./picker_dialogs.tsx');
  const picked = await openDialog<TimeOfDay | null>((close) =>
    createElement(TimePickerDialog, { initialTime: options.initialTime, close }),
  );
  return picked ?? null;
}
