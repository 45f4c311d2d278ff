/** When a rule is checked besides on submit. */
export type RuleTrigger = 'change' | 'blur';

/** One rule of a field, as data. */
export interface Rule {
  required?: boolean;
  pattern?: RegExp;
  /** true when the value passes; gets the whole record for rules that compare fields */
  validator?: (value: unknown, record: object) => boolean;
  message: string;
  /** default: both */
  trigger?: RuleTrigger[];
}

/** The rules of one field, with where the screen scrolls when it is the first to fail. */
export interface FieldCheck<K extends string = string> {
  field: K;
  rules: Rule[];
  /** design units (750 to the screen width); absent: no scroll */
  offset?: number;
  /** a form in sections checks each section only once the earlier ones pass */
  group?: string;
}

export interface Failure<K extends string = string> {
  field: K;
  message: string;
  offset?: number;
}

/** Whether a required field holds something; blanks count, as the user typed them. */
function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !Array.isArray(value) || value.length > 0;
}

/** The message of the first rule the value fails, '' when it passes them all. */
export function checkValue(value: unknown, rules: readonly Rule[], record: object, trigger?: RuleTrigger): string {
  for (const rule of rules) {
    if (trigger && rule.trigger && !rule.trigger.includes(trigger)) continue;
    if (rule.required && !isFilled(value)) return rule.message;
    // Only a required rule speaks about an empty field.
    if (!isFilled(value)) continue;
    if (rule.pattern && !rule.pattern.test(String(value))) return rule.message;
    if (rule.validator && !rule.validator(value, record)) return rule.message;
  }
  return '';
}

/**
 * The failures of a record, in the order of the checks: those of the first section that
 * fails (sections are checked one after the other), or none.
 */
export function checkRecord<K extends string>(record: object, checks: readonly FieldCheck<K>[]): Failure<K>[] {
  const values = record as Record<string, unknown>;
  const groups: (string | undefined)[] = [];
  for (const check of checks) if (!groups.includes(check.group)) groups.push(check.group);
  for (const group of groups) {
    const failures = checks
      .filter((check) => check.group === group)
      .map((check) => ({ field: check.field, message: checkValue(values[check.field], check.rules, record), offset: check.offset }))
      .filter((failure) => failure.message !== '');
    if (failures.length) return failures;
  }
  return [];
}

/** The rules of a field that must be filled in. */
export const required = (message: string): Rule[] => [{ required: true, message }];
