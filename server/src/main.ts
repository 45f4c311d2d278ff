import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from './app';
import { closeDatabase, databaseTarget, isPostgresUrl, migrate, openDatabase } from './db/database';
import { loadSettings } from './settings';
import { startClock } from './clock';
import { startBus } from './push/start-bus';
import { DEMO_ORG_CODE, fillDemo, isSeeded, seedDemo } from './seed/index';
import { STAFF } from './seed/core';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'care.sqlite';

/** Names the lock that instances starting on one PostgreSQL database take in turn. */
const STARTUP_LOCK = 0x63617265;

/**
 * Instances started together on one PostgreSQL database migrate and seed it one after the
 * other: the first does the work, the next finds it done. The lock is held by a session of its
 * own and ends with it, also when a start fails.
 */
async function oneAtATime<T>(databaseUrl: string | undefined, work: () => Promise<T>): Promise<T> {
  if (databaseUrl === undefined) return work();
  const session = new pg.Client({ connectionString: databaseUrl });
  await session.connect();
  try {
    await session.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    return await work();
  } finally {
    await session.end();
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  // PostgreSQL when DATABASE_URL names one; the embedded SQLite file otherwise.
  const target = databaseTarget(process.env.DATABASE_URL, path.join(settings.dataDir, DATABASE_FILE));
  const onPostgres = isPostgresUrl(target);
  const db = openDatabase(target);
  const now = startClock(settings.clockStart);
  const today = new Date(now());
  const { firstRun, filled } = await oneAtATime(onPostgres ? target : undefined, async () => {
    await migrate(db);
    const empty = !(await isSeeded(db));
    // A home from an earlier version gets the demo rows of the areas added since.
    const added = empty ? [] : await fillDemo(db, today);
    if (empty) await seedDemo(db, { password: settings.demoPassword, today });
    return { firstRun: empty, filled: added };
  });

  const bus = await startBus(onPostgres ? target : undefined, (message, err) => console.error(message, err));
  const app = buildServer({ db, settings, now, logger: process.env.LOG_REQUESTS === '1', bus: bus.bus });
  await app.listen({ host: settings.host, port: settings.port });

  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}`;
  const accounts = STAFF.slice(0, 2).map((s) => s.login).join(' / ');
  console.log(
    [
      `Care-staff reference server listening on ${url}`,
      `  data: ${onPostgres ? 'PostgreSQL' : settings.dataDir}${firstRun ? ' (demo organisation created)' : ''}${filled.length > 0 ? ` (demo rows added to ${filled.join(', ')})` : ''}`,
      `  sign in with organisation code "${DEMO_ORG_CODE}", account ${accounts},`,
      // A password the operator chose is theirs to know; only the built-in default is printed.
      process.env.DEMO_PASSWORD ? '  password: the value of DEMO_PASSWORD at the first start' : `  password ${settings.demoPassword}`,
    ].join('\n'),
  );

  const stop = async (): Promise<void> => {
    await app.close();
    await bus.close();
    await closeDatabase(db);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
