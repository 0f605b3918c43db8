// "Avísame": clients waiting for a professional's next slot, and the notices they get when one is published.
import type { Aviso } from '../../src/models/api.ts';
import type { StateDb } from './state_db.ts';

/** A published slot a waiting client is told about. */
export interface SlotPublicado {
  barberoId: string;
  barberoNombre: string;
  /** "dd/MM/yyyy" */
  fecha: string;
  /** "H:mm" */
  hora: string;
}

export class Avisos {
  constructor(
    private readonly db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS deseos (
        clienteId TEXT NOT NULL,
        barberoId TEXT NOT NULL,
        creado INTEGER NOT NULL,
        PRIMARY KEY (clienteId, barberoId)
      );
      CREATE TABLE IF NOT EXISTS avisos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        clienteId TEXT NOT NULL,
        barberoId TEXT NOT NULL,
        barberoNombre TEXT NOT NULL,
        fecha TEXT NOT NULL,
        hora TEXT NOT NULL,
        creado INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS avisos_cliente ON avisos (clienteId);
    `);
  }

  /** Records the wish; asking twice keeps one. */
  desear(clienteId: string, barberoId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO deseos (clienteId, barberoId, creado) VALUES (?, ?, ?)')
      .run(clienteId, barberoId, this.now());
  }

  /** Whether anyone waits for this professional (so a publication costs nothing more when nobody does). */
  hayDeseos(barberoId: string): boolean {
    return this.db.prepare('SELECT 1 FROM deseos WHERE barberoId = ? LIMIT 1').get(barberoId) !== undefined;
  }

  /** Turns every wish for the slot's professional into one notice and removes the wishes; answers who waited. */
  alPublicar(slot: SlotPublicado): string[] {
    const run = this.db.transaction(() => {
      const clientes = this.db
        .prepare('SELECT clienteId FROM deseos WHERE barberoId = ? ORDER BY creado')
        .pluck()
        .all(slot.barberoId) as string[];
      const insert = this.db.prepare(
        'INSERT INTO avisos (clienteId, barberoId, barberoNombre, fecha, hora, creado) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const clienteId of clientes) {
        insert.run(clienteId, slot.barberoId, slot.barberoNombre, slot.fecha, slot.hora, this.now());
      }
      this.db.prepare('DELETE FROM deseos WHERE barberoId = ?').run(slot.barberoId);
      return clientes;
    });
    return run();
  }

  /** The client's notices, oldest first. */
  lista(clienteId: string): Aviso[] {
    const rows = this.db
      .prepare('SELECT id, barberoId, barberoNombre, fecha, hora FROM avisos WHERE clienteId = ? ORDER BY id')
      .all(clienteId) as (Omit<Aviso, 'id'> & { id: number })[];
    return rows.map((row) => ({ ...row, id: String(row.id) }));
  }

  /** Removes one of the client's own notices; false when it has no such notice. */
  descartar(clienteId: string, avisoId: string): boolean {
    if (!/^\d{1,15}$/.test(avisoId)) return false;
    return (
      this.db.prepare('DELETE FROM avisos WHERE id = ? AND clienteId = ?').run(Number(avisoId), clienteId)
        .changes > 0
    );
  }
}
