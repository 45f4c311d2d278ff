import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { TestProject } from 'vitest/node';
import { rethrowUnless } from '../failures';
import { connectAdmin, dropDatabases, PostgresUnreachable, runPrefix } from './postgres';

/**
 * Names the run's PostgreSQL databases and drops whatever of them is left at its end
 * (the template, and a clone whose file failed before dropping it).
 */
export default function setup(project: TestProject): () => Promise<void> {
  const run = randomBytes(5).toString('hex');
  project.provide('postgresRun', run);
  return async () => {
    let admin: pg.Client;
    try {
      admin = await connectAdmin();
    } catch (error) {
      // No database could have been made on a cluster that cannot be reached.
      rethrowUnless(error, (failure) => failure instanceof PostgresUnreachable);
      return;
    }
    let names: string[];
    try {
      const left = await admin.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [runPrefix(run)]);
      names = left.rows.map((r) => r.datname);
    } finally {
      await admin.end();
    }
    await dropDatabases(names);
  };
}
