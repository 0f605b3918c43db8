// A typed time of day ("10:30", "9:00 AM", "3 pm", "21:00") as a day fraction, for a custom request.

const WHOLE = /^[+-]?\d+$/;

/** A time text that cannot be read; `texto` is the text as it stood once AM/PM were taken out. */
export class HoraIlegible extends Error {
  constructor(
    readonly texto: string,
    readonly detalle: Error,
  ) {
    super(`Hora ilegible: ${texto}`);
  }
}

function whole(piece: string): number {
  const text = piece.trim();
  if (!WHOLE.test(text)) throw new Error(`Número entero inválido: ${piece}`);
  return Number.parseInt(text, 10);
}

/** (h + m / 60) / 24 after the 12-hour markers are applied; hours and minutes are not range-checked. */
export function fraccionDeHora(hora: string): number {
  const upper = hora.trim().toUpperCase();
  const pm = upper.includes('PM');
  const am = upper.includes('AM');
  const texto = upper.replaceAll('AM', '').replaceAll('PM', '').trim();
  let h: number;
  let m: number;
  try {
    const pieces = texto.split(':');
    h = whole(pieces[0] ?? '');
    m = pieces.length > 1 ? whole(pieces[1] ?? '') : 0;
  } catch (error) {
    throw new HoraIlegible(texto, error as Error);
  }
  if (pm && h !== 12) h += 12;
  if (am && h === 12) h = 0;
  return (h + m / 60) / 24;
}
