// Keys the server makes once and keeps in its own state, so a restart (or another process) signs alike.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { StateDb } from './state_db.ts';

const newSecret = () => randomBytes(32).toString('base64url');

/** The key called `name`: made at its first use (32 random bytes), the same one ever after. */
export function stateSecret(db: StateDb, name: string): Buffer {
  // Of two processes making it at once, the first insert wins and both read it.
  db.prepare('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(name, newSecret());
  const { value } = db
    .prepare<[string], { value: string }>('SELECT value FROM secrets WHERE name = ?')
    .get(name)!;
  return Buffer.from(value, 'base64url');
}

/** The same over PostgreSQL, shared by every server: of two servers making it at once, both read the first's. */
export async function postgresSecret(pool: pg.Pool, name: string): Promise<Buffer> {
  return Buffer.from(await sharedSecret(pool, name, async () => newSecret()), 'base64url');
}

/** The secret called `name` in the shared table as text, `make()`'s at its first use. */
export async function sharedSecret(
  pool: pg.Pool,
  name: string,
  make: () => Promise<string>,
): Promise<string> {
  const { rows: kept } = await pool.query<{ value: string }>('SELECT value FROM secrets WHERE name = $1', [
    name,
  ]);
  if (kept[0]) return kept[0].value;
  await pool.query('INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
    name,
    await make(),
  ]);
  const { rows } = await pool.query<{ value: string }>('SELECT value FROM secrets WHERE name = $1', [name]);
  return rows[0]?.value ?? '';
}
