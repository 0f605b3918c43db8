// A stored "HH:mm" time shown the way the appointment cards and messages show it ("h:mm a").

const HH_MM = /^(\d{1,2}):(\d{2})$/;

/** "14:30" → "2:30 PM", "00:15" → "12:15 AM"; a text that does not read as a 24-hour time stays as it is. */
export function _formatTime(hora: string): string {
  const match = HH_MM.exec(hora);
  if (match === null) return hora;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return hora;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}
