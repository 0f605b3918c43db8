// What the owner decided on each payment report, kept by the report's fingerprint: the sheet keeps only the
// status, and the professional's list shows the reason of a rejection and the end of an approved period.
import type { StateDb } from '../state/state_db.ts';

export interface Resultado {
  readonly motivo?: string | undefined;
  /** "dd/MM/yyyy" of the paid period's last day, after an approval. */
  readonly hasta?: string | undefined;
}

export class ResultadosPago {
  private readonly insert;
  private readonly select;

  constructor(
    db: StateDb,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT OR REPLACE INTO pago_resultados (clave, motivo, hasta, at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], { motivo: string; hasta: string }>(
      'SELECT motivo, hasta FROM pago_resultados WHERE clave = ?',
    );
  }

  registrar(clave: string, { motivo, hasta }: Resultado): void {
    this.insert.run(clave, motivo ?? '', hasta ?? '', this.now());
  }

  de(clave: string): Resultado {
    const row = this.select.get(clave);
    return { motivo: row?.motivo || undefined, hasta: row?.hasta || undefined };
  }
}
