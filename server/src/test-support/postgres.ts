import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { connect, connectAdmin, databaseUrl, dropDatabases, LOCALE, PREFIX } from './postgres-cluster';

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

/**
 * Applies the migration files `NNN_name.sql` not yet recorded, in the order of their
 * numbers, each in its own transaction, as the server's runner does on SQLite.
 */
export async function migratePostgres(client: pg.Client, dir = postgresMigrations): Promise<string[]> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at text NOT NULL)');
  const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name));
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    await client.query('BEGIN');
    try {
      await client.query(readFileSync(path.join(dir, file), 'utf8'));
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, new Date().toISOString()]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(file);
  }
  return applied;
}

/** Creates and migrates the run's template once, whichever test file asks first. */
async function ensureTemplate(admin: pg.Client, template: string): Promise<void> {
  await admin.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
  try {
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
    if (exists.rowCount) return;
    await admin.query(`CREATE DATABASE ${template} ${LOCALE}`);
    try {
      const client = await connect(databaseUrl(template));
      try {
        await migratePostgres(client);
      } finally {
        await client.end();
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
