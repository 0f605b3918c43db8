// "Avísame": clients waiting for a professional's next slot, and the notices they get when one is published.
import type pg from 'pg';
import type { Aviso } from '../../src/models/api.ts';
import { inTransaction } from '../postgres/transaction.ts';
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

/** The wishes and notices over the state file or over PostgreSQL. */
export interface Avisos {
  /** Records the wish; asking twice keeps one. */
  desear(clienteId: string, barberoId: string): Promise<void>;
  /** Whether anyone waits for this professional (so a publication costs nothing more when nobody does). */
  hayDeseos(barberoId: string): Promise<boolean>;
  /** Turns every wish for the slot's professional into one notice and removes the wishes; answers who waited. */
  alPublicar(slot: SlotPublicado): Promise<string[]>;
  /** The client's notices, oldest first. */
  lista(clienteId: string): Promise<Aviso[]>;
  /** Removes one of the client's own notices; false when it has no such notice. */
  descartar(clienteId: string, avisoId: string): Promise<boolean>;
}

/** A notice's id is a number the client sends back as text. */
const AVISO_ID = /^\d{1,15}$/;

export class SqliteAvisos implements Avisos {
  constructor(
    private readonly db: StateDb,
    private readonly now: () => number = Date.now,
  ) {}

  async desear(clienteId: string, barberoId: string): Promise<void> {
    this.db
      .prepare('INSERT OR IGNORE INTO deseos (clienteId, barberoId, creado) VALUES (?, ?, ?)')
      .run(clienteId, barberoId, this.now());
  }

  async hayDeseos(barberoId: string): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM deseos WHERE barberoId = ? LIMIT 1').get(barberoId) !== undefined;
  }

  async alPublicar(slot: SlotPublicado): Promise<string[]> {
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

  async lista(clienteId: string): Promise<Aviso[]> {
    const rows = this.db
      .prepare('SELECT id, barberoId, barberoNombre, fecha, hora FROM avisos WHERE clienteId = ? ORDER BY id')
      .all(clienteId) as (Omit<Aviso, 'id'> & { id: number })[];
    return rows.map((row) => ({ ...row, id: String(row.id) }));
  }

  async descartar(clienteId: string, avisoId: string): Promise<boolean> {
    if (!AVISO_ID.test(avisoId)) return false;
    return (
      this.db.prepare('DELETE FROM avisos WHERE id = ? AND clienteId = ?').run(Number(avisoId), clienteId)
        .changes > 0
    );
  }
}

/** Every server's wishes and notices in one pair of tables. */
export class PostgresAvisos implements Avisos {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async desear(clienteId: string, barberoId: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO deseos (cliente_id, barbero_id, creado) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [clienteId, barberoId, this.now()],
    );
  }

  async hayDeseos(barberoId: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM deseos WHERE barbero_id = $1 LIMIT 1', [
      barberoId,
    ]);
    return rowCount === 1;
  }

  /** The wishes are taken by their delete, so two servers publishing at once never both turn one into a notice. */
  async alPublicar(slot: SlotPublicado): Promise<string[]> {
    return inTransaction(this.pool, async (client) => {
      const { rows } = await client.query<{ cliente_id: string; creado: string }>(
        'DELETE FROM deseos WHERE barbero_id = $1 RETURNING cliente_id, creado',
        [slot.barberoId],
      );
      const clientes = rows.sort((a, b) => Number(a.creado) - Number(b.creado)).map((row) => row.cliente_id);
      await client.query(
        `INSERT INTO avisos (cliente_id, barbero_id, barbero_nombre, fecha, hora, creado)
         SELECT cliente, $2, $3, $4, $5, $6 FROM unnest($1::text[]) WITH ORDINALITY AS w (cliente, n) ORDER BY n`,
        [clientes, slot.barberoId, slot.barberoNombre, slot.fecha, slot.hora, this.now()],
      );
      return clientes;
    });
  }

  async lista(clienteId: string): Promise<Aviso[]> {
    const { rows } = await this.pool.query<Aviso>(
      `SELECT id::text AS id, barbero_id AS "barberoId", barbero_nombre AS "barberoNombre", fecha, hora
       FROM avisos WHERE cliente_id = $1 ORDER BY id`,
      [clienteId],
    );
    return rows;
  }

  async descartar(clienteId: string, avisoId: string): Promise<boolean> {
    if (!AVISO_ID.test(avisoId)) return false;
    const { rowCount } = await this.pool.query('DELETE FROM avisos WHERE id = $1 AND cliente_id = $2', [
      Number(avisoId),
      clienteId,
    ]);
    return rowCount === 1;
  }
}
