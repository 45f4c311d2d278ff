import { formatDict } from '@/common/dict';

/** A code or text as the server sent it (number, digits, absent), as a form and the dictionaries hold it. */
export const codeText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A label member of a draft, looked up in a dictionary by the code in another member. */
interface DictLabel<D> {
  dict: string;
  code: keyof D & string;
}

/**
 * A stored record as a form's working copy: every member the blank draft holds as a text reads as
 * a text ('' when absent, codes as digits), other members the blank holds fall back to the blank's
 * value, what else the record carries is kept, and label members are looked up again from the
 * dictionaries (the server's own label may be stale).
 */
export function draftOf<D extends object>(
  blank: D,
  record: object,
  labels: Partial<Record<keyof D & string, DictLabel<D>>> = {},
): D {
  const stored = record as Record<string, unknown>;
  const draft: Record<string, unknown> = { ...blank, ...stored };
  for (const [field, empty] of Object.entries(blank)) {
    draft[field] = typeof empty === 'string' ? codeText(stored[field]) : (stored[field] ?? empty);
  }
  for (const [field, label] of Object.entries(labels) as [string, DictLabel<D>][]) {
    draft[field] = formatDict(label.dict, codeText(draft[label.code]));
  }
  return draft as D;
}
