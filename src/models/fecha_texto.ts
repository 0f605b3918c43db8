// The one way the app writes a day and a time: "lun 4 ene · 9:00 a. m.", on lists, cards, messages and buttons.

const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "lun 4 ene". */
export function diaCorto(fecha: Date): string {
  return `${DIAS[fecha.getDay()]} ${fecha.getDate()} ${MESES[fecha.getMonth()]}`;
}

/** "9:00 a. m." from "09:00"; text that is not "HH:mm" comes back as it is. */
export function horaCorta(hora: string): string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hora.trim());
  if (match === null) return hora;
  const h = Number(match[1]);
  const doce = h % 12 === 0 ? 12 : h % 12;
  return `${doce}:${match[2]} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}

/** "lun 4 ene · 9:00 a. m.": a slot or an appointment in a list. */
export function diaYHora(fecha: Date, hora: string): string {
  return `${diaCorto(fecha)} · ${horaCorta(hora)}`;
}
