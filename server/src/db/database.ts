import Database from 'better-sqlite3';
import pg from 'pg';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver } from 'kysely';

/** What the server's queries run on: the database, or the transaction a write runs in. */
export type Db = Kysely<object>;

export type DatabaseKind = 'sqlite' | 'postgres';

const INT8 = 20;
const NUMERIC = 1700;

/** Where the database is: a PostgreSQL address (postgres://…), or a SQLite file (':memory:' for a private one). */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//.test(target);

/**
 * The database to open: the PostgreSQL address `DATABASE_URL` names, or the embedded file when it
 * is unset. Any other address is refused, so that a mistyped setting never runs the home on a
 * file nobody backs up.
 */
export function databaseTarget(databaseUrl: string | undefined, sqliteFile: string): string {
  const url = databaseUrl?.trim() ?? '';
  if (url === '') return sqliteFile;
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://…), or unset for the embedded SQLite file');
  return url;
}

/** A SQLite transaction takes the write lock at once, so that two processes on one file never both read and then wait for each other. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: Database.Database) {
    super({ database });
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

const sqliteHandles = new WeakMap<Db, Database.Database>();

function openSqlite(file: string): Db {
  const handle = new Database(file);
  if (file !== ':memory:') handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const db = new Kysely<object>({ dialect: new ImmediateSqliteDialect(handle) });
  sqliteHandles.set(db, handle);
  return db;
}

function openPostgres(url: string): Db {
  // Counts and ids come back as numbers, as SQLite gives them.
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  return new Kysely<object>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, types, max: 10 }) }) });
}

/** Opens the database at `target`: a PostgreSQL address, or a SQLite file (created when missing). */
export function openDatabase(target: string): Db {
  return isPostgresUrl(target) ? openPostgres(target) : openSqlite(target);
}

/** Which database `db` speaks. */
export function kindOf(db: Db): DatabaseKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs a script of several statements without parameters (a migration, a test's fixture). */
export async function runScript(db: Db, script: string): Promise<void> {
  const handle = sqliteHandles.get(db);
  // better-sqlite3 prepares one statement at a time; its exec runs a whole script.
  if (handle) handle.exec(script);
  else await sql.raw(script).execute(db);
}

const migrationsRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Applies the migration files `NNN_name.sql` of the database's own folder not yet recorded, in
 * the order of their numbers, each in its own transaction. Returns the names applied.
 */
export async function migrate(db: Db, dir = path.join(migrationsRoot, kindOf(db))): Promise<string[]> {
  await runScript(db, 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set((await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((r) => r.name));
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const script = readFileSync(path.join(dir, file), 'utf8');
    const trx = await db.startTransaction().execute();
    try {
      await runScriptIn(db, trx, script);
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${file}, ${new Date().toISOString()})`.execute(trx);
      await trx.commit().execute();
    } catch (err) {
      await trx.rollback().execute();
      throw err;
    }
    applied.push(file);
  }
  return applied;
}

/** A script inside a transaction: SQLite's one connection already is the transaction's. */
async function runScriptIn(db: Db, trx: Db, script: string): Promise<void> {
  if (sqliteHandles.has(db)) await runScript(db, script);
  else await runScript(trx, script);
}

/** The better-sqlite3 handle under a SQLite database, for tests that set up their rows directly. */
export function sqliteHandleOf(db: Db): Database.Database {
  const handle = sqliteHandles.get(db);
  if (!handle) throw new Error('not a SQLite database');
  return handle;
}

/** Closes the database (its file, or its pool of connections). */
export async function closeDatabase(db: Db): Promise<void> {
  await db.destroy();
}
