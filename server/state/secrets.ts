// Keys the server makes once and keeps in its own state, so a restart (or another process) signs alike.
import { randomBytes } from 'node:crypto';
import type { StateDb } from './state_db.ts';

/** The key called `name`: made at its first use (32 random bytes), the same one ever after. */
export function stateSecret(db: StateDb, name: string): Buffer {
  db.exec(`CREATE TABLE IF NOT EXISTS secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );`);
  // Of two processes making it at once, the first insert wins and both read it.
  db.prepare('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('base64url'),
  );
  const { value } = db
    .prepare<[string], { value: string }>('SELECT value FROM secrets WHERE name = ?')
    .get(name)!;
  return Buffer.from(value, 'base64url');
}
