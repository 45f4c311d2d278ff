import { randomBytes } from 'node:crypto';
import { connectAdmin, databaseUrl, dropDatabases, LOCALE, PREFIX } from '../../server/src/test-support/postgres-cluster';

export interface EmptyDatabase {
  /** The `DATABASE_URL` the servers are started with. */
  url: string;
  drop: () => Promise<void>;
}

/** A new, empty database on the test cluster, which the first server started on it migrates and seeds. */
export async function emptyDatabase(purpose: string): Promise<EmptyDatabase> {
  const name = `${PREFIX}_${purpose}_${randomBytes(4).toString('hex')}`;
  const admin = await connectAdmin();
  try {
    await admin.query(`CREATE DATABASE ${name} ${LOCALE}`);
  } finally {
    await admin.end();
  }
  return { url: databaseUrl(name), drop: () => dropDatabases([name]) };
}
