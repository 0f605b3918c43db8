// A database of its own for one test, in the run's PostgreSQL cluster (postgres_setup.ts), dropped afterwards.
import { inject } from 'vitest';
import { createDatabase, type NewDatabase } from './postgres_cluster.ts';

/** The run's cluster, or empty when there is none (no PostgreSQL binaries on this machine). */
export function clusterUrl(): string {
  return inject('databaseUrl');
}

export type TestDatabase = NewDatabase;

export function freshDatabase(): Promise<TestDatabase> {
  return createDatabase(clusterUrl());
}
