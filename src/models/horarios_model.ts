// A published time slot as read from a "Horarios" row.

export interface Horario {
  readonly id: string;
  /** The slot's day at local midnight. */
  readonly fecha: Date;
  /** Start time "HH:mm", 24-hour. */
  readonly hora: string;
  readonly disponible: boolean;
  /** The row's status; empty text for a free slot, absent where the reader does not carry it. */
  readonly estado?: string | undefined;
}
