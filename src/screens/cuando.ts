// The day and time of an appointment or slot as the cards show them, for the names of their buttons.
import { formatDayMonthYear, formatTime } from '../models/conversions.ts';

export function cuando(fecha: Date, hora: string): string {
  return `${formatDayMonthYear(fecha)} a las ${formatTime(hora)}`;
}
