// The owner's audit log in the server's state file: every owner action with who, what, when, before and after.
import type { StateDb } from '../state/state_db.ts';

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

interface Row {
  id: number;
  at: number;
  actor: string;
  accion: string;
  objeto: string;
  antes: string;
  despues: string;
}

export class AuditLog {
  constructor(
    private readonly db: StateDb,
    private readonly now: () => number,
  ) {}

  record(entry: AuditRecord): void {
    this.db
      .prepare(
        'INSERT INTO owner_audit (at, actor, accion, objeto, antes, despues) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(this.now(), entry.actor, entry.accion, entry.objeto, entry.antes, entry.despues);
  }

  /** The latest entries first. */
  list(limit = 200): AuditEntry[] {
    return this.db
      .prepare(
        'SELECT id, at, actor, accion, objeto, antes, despues FROM owner_audit ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as Row[];
  }
}
