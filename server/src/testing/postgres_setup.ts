import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres_cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's maintenance database, from which each test makes its own. */
    postgresUrl: string;
  }
}

/** One cluster for the whole run, stopped at its end; each test file makes databases on it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url('postgres'));
  return () => cluster.stop();
}
