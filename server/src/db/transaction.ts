import { AsyncLocalStorage } from 'node:async_hooks';
import type { ControlledTransaction } from 'kysely';
import { kindOf, type Db } from './database';

/** The transaction of the write running in this async context: begun by its first query. */
interface Ambient {
  base: Db;
  begun?: Promise<ControlledTransaction<object>>;
}

const ambient = new AsyncLocalStorage<Ambient>();

/** How often a write the database refused for a concurrent one is run again. */
const WRITE_ATTEMPTS = 5;

/** PostgreSQL's serialization failure and deadlock: run the whole write again and it may pass. */
const RETRYABLE = new Set(['40001', '40P01']);

const isRetryable = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && RETRYABLE.has(String((err as { code?: unknown }).code));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function begin(db: Db): Promise<ControlledTransaction<object>> {
  const builder = db.startTransaction();
  return (kindOf(db) === 'postgres' ? builder.setIsolationLevel('serializable') : builder).execute();
}

/**
 * Where a query on `db` runs: in the transaction of the write of this async context, when there
 * is one on `db` (begun now if this is its first query), else on `db` itself. Whatever a write
 * reaches (a store holding the database, a helper given it) so runs inside the write's
 * transaction: on SQLite's one connection a query beside it would wait for it forever.
 */
export function executorOf(db: Db): Db | Promise<Db> {
  const current = ambient.getStore();
  if (current?.base !== db) return db;
  current.begun ??= begin(db);
  return current.begun;
}

/** Whether this async context runs inside a write's transaction on `db`. */
const inWrite = (db: Db): boolean => ambient.getStore()?.base === db;

async function settle(current: Ambient, commit: boolean): Promise<void> {
  if (!current.begun) return;
  const trx = await current.begun;
  if (commit) await trx.commit().execute();
  else if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
}

/**
 * Runs `work` as one transaction on `db`: all of its queries are kept or none. The transaction
 * begins at its first query, so that work done before it (hashing) holds no lock. On PostgreSQL
 * it is SERIALIZABLE, and run again a few times, after a short random pause, when the database
 * refuses it for a concurrent one. Inside a transaction already, `work` joins it.
 */
export async function transaction<A>(db: Db, work: () => Promise<A>): Promise<A> {
  if (inWrite(db)) return work();
  for (let attempt = 1; ; attempt += 1) {
    const current: Ambient = { base: db };
    try {
      const result = await ambient.run(current, work);
      await settle(current, true);
      return result;
    } catch (err) {
      await settle(current, false);
      if (attempt >= WRITE_ATTEMPTS || !isRetryable(err)) throw err;
      await pause(5 + Math.random() * 20 * attempt);
    }
  }
}
