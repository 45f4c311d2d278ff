/*
 * Mounts the lettered list of people in its two modes and checks the headers, what a tap does and
 * the empty state. The records are not props: listOf hands them to the component's initPage
 * together with the name of the field to sort by. A tap in "emp" mode is emitted to the host,
 * while in "patient" mode it navigates.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { StaffRecord } from '@care/protocol';

import SortPickerList from './SortPickerList.vue';
import { mountWithVant } from '@test-support/mount-with-vant';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const staff = (empName: string, empId: string): StaffRecord => ({ empId, empName, officeName: '护理部', mobile: '13900000000', avatar: '', sex: '2' });

async function listOf(listType: 'patient' | 'emp', records: unknown[], field: 'patientName' | 'empName') {
  const list = mountWithVant(SortPickerList, { props: { listType } });
  (list.vm as unknown as { initPage: (r: unknown, f: string) => void }).initPage(records, field);
  // Vue redraws after the current tick, so without this wait the rows would not be there to find.
  await nextTick();
  return list;
}

const headers = (list: Awaited<ReturnType<typeof listOf>>) => list.findAll('.sort-picker__item--header').map((h) => h.text());

describe('SortPickerList', () => {
  it('draws a header only for letters with records, A to Z then "#"', async () => {
    // 赵 and 曾 both file under Z, so four records give three headers; the name that starts with a
    // digit goes to "#".
    const list = await listOf('emp', [staff('赵淑芬', '7'), staff('Amy', '9'), staff('9号', '3'), staff('曾华', '4')], 'empName');
    expect(headers(list)).toEqual(['A', 'Z', '#']);
  });

  it('hands a tapped staff row to the hosting screen in "emp" mode', async () => {
    const list = await listOf('emp', [staff('王建国', '2')], 'empName');
    await list.find('[role=button]').trigger('click');
    // The outer array lists the emits and the inner one the arguments of one emit, so a second
    // emit would fail this too.
    expect(list.emitted('selectItem')).toEqual([[staff('王建国', '2')]]);
  });

  it('opens the cover of a tapped resident in "patient" mode', async () => {
    const list = await listOf('patient', [{ patientId: '15', patientName: '单桂芝', patientNo: 'LR2020002' }], 'patientName');
    await list.find('.service-item').trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/service-object/patient-cover?id=15');
  });

  it('shows the empty state for no records, and nothing before the first content', async () => {
    // Without initPage the list has been given nothing yet, which differs from being given an
    // empty array.
    const fresh = mountWithVant(SortPickerList, { props: { listType: 'patient' } });
    expect(fresh.text()).not.toContain('暂无数据');
    const list = await listOf('patient', [], 'patientName');
    expect(list.text()).toContain('暂无数据');
  });
});
