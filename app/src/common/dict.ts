import { getDict } from './orvo-store';

/** One choice of a dictionary type, with the member names the choice controls read. */
export interface DictOption {
  label: string;
  value: string;
  name: string;
  text: string;
}

/**
 * The label of a code in a dictionary type, or, without a code, the option list of the type.
 * Matching is exact and typed: the number 1 never matches the code "1".
 */
export function formatDict(type: string): DictOption[];
export function formatDict(type: string, value: unknown): string;
export function formatDict(type: string, ...rest: unknown[]): string | DictOption[] {
  const asLabel = rest.length > 0;
  const set = getDict();
  const entries = set ? set[type] : undefined;
  if (!Array.isArray(entries) || entries.length === 0) return asLabel ? '' : [];
  if (!asLabel) {
    return entries.map((e) => ({ label: e.dictLabel, value: e.dictValue, name: e.dictLabel, text: e.dictLabel }));
  }
  const [value] = rest;
  if (value === undefined || value === null || value === '') return '';
  if (value === 'none') return '无';
  return entries.find((e) => e.dictValue === value)?.dictLabel ?? '';
}
