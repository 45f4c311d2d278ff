/*
 * Checks that a staff record left in the slot is handed over exactly once, and that a slot without
 * a record, such as one holding plain text, yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@test-support/platform';
import { setEmpInfo, getEmpInfo } from '@/common/orvo-store';
import { takePickedEmployee } from './usePickedEmployee';

const staff = { empId: '7', empName: '赵淑芬', officeName: '护理部', mobile: '13910047919', avatar: '', sex: '2' };

const platform = installTestPlatform();

describe('takePickedEmployee', () => {
  it('hands a picked record over once and empties the slot', () => {
    setEmpInfo(staff);
    expect(takePickedEmployee()).toEqual(staff);
    expect(getEmpInfo()).toBe('');
    expect(takePickedEmployee()).toBeUndefined();
  });

  it.each([[''], ['some text'], [undefined]])('finds nothing in a slot holding %j', (value) => {
    // The undefined row writes nothing, so it covers a slot no value was put into.
    if (value !== undefined) platform.store.set('orvo_employee', value);
    expect(takePickedEmployee()).toBeUndefined();
  });
});
