/*
 * Mounts the three alert components and checks the text, picture and event a staff member would
 * meet. All of them get the same fall alert, already being handled by 王建国; the history cases lay
 * their own status and dates over it. The store is mocked down to the one dictionary entry needed
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { AlertLogRecord, AlertRecord } from '@care/protocol';
import { mountWithVant } from '@test-support/mount-with-vant';

// The label for alertType '2' is the kind of alert that the popup's sentence is expected to name.
vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({ sys_device_alert_type: [{ dictValue: '2', dictLabel: '跌倒报警' }] }),
}));

import AlertRow from './AlertRow.vue';
import AlertBusyPopup from './AlertBusyPopup.vue';
import AlertLogRow from './AlertLogRow.vue';

/**
 * The cast allows a partial record: only members these tests need are filled in.
 */
const alert = {
  id: '7',
  patientAvatar: '',
  patientSex: '2',
  alertType: '2',
  alertContent: '1号楼-1层-101-1床 王秀兰 跌倒报警',
  createDate: '2026-03-10 09:30:00',
  processingStatus: 1,
  empId: 'demo_nurse02',
  empName: '王建国',
} as AlertRecord;

describe('an alert row', () => {
  it.each([
    ['handle', '现在处理'],
    ['busy', '正在处理'],
    ['finish', '处理完成'],
  ] as const)('with the action %s shows "%s", and a tap on it acts', async (action, text) => {
    const row = mountWithVant(AlertRow, { props: { alert, action } });
    expect(row.text()).toContain('1号楼-1层-101-1床 王秀兰 跌倒报警');
    // The patient has no avatar and patientSex '2', which gives the stock picture of a woman.
    expect(row.find('img').attributes('src')).toBe('/static/user/women.png');
    const button = row.get('button');
    expect(button.text()).toBe(text);
    await button.trigger('click');
    expect(row.emitted('act')).toHaveLength(1);
  });
});

describe('the in-progress popup', () => {
  it('names the kind of alert and who handles it', async () => {
    const popup = mountWithVant(AlertBusyPopup, { props: { alert, show: true } });
    // The popup's content is read one tick after mounting, once pending updates have been
    // rendered.
    await nextTick();
    expect(popup.text()).toContain('温馨提示');
    expect(popup.text()).toContain('当前跌倒报警正在被 王建国 处理中...');
  });
});

describe('a row of the alert history', () => {
  // Each state adds lines to the one before, and times are cut to the minute: 09:32:10 is shown as
  // 09:32. The first case blanks empName because the shared alert already names a handler.
  it.each<[string, Partial<AlertLogRecord>, string, string[]]>([
    ['nobody has taken over', { processingStatus: 0, empName: '', handleDate: '', finishDate: '' }, '待处理', ['报警时间：2026-03-10 09:30']],
    [
      'being handled',
      { processingStatus: 1, handleDate: '2026-03-10 09:32:10', finishDate: '' },
      '处理中',
      ['报警时间：2026-03-10 09:30', '处理人：王建国', '接手时间：2026-03-10 09:32'],
    ],
    [
      'finished',
      { processingStatus: 2, handleDate: '2026-03-10 09:32:10', finishDate: '2026-03-10 10:05:00' },
      '已完成',
      ['报警时间：2026-03-10 09:30', '处理人：王建国', '接手时间：2026-03-10 09:32', '完成时间：2026-03-10 10:05'],
    ],
  ])('of an alert %s shows "%s" and who handled it when', (_case, over, state, lines) => {
    // The order of the spreads matters: the empty dates fill what the shared alert lacks, and the
    // case's own values come last so that they win.
    const row = mountWithVant(AlertLogRow, { props: { log: { ...alert, handleDate: '', finishDate: '', ...over } as AlertLogRecord } });
    expect(row.get('header').text()).toBe(`${alert.alertContent}${state}`);
    expect(row.findAll('p').map((p) => p.text())).toEqual(lines);
  });
});
