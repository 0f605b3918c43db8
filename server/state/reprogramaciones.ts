// Appointments a client moved to another slot: the old row reads as cancelled in the sheet, and the professional's
// card says who moved it instead of "Cliente canceló".
import type { StateDb } from './state_db.ts';

export class Reprogramaciones {
  private readonly insert;
  private readonly select;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS reprogramaciones (
      cita_id TEXT PRIMARY KEY,
      nueva_id TEXT NOT NULL,
      cliente_nombre TEXT NOT NULL,
      at INTEGER NOT NULL
    )`);
    this.insert = db.prepare(
      'INSERT OR REPLACE INTO reprogramaciones (cita_id, nueva_id, cliente_nombre, at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], { cliente_nombre: string }>(
      'SELECT cliente_nombre FROM reprogramaciones WHERE cita_id = ?',
    );
  }

  registrar(citaId: string, nuevaId: string, clienteNombre: string): void {
    this.insert.run(citaId, nuevaId, clienteNombre, this.now());
  }

  /** The name of the client who moved the appointment away, or undefined when it was not moved. */
  quien(citaId: string): string | undefined {
    return this.select.get(citaId)?.cliente_nombre;
  }
}
