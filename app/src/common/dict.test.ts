import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read through `getDict` on each call, so a case can swap the dictionaries after the module has
 * loaded.
 */
const dict = vi.hoisted(() => ({ value: '' as unknown }));
vi.mock('./orvo-store', () => ({ getDict: () => dict.value }));

import { formatDict } from './dict';

beforeEach(() => {
  dict.value = {
    sys_user_sex: [
      { dictValue: '1', dictLabel: '男' },
      { dictValue: '2', dictLabel: '女' },
    ],
    ec_fmh: [],
  };
});

describe('formatDict', () => {
  it.each([
    ['a known code', 'sys_user_sex', '2', '女'],
    ['"none"', 'sys_user_sex', 'none', '无'],
    ['an unknown code', 'sys_user_sex', '3', ''],
    ['an empty code', 'sys_user_sex', '', ''],
    ['a number, which never matches the text of its digits', 'sys_user_sex', 1, ''],
    ['a code with blanks, which is not trimmed', 'sys_user_sex', ' 1', ''],
    ['"none" of a missing type', 'nothing', 'none', ''],
    ['"none" of an empty type', 'ec_fmh', 'none', ''],
  ])('label of %s', (_, type, value, label) => {
    // The code is passed even when empty, which selects the label form. An empty or missing type
    // gives '' before "none" is looked at.
    expect(formatDict(type, value)).toBe(label);
  });

  it('gives the options in order with label, value, name and text', () => {
    expect(formatDict('sys_user_sex')).toEqual([
      { label: '男', value: '1', name: '男', text: '男' },
      { label: '女', value: '2', name: '女', text: '女' },
    ]);
    expect(formatDict('nothing')).toEqual([]);
  });

  it('gives nothing when no dictionaries are stored', () => {
    // The empty text is falsy, so no type is looked up in it.
    dict.value = '';
    expect(formatDict('sys_user_sex', '1')).toBe('');
    expect(formatDict('sys_user_sex')).toEqual([]);
  });
});
