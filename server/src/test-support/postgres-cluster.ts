import pg from 'pg';

/**
 * The PostgreSQL cluster the tests, the browser tests and the bench make their databases on,
 * kept apart from the test runner so that scripts outside it use the same cluster and names.
 */

const ADMIN_URL = process.env.TEST_DATABASE_URL ?? 'postgres://care:care@127.0.0.1:5432/postgres';
// Several checkouts may share one cluster: each names its databases with its own prefix.
export const PREFIX = process.env.TEST_DATABASE_PREFIX ?? 'care_test';

// Text sorts by code point, as SQLite compares it; whatever the cluster's own locale.
export const LOCALE = "TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'";

export function databaseUrl(name: string): string {
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** PostgreSQL could not be reached; the message says how to start it. */
export class PostgresUnreachable extends Error {}

export async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
  } catch (error) {
    const { host } = new URL(url);
    throw new PostgresUnreachable(
      `PostgreSQL at ${host} cannot be reached (${(error as Error).message}). The server's tests need it: ` +
        'start the cluster (Debian: pg_ctlcluster 15 main start; bash .ci/postgres installs and starts one ' +
        'with the role care), or set TEST_DATABASE_URL to the admin database of a role that may create ' +
        `databases (now ${ADMIN_URL.replace(/:[^:@/]*@/, ':***@')}).`,
      { cause: error },
    );
  }
  return client;
}

/** Connects to the cluster's admin database, for creating and dropping databases. */
export function connectAdmin(): Promise<pg.Client> {
  return connect(ADMIN_URL);
}

/** Drops the databases, closing what is still connected to them. */
export async function dropDatabases(names: string[]): Promise<void> {
  const admin = await connectAdmin();
  try {
    for (const name of names) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}
