// Every change of the exchange rate, kept in the server's state: who, when, for which day, old and new.
import type pg from 'pg';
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

/** The history over the state file or over PostgreSQL. */
export interface TasaCambios {
  record(change: Omit<TasaCambio, 'at'>): Promise<TasaCambio>;
  latest(): Promise<TasaCambio | undefined>;
  /**
   * The latest change's number (0 before any), at once, for every kept answer: a new one, from this process or
   * another, changes it.
   */
  latestId(): number;
  /** The latest change first. */
  list(): Promise<TasaCambio[]>;
}

const COLUMNS = 'at, actor, fecha, anterior, nueva';

/** Over the state file. */
export class TasaHistory implements TasaCambios {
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

  async record(change: Omit<TasaCambio, 'at'>): Promise<TasaCambio> {
    const at = this.now();
    this.db
      .prepare('INSERT INTO tasa_changes (at, actor, fecha, anterior, nueva) VALUES (?, ?, ?, ?, ?)')
      .run(at, change.actor, change.fecha, change.anterior, change.nueva);
    return { ...change, at };
  }

  async latest(): Promise<TasaCambio | undefined> {
    return this.last.get();
  }

  latestId(): number {
    return (this.lastId.get() as number | null) ?? 0;
  }

  async list(): Promise<TasaCambio[]> {
    return this.db
      .prepare('SELECT at, actor, fecha, anterior, nueva FROM tasa_changes ORDER BY id DESC')
      .all() as TasaCambio[];
  }
}

// How long a server answers from the latest number it saw before asking the database again.
const LATEST_ID_MS = 250;

/** Over PostgreSQL, shared by every server; the latest number is the one last seen, asked again in the background. */
export class PostgresTasaHistory implements TasaCambios {
  private seenId = 0;
  private seenAt = Number.NEGATIVE_INFINITY;
  private asking: Promise<void> | undefined;

  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async record(change: Omit<TasaCambio, 'at'>): Promise<TasaCambio> {
    const at = this.now();
    const { rows } = await this.pool.query<{ id: string }>(
      `INSERT INTO tasa_changes (${COLUMNS}) VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [at, change.actor, change.fecha, change.anterior, change.nueva],
    );
    this.saw(Number(rows[0]?.id));
    return { ...change, at };
  }

  async latest(): Promise<TasaCambio | undefined> {
    const [latest] = await this.read('LIMIT 1');
    return latest;
  }

  latestId(): number {
    if (performance.now() - this.seenAt >= LATEST_ID_MS && !this.asking) {
      // A database out of reach keeps the last number seen; the next read asks again.
      this.asking = this.read('LIMIT 1')
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          this.asking = undefined;
        });
    }
    return this.seenId;
  }

  async list(): Promise<TasaCambio[]> {
    return this.read('');
  }

  private async read(limit: string): Promise<TasaCambio[]> {
    const { rows } = await this.pool.query<{
      id: string;
      at: string;
      actor: string;
      fecha: number;
      anterior: number | null;
      nueva: number;
    }>(`SELECT id, ${COLUMNS} FROM tasa_changes ORDER BY id DESC ${limit}`);
    this.saw(rows.length > 0 ? Number(rows[0]?.id) : 0);
    return rows.map(({ at, actor, fecha, anterior, nueva }) => ({
      at: Number(at),
      actor,
      fecha,
      anterior,
      nueva,
    }));
  }

  private saw(id: number): void {
    this.seenId = Math.max(this.seenId, id);
    this.seenAt = performance.now();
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
