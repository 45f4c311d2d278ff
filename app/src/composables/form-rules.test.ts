/*
 * Pins how rules apply to one value and then to a whole record. The first part hands checkValue
 * short rule lists; the second gives checkRecord four required fields in three sections and fills
 * them one by one, so the failing section moves down the form.
 */
import { describe, expect, it } from 'vitest';
import { checkRecord, checkValue, type FieldCheck, type Rule } from './form-rules';

const required: Rule = { required: true, message: '必填' };
const twoDigits: Rule = { pattern: /^\d{2}$/, message: '两位数字' };
const notBefore: Rule = {
  // Times written 'YYYY-MM-DD hh:mm' sort as text in time order; a missing start becomes '', which
  // nothing sorts before, so the rule passes.
  validator: (value, record) => String(value) >= String((record as { start?: string }).start ?? ''),
  message: '不能早于开始',
  trigger: ['change'],
};

describe('checkValue', () => {
  // A blank and 0 count as filled. An empty value skips the pattern, so '' passes twoDigits alone
  // but fails once required is in the list.
  it.each([
    ['', [required], '必填'],
    [undefined, [required], '必填'],
    [[], [required], '必填'],
    [' ', [required], ''],
    [0, [required], ''],
    ['', [twoDigits], ''],
    ['123', [twoDigits], '两位数字'],
    ['12', [required, twoDigits], ''],
    ['', [required, twoDigits], '必填'],
  ] as const)('%j against %j gives "%s"', (value, rules, message) => {
    expect(checkValue(value, rules, {})).toBe(message);
  });

  it('passes the record to validators and respects the trigger of a rule', () => {
    const record = { start: '2026-03-10 10:00' };
    expect(checkValue('2026-03-10 09:00', [notBefore], record)).toBe('不能早于开始');
    expect(checkValue('2026-03-10 09:00', [notBefore], record, 'change')).toBe('不能早于开始');
    // The rule lists only 'change', so a blur check skips it; without a trigger no rule is
    // skipped.
    expect(checkValue('2026-03-10 09:00', [notBefore], record, 'blur')).toBe('');
    expect(checkValue('2026-03-10 11:00', [notBefore], record)).toBe('');
  });
});

describe('checkRecord', () => {
  const checks: FieldCheck[] = [
    { field: 'a', rules: [required], offset: 30, group: 'basic' },
    { field: 'b', rules: [required], offset: 400, group: 'basic' },
    { field: 'c', rules: [required], offset: 1765, group: 'handling' },
    { field: 'd', rules: [required], offset: 2405, group: 'pictures' },
  ];

  it.each([
    [{ a: '', b: '', c: '', d: '' }, ['a', 'b']],
    [{ a: 'x', b: '', c: '', d: '' }, ['b']],
    [{ a: 'x', b: 'y', c: '', d: '' }, ['c']],
    [{ a: 'x', b: 'y', c: 'z', d: '' }, ['d']],
    [{ a: 'x', b: 'y', c: 'z', d: 'w' }, []],
  ])('%j fails %j, the first section that fails and only it', (record, fields) => {
    expect(checkRecord(record, checks).map((f) => f.field)).toEqual(fields);
  });

  it('gives the messages and offsets in screen order', () => {
    expect(checkRecord({}, checks.slice(0, 2))).toEqual([
      { field: 'a', message: '必填', offset: 30 },
      { field: 'b', message: '必填', offset: 400 },
    ]);
  });
});
