import { ApiError } from './envelope';

/** One call's parameters as sent: every name once, every value a text. */
export type Params = Record<string, string>;

interface Common {
  /** Name shown in messages; defaults to the parameter name. */
  label?: string;
  required?: boolean;
}

type Out<T, O> = O extends { required: true } ? T : T | undefined;

export interface TextOptions extends Common {
  max?: number;
}

export interface IntOptions extends Common {
  min?: number;
  max?: number;
}

/**
 * The parameters of one call, read by name and checked. `Name` is the set of names the
 * operation takes, so a name it does not take (a misspelt one) does not compile. The members
 * are function properties, not methods, so that a reader of fewer names never passes for one
 * of more.
 */
export interface ParamReader<Name extends string> {
  /** Whether the call sent the name at all (an empty value counts). */
  readonly has: (name: Name) => boolean;
  /** The value as sent; undefined when absent. */
  readonly raw: (name: Name) => string | undefined;
  /** A text field, '' when absent. */
  readonly text: (name: Name, opts?: TextOptions) => string;
  /** A whole number within bounds. */
  readonly int: <O extends IntOptions>(name: Name, opts?: O) => Out<number, O>;
  /** A record id: a positive whole number. */
  readonly id: <O extends Common>(name: Name, opts?: O) => Out<number, O>;
  /** A calendar date 'YYYY-M-D' (parts may lack leading zeros), returned as 'YYYY-MM-DD'. */
  readonly date: <O extends Common>(name: Name, opts?: O) => Out<string, O>;
  /**
   * A date-time text 'YYYY-M-D H:m' as the app's pickers build it (seconds allowed),
   * returned as 'YYYY-MM-DD HH:MM'.
   */
  readonly dateTime: <O extends Common>(name: Name, opts?: O) => Out<string, O>;
  /** One of a fixed set of codes. */
  readonly oneOf: <const V extends string, O extends Common>(name: Name, values: readonly V[], opts?: O) => Out<V, O>;
  /** A field the form must fill; `message` is what the app says when it is empty. */
  readonly filled: (name: Name, message: string, max?: number) => string;
  /** A record id the form must carry; `message` when it is missing. */
  readonly chosenId: (name: Name, message: string) => number;
  /** A date-time the form must fill, stored as 'YYYY-MM-DD HH:MM:00'. */
  readonly chosenTime: (name: Name, message: string) => string;
}

// Control characters other than tab and line breaks have no place in a form field.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const pad = (n: number): string => String(n).padStart(2, '0');

function validDate(y: number, mo: number, d: number): boolean {
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && y <= 2200 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Reads `values` as the parameters named `Name`. */
export function readParams<Name extends string>(values: Params): ParamReader<Name> {
  const raw = (name: Name): string | undefined => (Object.hasOwn(values, name) ? values[name] : undefined);

  function given(name: Name, opts: Common): string | undefined {
    const value = raw(name);
    if (value === undefined || value === '') {
      if (opts.required) throw new ApiError(`请填写${opts.label ?? name}`);
      return undefined;
    }
    return value;
  }

  function text(name: Name, opts: TextOptions = {}): string {
    const value = given(name, opts);
    if (value === undefined) return '';
    const label = opts.label ?? name;
    if (CONTROL.test(value)) throw new ApiError(`${label}包含无效字符`);
    const max = opts.max ?? 2000;
    if ([...value].length > max) throw new ApiError(`${label}不能超过${max}个字`);
    return value;
  }

  function int<O extends IntOptions>(name: Name, opts?: O): Out<number, O> {
    const o: IntOptions = opts ?? {};
    const value = given(name, o);
    if (value === undefined) return undefined as Out<number, O>;
    const n = /^-?\d{1,15}$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n) || n < (o.min ?? Number.MIN_SAFE_INTEGER) || n > (o.max ?? Number.MAX_SAFE_INTEGER)) {
      throw new ApiError(`${o.label ?? name}无效`);
    }
    return n as Out<number, O>;
  }

  function id<O extends Common>(name: Name, opts?: O): Out<number, O> {
    return int(name, { ...opts, min: 1 }) as Out<number, O>;
  }

  function date<O extends Common>(name: Name, opts?: O): Out<string, O> {
    const o: Common = opts ?? {};
    const value = given(name, o);
    if (value === undefined) return undefined as Out<string, O>;
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
    if (!m || !validDate(+m[1], +m[2], +m[3])) throw new ApiError(`${o.label ?? name}日期格式无效`);
    return `${m[1]}-${pad(+m[2])}-${pad(+m[3])}` as Out<string, O>;
  }

  function dateTime<O extends Common>(name: Name, opts?: O): Out<string, O> {
    const o: Common = opts ?? {};
    const value = given(name, o);
    if (value === undefined) return undefined as Out<string, O>;
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(value);
    const ok = m && validDate(+m[1], +m[2], +m[3]) && +m[4] < 24 && +m[5] < 60 && (m[6] === undefined || +m[6] < 60);
    if (!m || !ok) throw new ApiError(`${o.label ?? name}时间格式无效`);
    return `${m[1]}-${pad(+m[2])}-${pad(+m[3])} ${pad(+m[4])}:${pad(+m[5])}` as Out<string, O>;
  }

  function oneOf<const V extends string, O extends Common>(name: Name, allowed: readonly V[], opts?: O): Out<V, O> {
    const o: Common = opts ?? {};
    const value = given(name, o);
    if (value === undefined) return undefined as Out<V, O>;
    if (!(allowed as readonly string[]).includes(value)) throw new ApiError(`${o.label ?? name}无效`);
    return value as Out<V, O>;
  }

  function filled(name: Name, message: string, max = 2000): string {
    const value = text(name, { label: message.replace(/^请(输入|选择|上传)/, ''), max });
    if (value.trim() === '') throw new ApiError(message);
    return value;
  }

  function chosenId(name: Name, message: string): number {
    if (!raw(name)) throw new ApiError(message);
    return id(name, { required: true, label: message.replace(/^请选择/, '') });
  }

  function chosenTime(name: Name, message: string): string {
    if (!raw(name)) throw new ApiError(message);
    // the reader adds "时间格式无效" to the label
    const label = message.replace(/^请选择/, '').replace(/时间$/, '');
    return `${dateTime(name, { required: true, label })}:00`;
  }

  return { has: (name) => raw(name) !== undefined, raw, text, int, id, date, dateTime, oneOf, filled, chosenId, chosenTime };
}

/** The most rows one page may ask for. */
export const PAGE_SIZE_MAX = 1000;

export interface PageLimits {
  /** the largest page size; PAGE_SIZE_MAX unless told */
  maxSize?: number;
  /** the size of a page when the call names none; 10 unless told */
  defaultSize?: number;
  /** the highest page number; a million unless told */
  maxNo?: number;
}

/** A page of rows: its size and how many rows lie before it. */
export interface PageSlice {
  limit: number;
  offset: number;
}

/** The page a paged list asks for (`pageNo` from 1, `pageSize`). */
export function pageOf(p: ParamReader<'pageNo' | 'pageSize'>, limits: PageLimits = {}): PageSlice {
  const pageNo = p.int('pageNo', { label: '页码', min: 1, max: limits.maxNo ?? 1_000_000 }) ?? 1;
  const pageSize = p.int('pageSize', { label: '每页条数', min: 1, max: limits.maxSize ?? PAGE_SIZE_MAX }) ?? limits.defaultSize ?? 10;
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}
