// What the owner decided on each payment report, kept by the report's fingerprint: the sheet keeps only the
// status, and the professional's list shows the reason of a rejection and the end of an approved period.
import type pg from 'pg';
import { type StateDb, sqlite } from '../state/state_db.ts';

export interface Resultado {
  readonly motivo?: string | undefined;
  /** "dd/MM/yyyy" of the paid period's last day, after an approval. */
  readonly hasta?: string | undefined;
}

/** The decisions over the state file or over PostgreSQL. */
export interface ResultadosPago {
  registrar(clave: string, resultado: Resultado): Promise<void>;
  /** What was decided on each of `claves` (nothing known: an empty decision). */
  de(claves: readonly string[]): Promise<Resultado[]>;
}

const REGISTRAR = `INSERT INTO pago_resultados (clave, motivo, hasta, at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (clave) DO UPDATE SET motivo = excluded.motivo, hasta = excluded.hasta, at = excluded.at`;
type Row = { clave: string; motivo: string; hasta: string };

/** Empty texts are how the tables keep "nothing". */
function resultados(claves: readonly string[], rows: readonly Row[]): Resultado[] {
  const byClave = new Map(rows.map((row) => [row.clave, row]));
  return claves.map((clave) => {
    const row = byClave.get(clave);
    return { motivo: row?.motivo || undefined, hasta: row?.hasta || undefined };
  });
}

export class SqliteResultadosPago implements ResultadosPago {
  private readonly insert;
  private readonly select;

  constructor(
    db: StateDb,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(sqlite(REGISTRAR));
    this.select = db.prepare<[string], Row>(
      'SELECT clave, motivo, hasta FROM pago_resultados WHERE clave = ?',
    );
  }

  async registrar(clave: string, { motivo, hasta }: Resultado): Promise<void> {
    this.insert.run(clave, motivo ?? '', hasta ?? '', this.now());
  }

  async de(claves: readonly string[]): Promise<Resultado[]> {
    return resultados(
      claves,
      claves.flatMap((clave) => this.select.get(clave) ?? []),
    );
  }
}

export class PostgresResultadosPago implements ResultadosPago {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async registrar(clave: string, { motivo, hasta }: Resultado): Promise<void> {
    await this.pool.query(REGISTRAR, [clave, motivo ?? '', hasta ?? '', this.now()]);
  }

  async de(claves: readonly string[]): Promise<Resultado[]> {
    if (claves.length === 0) return [];
    const { rows } = await this.pool.query<Row>(
      'SELECT clave, motivo, hasta FROM pago_resultados WHERE clave = ANY($1::text[])',
      [claves],
    );
    return resultados(claves, rows);
  }
}
