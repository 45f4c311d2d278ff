import { kindOf, runScript, type Db } from '../db/database';

/**
 * Makes every insert into `table` fail with `message`, as a full disk would, until the returned
 * function is called. Table names come from the tests themselves.
 */
export async function failInserts(db: Db, table: string, message: string): Promise<() => Promise<void>> {
  const name = `${table}_fails`;
  if (kindOf(db) === 'sqlite') {
    await runScript(db, `CREATE TEMP TRIGGER ${name} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`);
    return () => runScript(db, `DROP TRIGGER IF EXISTS temp.${name}`);
  }
  await runScript(
    db,
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION '${message}'; END $$;
     CREATE TRIGGER ${name} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  );
  return () => runScript(db, `DROP TRIGGER IF EXISTS ${name} ON ${table}; DROP FUNCTION IF EXISTS ${name}()`);
}
