import { PostgresBus } from '../push/postgres-bus';
import { connectAdmin, type TestDatabase } from './postgres';

/** A bus on the test database's channel, keeping every fault it logs in `faults`. */
export function testBus(database: TestDatabase, faults: unknown[]): Promise<PostgresBus> {
  return PostgresBus.start(database.url, { firstRetryMs: 20, maxRetryMs: 200, logError: (message, err) => faults.push([message, err]) });
}

/** Ends every connection that listens on the test database, as a restart of the database would; how many. */
export async function killListeners(database: TestDatabase): Promise<number> {
  const admin = await connectAdmin();
  try {
    // Found first and ended after, by pid: in one WHERE the planner may end backends before it compares their query.
    const listening = await admin.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE datname = $1 AND query LIKE 'LISTEN %' AND pid <> pg_backend_pid()",
      [database.name],
    );
    const pids = listening.rows.map((row) => row.pid);
    await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
    return pids.length;
  } finally {
    await admin.end();
  }
}
