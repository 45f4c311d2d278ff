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
