import type { Db } from './database';
import { sql } from 'kysely';
import { all } from './records';
import { toMinute } from './times';

/**
 * How a record the server sends is stored: which of its fields are integer ids, times with
 * seconds, 0/1 truths or dictionary labels, and which go out as they are stored. Every field is
 * stored in the column of its name in snake_case (`upEmpId` in `up_emp_id`); a query selects a
 * column of another name under that name (`plan_id AS paln_id`). One declaration per record gives
 * both the type of the stored row and the record made of it, so the compiler sees a field that is
 * misspelt, missing from the answer or read with the wrong type.
 */

/** The column a field is stored in: `upEmpId` → `up_emp_id`, `operation1Name` → `operation1_name`. */
export type SnakeCase<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${SnakeCase<Rest>}`
  : '';

export const snakeCase = <S extends string>(field: S): SnakeCase<S> =>
  field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`) as SnakeCase<S>;

type Field<R> = keyof R & string;

/** The fields of `R` that are labels of a code field of `R`: `seriousTxt` of `serious`. */
type LabelField<R> = { [K in Field<R>]: K extends `${infer Code}Txt` ? (Code extends Field<R> ? K : never) : never }[Field<R>];

export interface Shape<R> {
  /** Sent as text, stored as integer ids. */
  ids?: readonly Field<R>[];
  /** Sent to the minute, stored with seconds. */
  minutes?: readonly Field<R>[];
  /** Sent as true or false, stored as 1 or 0. */
  truths?: readonly Field<R>[];
  /** Sent as they are stored. */
  plain?: readonly Field<R>[];
  /** The dictionary of each label's code: `seriousTxt: 'ec_serious'` labels the code in `serious`. */
  labels?: { readonly [K in LabelField<R>]?: string };
  /** Fields whose column may be NULL (a left join, an unset id), with what is sent then. */
  orElse?: { readonly [K in Field<R>]?: R[K] };
}

type Listed<L> = L extends readonly (infer F)[] ? F : never;
type Ids<S> = S extends { ids: infer L } ? Listed<L> : never;
type Truths<S> = S extends { truths: infer L } ? Listed<L> : never;
type Read<S> = Ids<S> | Truths<S> | (S extends { minutes: infer L } ? Listed<L> : never) | (S extends { plain: infer L } ? Listed<L> : never);
type Labelled<S> = S extends { labels: infer L } ? keyof L : never;
type Nullable<S> = S extends { orElse: infer O } ? keyof O : never;

type StoredValue<R, S, K extends keyof R> =
  | (K extends Ids<S> ? number : K extends Truths<S> ? 0 | 1 : R[K])
  | (K extends Nullable<S> ? null : never);

/** The code fields that the labels of `S` are looked up by. */
type LabelCode<S> = CodeOf<Labelled<S>>;
type CodeOf<L> = L extends `${infer Code}Txt` ? Code : never;

/** The row a query selects for the shape `S` of record `R`, under the columns of its fields and of its labels' codes. */
export type StoredRow<R, S> = { [K in (Read<S> | LabelCode<S>) & Field<R> as SnakeCase<K>]: StoredValue<R, S, K> };

/** The stored row of a record shape. */
export type RowOf<T> = T extends RecordShape<infer R, infer S> ? StoredRow<R, S> : never;

/** The part of `R` that a row of shape `S` gives. */
export type ShapedRecord<R, S> = Pick<R, (Read<S> | Labelled<S>) & keyof R>;

/** Where labels are looked up: the entries of the organisation's dictionaries a shape names, read beforehand. */
export interface Dictionaries {
  /** label by type and code */
  labels: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

type Picked<S, K> = {
  [P in keyof S]: S[P] extends readonly (infer F)[] ? readonly Extract<F, K>[] : { readonly [Q in keyof S[P] & K]: S[P][Q] };
};

type Convert = (stored: unknown, dictionaries?: Dictionaries) => unknown;

export class RecordShape<R, S> {
  /** Each field with its column and how its stored value is sent. */
  private readonly fields: { field: string; column: string; send: Convert }[];

  constructor(readonly shape: S) {
    const declared = shape as Shape<R>;
    const each = (list: readonly string[] | undefined, send: Convert) =>
      (list ?? []).map((field) => ({ field, column: snakeCase(field), send }));
    const labels = Object.entries(declared.labels ?? {}) as [string, string][];
    this.fields = [
      ...each(declared.ids, (stored) => String(stored)),
      ...each(declared.minutes, (stored) => toMinute(stored as string)),
      ...each(declared.truths, (stored) => stored === 1),
      ...each(declared.plain, (stored) => stored),
      ...labels.map(([field, type]) => ({
        field,
        column: snakeCase(field.slice(0, -'Txt'.length)),
        send: (code: unknown, dictionaries?: Dictionaries) =>
          dictionaries && code !== null ? (dictionaries.labels.get(type)?.get(String(code)) ?? '') : '',
      })),
    ];
  }

  /**
   * The record a stored row gives. A shape with labels needs the organisation's dictionaries;
   * a code the dictionary lacks has the label ''.
   */
  readonly record = (row: StoredRow<R, S>, ...dictionaries: [Labelled<S>] extends [never] ? [] : [Dictionaries]): ShapedRecord<R, S> => {
    const stored = row as Record<string, unknown>;
    const orElse = ((this.shape as Shape<R>).orElse ?? {}) as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const { field, column, send } of this.fields) {
      const value = stored[column];
      record[field] = value === null && field in orElse ? orElse[field] : send(value, dictionaries[0]);
    }
    return record as ShapedRecord<R, S>;
  };

  /** The entries of the organisation's dictionaries that the shape's labels come from. */
  async dictionaries(db: Db, orgId: number): Promise<Dictionaries> {
    const types = Object.values((this.shape as Shape<R>).labels ?? {}) as string[];
    const labels = new Map<string, Map<string, string>>(types.map((type) => [type, new Map()]));
    if (types.length === 0) return { labels };
    const rows = await all(db, sql<{ dict_type: string; dict_value: string; dict_label: string }>`
      SELECT dict_type, dict_value, dict_label FROM dict_data WHERE org_id = ${orgId} AND dict_type IN (${sql.join(types)})`);
    for (const row of rows) labels.get(row.dict_type)?.set(row.dict_value, row.dict_label);
    return { labels };
  }

  /** The columns the shape reads, for a query's column list; of the table `alias` when given. */
  columns(alias?: string): string {
    const columns = new Set(this.fields.map(({ column }) => (alias ? `${alias}.${column}` : column)));
    return [...columns].join(', ');
  }

  /** The shape of a part of the record, such as a row of its list. */
  pick<K extends Read<S> | Labelled<S>>(...fields: K[]): RecordShape<R, Picked<S, K>> {
    const kept = new Set<string>(fields);
    const part = Object.fromEntries(
      Object.entries(this.shape as Shape<R>).map(([kind, entries]) =>
        Array.isArray(entries)
          ? [kind, entries.filter((field: string) => kept.has(field))]
          : [kind, Object.fromEntries(Object.entries(entries as object).filter(([field]) => kept.has(field)))],
      ),
    );
    return new RecordShape<R, Picked<S, K>>(part as Picked<S, K>);
  }

  /** The shape of the record without some of its fields. */
  without<K extends Read<S> | Labelled<S>>(...fields: K[]): RecordShape<R, Picked<S, Exclude<Read<S> | Labelled<S>, K>>> {
    const left = new Set<string>(fields);
    return this.pick(...(this.fields.map(({ field }) => field).filter((field) => !left.has(field)) as Exclude<Read<S> | Labelled<S>, K>[]));
  }
}

/** The shape of record `R` as stored: `recordShape<Handover>()({ ids: ['id', 'upEmpId'], … })`. */
export function recordShape<R>() {
  return <const S extends Shape<R>>(shape: S) => new RecordShape<R, S>(shape);
}
