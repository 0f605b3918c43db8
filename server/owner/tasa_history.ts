// Every change of the exchange rate, kept in the server's state file: who, when, for which day, old and new.
import type { StateDb } from '../state/state_db.ts';

export interface TasaCambio {
  readonly at: number;
  readonly actor: string;
  /** The day the rate is for, as a day serial. */
  readonly fecha: number;
  /** The rate before the change; null when the cell did not hold a number. */
  readonly anterior: number | null;
  readonly nueva: number;
}

export class TasaHistory {
  private readonly last;
  private readonly lastId;

  constructor(
    private readonly db: StateDb,
    private readonly now: () => number,
  ) {
    // Every price list and rate read asks for it.
    this.last = db.prepare<[], TasaCambio>(
      'SELECT at, actor, fecha, anterior, nueva FROM tasa_changes ORDER BY id DESC LIMIT 1',
    );
    this.lastId = db.prepare<[], number | null>('SELECT MAX(id) FROM tasa_changes').pluck();
  }

  record(change: Omit<TasaCambio, 'at'>): TasaCambio {
    const at = this.now();
    this.db
      .prepare('INSERT INTO tasa_changes (at, actor, fecha, anterior, nueva) VALUES (?, ?, ?, ?, ?)')
      .run(at, change.actor, change.fecha, change.anterior, change.nueva);
    return { ...change, at };
  }

  latest(): TasaCambio | undefined {
    return this.last.get();
  }

  /** The latest change's number (0 before any): a new one, from this process or the owner's command, changes it. */
  latestId(): number {
    return (this.lastId.get() as number | null) ?? 0;
  }

  /** The latest change first. */
  list(): TasaCambio[] {
    return this.db
      .prepare('SELECT at, actor, fecha, anterior, nueva FROM tasa_changes ORDER BY id DESC')
      .all() as TasaCambio[];
  }
}

/**
 * The rate in force on a day: the latest change for that day or before; before the first change, the rate that
 * change replaced; with no change known, `current`.
 */
export function tasaDelDia(
  cambios: readonly TasaCambio[],
  day: number,
  current: number | null,
): number | null {
  const byDay = [...cambios].sort((a, b) => a.fecha - b.fecha || a.at - b.at);
  const before = byDay.filter((cambio) => cambio.fecha <= day).at(-1);
  if (before) return before.nueva;
  return byDay.length > 0 ? (byDay[0]?.anterior ?? null) : current;
}
