/*
 * Checks, on a real temporary folder, that the state file outlives its handle. The row is written
 * through one connection and read through a second after the first is closed, so it has to come
 * from disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStateDb, stateFile } from './state_db.ts';

describe('the server state file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so no folder is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps what a module wrote across a reopen, in a folder it creates', () => {
    const dir = mkdtempSync(join(tmpdir(), 'turnalia-state-'));
    dirs.push(dir);
    const file = stateFile(join(dir, 'nested'));
    const first = openStateDb(file);
    first.exec('CREATE TABLE IF NOT EXISTS notas (texto TEXT)');
    first.prepare('INSERT INTO notas VALUES (?)').run('hola');
    first.close();
    const again = openStateDb(file);
    expect(again.prepare('SELECT texto FROM notas').all()).toEqual([{ texto: 'hola' }]);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    again.close();
  });
});
