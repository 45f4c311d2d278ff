/*
 * Mounts the shift table with three shifts, staffed by two people, nobody and one, and reads the
 * rendered rows back as arrays of cell texts. Each tbody stands for one shift, so its rows can be
 * compared without those of its neighbours.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { DutySection, RosterStaff } from '@care/protocol';

// Vitest lifts this call above the imports, so the table gets this dictionary, which knows just
// the sexes 1 and 2.
vi.mock('@/common/dict', () => ({
  formatDict: (type: string, value: string) => (type === 'sys_user_sex' ? ({ '1': '男', '2': '女' } as Record<string, string>)[value] ?? '' : ''),
}));

import ShiftTable from './ShiftTable.vue';

/**
 * The phone number ends in the length of the name: three characters give 1393.
 */
const staff = (empName: string, empSex: string): RosterStaff => ({ empId: empName, empName, empSex, empMobile: `139${empName.length}` });
const shift = (dutySection: string, employeeList: RosterStaff[]): DutySection => ({
  id: dutySection,
  dutySection,
  timeStart: '08:00',
  timeEnd: '20:00',
  employeeList,
});

/**
 * textContent joins nested elements without a gap, hence 白班, 08:00 and 20:00 read as 白班08:0020:00.
 */
const cells = (row: Element): string[] => [...row.children].map((c) => c.textContent?.trim() ?? '');

describe('ShiftTable', () => {
  it('gives each shift one line per staff member beside one cell as high as those lines', () => {
    const table = mount(ShiftTable, {
      props: { sections: [shift('白班', [staff('李秀英', '2'), staff('王建国', '1')]), shift('机动班', []), shift('夜班', [staff('张丽娟', '9')])] },
    });
    const head = table.find('thead tr').element;
    expect(cells(head)).toEqual(['班次', '姓名', '性别', '手机号']);
    const groups = table.findAll('tbody');
    expect(groups).toHaveLength(3);
    const [day, spare, night] = groups.map((g) => [...g.element.querySelectorAll('tr')]);
    expect(day?.map(cells)).toEqual([
      ['白班08:0020:00', '李秀英', '女', '1393'],
      ['王建国', '男', '1393'],
    ]);
    expect(day?.[0]?.querySelector('th')?.getAttribute('rowspan')).toBe('2');
    // a shift nobody is on: its cell and an empty right part
    expect(spare?.map(cells)).toEqual([['机动班08:0020:00', '']]);
    expect(spare?.[0]?.querySelector('td')?.getAttribute('colspan')).toBe('3');
    // a code the dictionary does not know reads as nothing
    expect(night?.map(cells)).toEqual([['夜班08:0020:00', '张丽娟', '', '1393']]);
  });
});
