// What a row-finding write tells the HTTP layer about the row it found, and how that layer refuses it.

/** One "Horarios" row as the access checks see it. */
export interface FilaHorario {
  /** Row number in the worksheet (row 1 is the header row). */
  row: number;
  id: string;
  barberoId: string;
  clienteId: string;
  estado: string;
  disponible: boolean;
  /** The day, or null when the day cell does not read as a day serial. */
  fecha: Date | null;
  /** The start, "HH:mm", or null when the time cell does not read as a day fraction. */
  hora: string | null;
  origen: string;
  resena: string;
  respuesta: string;
}

/** A reason not to write, with the HTTP status and message the route answers. */
export class Refusal {
  constructor(
    readonly status: 403 | 404 | 409 | 422,
    readonly message: string,
    readonly code?: string,
  ) {}
}

/**
 * Runs inside the write queue after the row is found, with every row of the same read; a `Refusal` stops
 * the write and becomes the operation's answer.
 */
export type RowCheck = (
  fila: FilaHorario,
  filas: readonly FilaHorario[],
) => Refusal | null | Promise<Refusal | null>;
