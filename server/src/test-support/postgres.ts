import pg from 'pg';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { closeDatabase, migrate, openDatabase } from '../db/database';
import { connectAdmin, databaseUrl, dropDatabases, LOCALE, PREFIX } from './postgres-cluster';

export { connectAdmin, dropDatabases, PostgresUnreachable } from './postgres-cluster';

/**
 * Test databases on PostgreSQL: each test file gets a fresh database cloned from a
 * template that is migrated once per run; the run's databases are dropped at its end.
 */

export const postgresMigrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'db', 'migrations', 'postgres');

export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

/** The prefix of all databases of one test run. */
export function runPrefix(run: string): string {
  return `${PREFIX}_${run}_`;
}

/** Creates and migrates the run's template once, whichever test file asks first. */
async function ensureTemplate(admin: pg.Client, template: string): Promise<void> {
  await admin.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
  try {
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
    if (exists.rowCount) return;
    await admin.query(`CREATE DATABASE ${template} ${LOCALE}`);
    try {
      const db = openDatabase(databaseUrl(template));
      try {
        await migrate(db);
      } finally {
        await closeDatabase(db);
      }
    } catch (error) {
      await admin.query(`DROP DATABASE ${template}`);
      throw error;
    }
  } finally {
    await admin.query('SELECT pg_advisory_unlock(hashtext($1))', [template]);
  }
}

/** A fresh, migrated database for one test file; drop it in its `afterAll`. */
export async function freshDatabase(): Promise<TestDatabase> {
  const prefix = runPrefix(inject('postgresRun'));
  const template = `${prefix}template`;
  const name = `${prefix}${randomBytes(4).toString('hex')}`;
  const admin = await connectAdmin();
  try {
    await ensureTemplate(admin, template);
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.end();
  }
  return { name, url: databaseUrl(name), drop: () => dropDatabases([name]) };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Names this run's PostgreSQL databases. */
    postgresRun: string;
  }
}
