// The owner's audit log in the server's state file: every owner action with who, what, when, before and after.
import type pg from 'pg';
import { type StateDb, sqlite } from '../state/state_db.ts';

export interface AuditEntry {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The owner's e-mail, the command line, or the scheduler. */
  readonly actor: string;
  readonly accion: string;
  /** What it acted on, as the console shows it (an account's e-mail, a report's row…). */
  readonly objeto: string;
  readonly antes: string;
  readonly despues: string;
}

export type AuditRecord = Omit<AuditEntry, 'id' | 'at'>;

/** The log over the state file or over PostgreSQL. */
export interface AuditLog {
  record(entry: AuditRecord): Promise<void>;
  /** The latest entries first. */
  list(limit?: number): Promise<AuditEntry[]>;
}

const RECORD =
  'INSERT INTO owner_audit (at, actor, accion, objeto, antes, despues) VALUES ($1, $2, $3, $4, $5, $6)';
const LIST =
  'SELECT id, at, actor, accion, objeto, antes, despues FROM owner_audit ORDER BY id DESC LIMIT $1';
const values = (at: number, entry: AuditRecord) => [
  at,
  entry.actor,
  entry.accion,
  entry.objeto,
  entry.antes,
  entry.despues,
];

export class SqliteAuditLog implements AuditLog {
  constructor(
    private readonly db: StateDb,
    private readonly now: () => number,
  ) {}

  async record(entry: AuditRecord): Promise<void> {
    this.db.prepare(sqlite(RECORD)).run(values(this.now(), entry));
  }

  async list(limit = 200): Promise<AuditEntry[]> {
    return this.db.prepare(sqlite(LIST)).all(limit) as AuditEntry[];
  }
}

export class PostgresAuditLog implements AuditLog {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async record(entry: AuditRecord): Promise<void> {
    await this.pool.query(RECORD, values(this.now(), entry));
  }

  async list(limit = 200): Promise<AuditEntry[]> {
    const { rows } = await this.pool.query<Record<keyof AuditEntry, string>>(LIST, [limit]);
    return rows.map((row) => ({ ...row, id: Number(row.id), at: Number(row.at) }));
  }
}
