// Global setup: one throwaway PostgreSQL cluster for the run (or the one DATABASE_URL names), each store test
// making a database of its own in it. Without PostgreSQL binaries the tests over it are skipped, and this says so.
import type { TestProject } from 'vitest/node';
import { postgresBinaries, startCluster } from './postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when there is no PostgreSQL to test on. */
    databaseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const given = process.env.DATABASE_URL;
  if (given) {
    project.provide('databaseUrl', given);
    return undefined;
  }
  if (!postgresBinaries()) {
    console.warn(
      'No PostgreSQL binaries (/usr/lib/postgresql/*/bin or PATH): the tests over PostgreSQL are skipped',
    );
    project.provide('databaseUrl', '');
    return undefined;
  }
  const cluster = await startCluster();
  project.provide('databaseUrl', cluster.url);
  return () => cluster.destroy();
}
