// A stored "HH:mm" start time written for people as "h:mm a" (14:30 as 2:30 PM).

const HH_MM = /^(\d{1,2}):(\d{2})$/;

/** "HH:mm" read as 24-hour time and written "h:mm a"; text that does not read as a time comes back unchanged. */
export function formatTime(hora: string): string {
  const match = HH_MM.exec(hora);
  if (!match) return hora;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return hora;
  const period = hour < 12 ? 'AM' : 'PM';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${match[2]} ${period}`;
}
