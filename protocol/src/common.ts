/** How an operation shows the app's loading indicator. */
export type Loading = 'on' | 'off' | 'caller';

export interface OperationDef {
  readonly path: string;
  readonly loading: Loading;
}

/** Form fields as the app sends them: every value travels as text. */
export type Params = Record<string, string | number>;

/**
 * One operation's wire types: what the app sends, what arrives under `data`,
 * and any other members of the answer that the caller reads.
 */
export interface Op<P, D, X = object> {
  params: P;
  data: D;
  extra: X;
}

/**
 * Codes travel in one of two forms. A code of one of the organisation's dictionaries (a
 * `dictValue`) is text, as the dictionary keeps it, and its label travels beside it in the field
 * of the same name ending in "Txt". A state or flag the server keeps itself is a number. What the
 * app sends travels as text either way.
 */
export type DictCode = string;

/** A yes/no flag the server keeps: 1 yes, 0 no. */
export type Flag = 0 | 1;

/** The answer envelope of every server operation. */
export interface Envelope<D = unknown> {
  code?: number | string;
  result?: 'true' | 'false' | 'login';
  message?: string;
  msg?: string;
  mes?: string;
  data?: D;
  sessionid?: string;
}

/** The usual paged answer under `data`. */
export interface Page<T> {
  list: T[];
  count: number;
}

export interface PageParams {
  pageNo: number | string;
  pageSize: number | string;
}

export type Empty = Record<string, never>;
