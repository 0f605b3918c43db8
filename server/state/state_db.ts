// The server's own state (sessions, push subscriptions, reminders sent, wishes, the owner's audit log): one SQLite
// file in the data folder, apart from the business data in the spreadsheet, on both store backends.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { migrateState } from './schema.ts';

export type StateDb = Database.Database;

/** Where the server's state lives inside the data folder. */
export function stateFile(dataDir: string): string {
  return join(dataDir, 'server.sqlite');
}

/**
 * Opens (creating when missing) the state file, its schema brought up to date (schema.ts); ":memory:" gives a
 * state that lives as long as the handle.
 */
export function openStateDb(file: string): StateDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  try {
    migrateState(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A statement written with PostgreSQL's numbered parameters, in order, as the state file takes it. */
export function sqlite(sql: string): string {
  return sql.replace(/\$\d+/g, '?');
}
