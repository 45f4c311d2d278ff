import { sql } from 'kysely';
import type { Db } from './database';
import { all, column, inserted, one, run, value, type Query } from './records';

/** A statement whose values stand as `?` in its text, bound in order. */
function bound(text: string, args: readonly unknown[]): Query {
  const pieces = text.split('?');
  if (pieces.length !== args.length + 1) throw new Error(`${pieces.length - 1} places for ${args.length} values: ${text}`);
  return pieces.slice(1).reduce((query, piece, i) => sql`${query}${args[i]}${sql.raw(piece)}`, sql.raw(pieces[0]));
}

/**
 * A statement written once and run with many rows of values, as the demo's rows are written:
 * its text has no `?` but those of its values.
 */
export function prepared(db: Db, text: string) {
  return {
    run: (...args: unknown[]) => run(db, bound(text, args)),
    /** Runs an INSERT and answers the id of its row. */
    insert: (...args: unknown[]) => inserted(db, bound(`${text} RETURNING id`, args)),
    get: <Row>(...args: unknown[]) => one<Row>(db, bound(text, args) as Query<Row>),
    all: <Row>(...args: unknown[]) => all<Row>(db, bound(text, args) as Query<Row>),
    value: <T>(...args: unknown[]) => value<T>(db, bound(text, args)),
    column: <T>(...args: unknown[]) => column<T>(db, bound(text, args)),
  };
}
