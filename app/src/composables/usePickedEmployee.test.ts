/*
 * Checks that a picked staff record is handed over exactly once, and that a slot without a record
 * yields undefined, against a platform kept in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { memoryPlatform } from '@/test-support/memory-platform';

/**
 * A hoisted holder, because the mock factory below fills it before the ordinary declarations here
 * have run.
 */
const platform = vi.hoisted(() => ({ current: undefined as unknown as ReturnType<typeof memoryPlatform> }));
vi.mock('@/platform', async () => {
  const { memoryPlatform: make } = await import('@/test-support/memory-platform');
  platform.current = make();
  return platform.current;
});

import { setEmpInfo, getEmpInfo } from '@/common/orvo-store';
import { takePickedEmployee } from './usePickedEmployee';

const staff = { empId: '7', empName: '赵淑芬', officeName: '护理部', mobile: '13910047919', avatar: '', sex: '2' };

beforeEach(() => platform.current.store.clear());

describe('takePickedEmployee', () => {
  it('hands a picked record over once and empties the slot', () => {
    setEmpInfo(staff);
    expect(takePickedEmployee()).toEqual(staff);
    expect(getEmpInfo()).toBe('');
    expect(takePickedEmployee()).toBeUndefined();
  });

  // 'some text' is truthy, so it is the object check that turns it away; undefined leaves the slot
  // unset.
  it.each([[''], ['some text'], [undefined]])('finds nothing in a slot holding %j', (value) => {
    if (value !== undefined) platform.current.store.set('orvo_employee', value);
    expect(takePickedEmployee()).toBeUndefined();
  });
});
