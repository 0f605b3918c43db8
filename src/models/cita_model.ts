// An appointment: a "Horarios" row that a client has claimed, with the people involved.
import type { User } from './user_model.ts';

export interface Cita {
  readonly id: string;
  /** The appointment's day at local midnight. */
  readonly fecha: Date;
  /** Start time "HH:mm", 24-hour. */
  readonly hora: string;
  /** The client, or a placeholder when it cannot be given. */
  readonly cliente: User;
  /** The professional; filled only in the client's own list. */
  readonly barbero?: User | undefined;
  readonly estado: string;
  readonly servicio: string;
  /** The client's contact phone as read; absent only when the column is missing. */
  readonly contacto?: string | undefined;
  /** 1 to 5 once rated. */
  readonly calificacion?: number | undefined;
  readonly resena?: string | undefined;
  /** The professional's answer to the review, once given. */
  readonly respuesta?: string | undefined;
  /** Where the row came from ("publicado", "personalizada", "reprogramada"); empty on rows older than the column. */
  readonly origen?: string | undefined;
  /** In the client's list, for an accepted appointment: the last instant (ms) it may be cancelled in the app. */
  readonly cancelableHasta?: number | undefined;
  /** In the professional's list, on a row the client moved to another slot: the client's name. */
  readonly reprogramadaPor?: string | undefined;
  /** The dollar price kept at booking; absent when the service had none. */
  readonly precioUSD?: number | undefined;
  /** Bolívares per dollar at booking; absent when the rate did not read. */
  readonly tasaBCV?: number | undefined;
}

/** A client that cannot be given: the asking client missing from "Users", or one who cancelled. */
export function clientePlaceholder(name: string): User {
  return { id: '', name, email: '', photoUrl: null, role: 'cliente', membership: 'standard' };
}
