// Appointments a client moved to another slot: the old row reads as cancelled in the sheet, and the professional's
// card says who moved it instead of "Cliente canceló".
import type pg from 'pg';
import type { StateDb } from './state_db.ts';

/** The moves over the state file or over PostgreSQL. */
export interface Reprogramaciones {
  registrar(citaId: string, nuevaId: string, clienteNombre: string): Promise<void>;
  /** Of `citaIds`, those moved away: id → the name of the client who moved it. */
  quienes(citaIds: readonly string[]): Promise<ReadonlyMap<string, string>>;
}

export class SqliteReprogramaciones implements Reprogramaciones {
  private readonly insert;
  private readonly select;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      'INSERT OR REPLACE INTO reprogramaciones (cita_id, nueva_id, cliente_nombre, at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], { cliente_nombre: string }>(
      'SELECT cliente_nombre FROM reprogramaciones WHERE cita_id = ?',
    );
  }

  async registrar(citaId: string, nuevaId: string, clienteNombre: string): Promise<void> {
    this.insert.run(citaId, nuevaId, clienteNombre, this.now());
  }

  async quienes(citaIds: readonly string[]): Promise<ReadonlyMap<string, string>> {
    const found = new Map<string, string>();
    for (const id of citaIds) {
      const row = this.select.get(id);
      if (row) found.set(id, row.cliente_nombre);
    }
    return found;
  }
}

export class PostgresReprogramaciones implements Reprogramaciones {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async registrar(citaId: string, nuevaId: string, clienteNombre: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO reprogramaciones (cita_id, nueva_id, cliente_nombre, at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (cita_id) DO UPDATE SET nueva_id = excluded.nueva_id,
         cliente_nombre = excluded.cliente_nombre, at = excluded.at`,
      [citaId, nuevaId, clienteNombre, this.now()],
    );
  }

  async quienes(citaIds: readonly string[]): Promise<ReadonlyMap<string, string>> {
    if (citaIds.length === 0) return new Map();
    const { rows } = await this.pool.query<{ cita_id: string; cliente_nombre: string }>(
      'SELECT cita_id, cliente_nombre FROM reprogramaciones WHERE cita_id = ANY($1::text[])',
      [citaIds],
    );
    return new Map(rows.map((row) => [row.cita_id, row.cliente_nombre]));
  }
}
