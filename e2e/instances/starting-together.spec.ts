/*
 * Starts two servers at once on one database and counts its organisations, so a home made twice
 * fails the test.
 */
import { expect, test } from '@playwright/test';
import pg from 'pg';
import { startInstances } from '../support/instances';

test('two instances started together on a new database both come up, and the demo home is made once', async () => {
  const instances = await startInstances(2, { together: true });
  const db = new pg.Client({ connectionString: instances.databaseUrl });
  try {
    await db.connect();
    // pg returns a bigint count as a string; the cast to int lets toBe(1) match.
    const { rows } = await db.query<{ homes: number }>('SELECT count(*)::int AS homes FROM organisations');
    expect(rows[0].homes).toBe(1);
  } finally {
    await db.end();
    await instances.stop();
  }
});
