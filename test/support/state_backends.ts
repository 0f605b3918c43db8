// The server's state over each backend a contract test runs on: the state file (SQLite) and PostgreSQL.
import pg from 'pg';
import { afterEach, beforeEach } from 'vitest';
import { memoryCounters } from '../../server/http/rate_limit.ts';
import { SqliteAuditLog } from '../../server/owner/audit_log.ts';
import { SqliteDatosPago } from '../../server/owner/datos_pago.ts';
import { SqliteMembershipNotices } from '../../server/owner/membresias.ts';
import { SqliteResultadosPago } from '../../server/owner/resultados_pago.ts';
import { TasaHistory } from '../../server/owner/tasa_history.ts';
import { migrate } from '../../server/postgres/schema.ts';
import { SqliteAvisos } from '../../server/state/avisos.ts';
import { SqliteOwnerClaims } from '../../server/state/owner_claims.ts';
import { PasswordResets, SqliteResetDigests } from '../../server/state/password_resets.ts';
import { openPostgresState, type PostgresState } from '../../server/state/postgres_state.ts';
import { SqliteReprogramaciones } from '../../server/state/reprogramaciones.ts';
import { stateSecret } from '../../server/state/secrets.ts';
import { openStateDb } from '../../server/state/state_db.ts';
import { UploadLog } from '../../server/state/uploads.ts';
import { clusterUrl, freshDatabase } from './postgres_database.ts';

/** One server's view of the state. */
export type StateUnderTest = Pick<
  PostgresState,
  | 'counters'
  | 'uploads'
  | 'avisos'
  | 'resets'
  | 'ownerClaims'
  | 'reprogramaciones'
  | 'secret'
  | 'ownerRecords'
>;

/** A slot whose publication tells the clients waiting for its professional. */
export const SLOT = { barberoId: 'b1', barberoNombre: 'Beto', fecha: '05/09/2029', hora: '10:00' };

/** Payment details with every field set or deliberately empty. */
export const DATOS_PAGO = {
  banco: 'Banesco',
  cuenta: '0134',
  telefono: '',
  titular: 'Turnalia',
  documento: 'J-1',
  otros: '',
};

export interface StateBackend {
  readonly name: string;
  /** A fresh state; `server()` opens one more server's view of it, all closed by `close`. */
  open(now: () => number): Promise<{ server(): StateUnderTest; close(): Promise<void> }>;
}

const sqlite: StateBackend = {
  name: 'state file',
  async open(now) {
    const db = openStateDb(':memory:');
    return {
      // The counters live in each process's memory; the file's tables are shared by the processes on it.
      server: () => ({
        counters: memoryCounters(now),
        uploads: new UploadLog(db, now),
        avisos: new SqliteAvisos(db, now),
        resets: new PasswordResets(new SqliteResetDigests(db), now),
        ownerClaims: new SqliteOwnerClaims(db, now),
        reprogramaciones: new SqliteReprogramaciones(db, now),
        secret: async (name) => stateSecret(db, name),
        ownerRecords: {
          audit: new SqliteAuditLog(db, now),
          datosPago: new SqliteDatosPago(db),
          resultados: new SqliteResultadosPago(db, now),
          membershipNotices: new SqliteMembershipNotices(db),
          tasas: new TasaHistory(db, now),
        },
      }),
      async close() {
        db.close();
      },
    };
  },
};

const postgres: StateBackend = {
  name: 'PostgreSQL',
  async open(now) {
    const database = await freshDatabase();
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await migrate(client);
    await client.end();
    const opened: ReturnType<typeof openPostgresState>[] = [];
    return {
      server() {
        const state = openPostgresState(database.url, now);
        opened.push(state);
        return state;
      },
      async close() {
        for (const state of opened) await state.close();
        await database.drop();
      },
    };
  },
};

/** The state file always; PostgreSQL where the run has a cluster. */
export const STATE_BACKENDS: readonly StateBackend[] = [sqlite, ...(clusterUrl() ? [postgres] : [])];

/** PostgreSQL alone, for what only it shares between servers; none without a cluster. */
export const SHARED_BACKENDS: readonly StateBackend[] = clusterUrl() ? [postgres] : [];

/** A fresh state of `backend` for every test of the block, on the clock `now`; closed after each. */
export function useState(backend: StateBackend, now: () => number): () => { server(): StateUnderTest } {
  let state: Awaited<ReturnType<StateBackend['open']>> | undefined;
  beforeEach(async () => {
    state = await backend.open(now);
  });
  afterEach(async () => {
    await state?.close();
  });
  return () => state!;
}
