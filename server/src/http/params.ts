import { ApiError } from './envelope';

/** One call's parameters: every name once, every value a text. */
export type Params = Record<string, string>;

interface Common {
  /** Name shown in messages; defaults to the parameter name. */
  label?: string;
  required?: boolean;
}

type Out<T, O> = O extends { required: true } ? T : T | undefined;

function raw(p: Params, name: string, opts: Common): string | undefined {
  const value = Object.hasOwn(p, name) ? p[name] : undefined;
  if (value === undefined || value === '') {
    if (opts.required) throw new ApiError(`请填写${opts.label ?? name}`);
    return undefined;
  }
  return value;
}

// Control characters other than tab and line breaks have no place in a form field.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A text field, '' when absent. */
export function text(p: Params, name: string, opts: Common & { max?: number } = {}): string {
  const value = raw(p, name, opts);
  if (value === undefined) return '';
  const label = opts.label ?? name;
  if (CONTROL.test(value)) throw new ApiError(`${label}包含无效字符`);
  const max = opts.max ?? 2000;
  if ([...value].length > max) throw new ApiError(`${label}不能超过${max}个字`);
  return value;
}

/** A whole number within bounds. */
export function int<O extends Common & { min?: number; max?: number }>(p: Params, name: string, opts?: O): Out<number, O> {
  const o: Common & { min?: number; max?: number } = opts ?? {};
  const value = raw(p, name, o);
  if (value === undefined) return undefined as Out<number, O>;
  const n = /^-?\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < (o.min ?? Number.MIN_SAFE_INTEGER) || n > (o.max ?? Number.MAX_SAFE_INTEGER)) {
    throw new ApiError(`${o.label ?? name}无效`);
  }
  return n as Out<number, O>;
}

/** A record id: a positive whole number. */
export function id<O extends Common>(p: Params, name: string, opts?: O): Out<number, O> {
  return int(p, name, { ...opts, min: 1 }) as Out<number, O>;
}

/** An amount of yuan with at most two decimals, returned in cents. */
export function money<O extends Common & { max?: number }>(p: Params, name: string, opts?: O): Out<number, O> {
  const o: Common & { max?: number } = opts ?? {};
  const value = raw(p, name, o);
  if (value === undefined) return undefined as Out<number, O>;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
  if (!Number.isSafeInteger(cents) || cents > (o.max ?? Number.MAX_SAFE_INTEGER)) {
    throw new ApiError(`${o.label ?? name}金额无效`);
  }
  return cents as Out<number, O>;
}

const pad = (n: number): string => String(n).padStart(2, '0');

function validDate(y: number, mo: number, d: number): boolean {
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && y <= 2200 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A calendar date 'YYYY-M-D' (parts may lack leading zeros), returned as 'YYYY-MM-DD'. */
export function date<O extends Common>(p: Params, name: string, opts?: O): Out<string, O> {
  const o: Common = opts ?? {};
  const value = raw(p, name, o);
  if (value === undefined) return undefined as Out<string, O>;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m || !validDate(+m[1], +m[2], +m[3])) throw new ApiError(`${o.label ?? name}日期格式无效`);
  return `${m[1]}-${pad(+m[2])}-${pad(+m[3])}` as Out<string, O>;
}

/**
 * A date-time text 'YYYY-M-D H:m' as the app's pickers build it (seconds
 * allowed), returned as 'YYYY-MM-DD HH:MM'.
 */
export function dateTime<O extends Common>(p: Params, name: string, opts?: O): Out<string, O> {
  const o: Common = opts ?? {};
  const value = raw(p, name, o);
  if (value === undefined) return undefined as Out<string, O>;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(value);
  const ok = m && validDate(+m[1], +m[2], +m[3]) && +m[4] < 24 && +m[5] < 60 && (m[6] === undefined || +m[6] < 60);
  if (!m || !ok) throw new ApiError(`${o.label ?? name}时间格式无效`);
  return `${m[1]}-${pad(+m[2])}-${pad(+m[3])} ${pad(+m[4])}:${pad(+m[5])}` as Out<string, O>;
}

/** One of a fixed set of codes. */
export function oneOf<const V extends string, O extends Common>(
  p: Params,
  name: string,
  values: readonly V[],
  opts?: O,
): Out<V, O> {
  const o: Common = opts ?? {};
  const value = raw(p, name, o);
  if (value === undefined) return undefined as Out<V, O>;
  if (!(values as readonly string[]).includes(value)) throw new ApiError(`${o.label ?? name}无效`);
  return value as Out<V, O>;
}
