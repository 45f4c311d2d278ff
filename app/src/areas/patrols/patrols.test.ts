/*
 * Mounts the patrol row, the date range filter, the plan card, the staff table and the plan detail
 * screen, and checks what they draw, emit and request. Dictionary labels and the plan request come
 * from mocks, and the navigation calls are seen through the shared test platform. The row() and
 * plan() builders supply complete records, so a test names just the field it varies. The calendar
 * tests additionally fix the current date, because the month shown depends on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PatrolPlan, PatrolRow as Row } from '@care/protocol';

// The components turn stored codes into labels through this dictionary, so the expected texts
// below depend on these entries: situation '3' reads 较差 and sex '2' reads 女.
vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({
    sys_user_sex: [{ dictValue: '1', dictLabel: '男' }, { dictValue: '2', dictLabel: '女' }],
    ec_nurse_house_situation: [{ dictValue: '1', dictLabel: '良好' }, { dictValue: '3', dictLabel: '较差' }],
  }),
}));
/**
 * vi.mock is moved above the imports when the file runs, so the object it returns has to be
 * created by vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getHousePatrolPlanDetail: vi.fn() }));
vi.mock('@/api/registers', () => api);

import { RequestFailure } from '@/api/request';
import { mountWithVant } from '@test-support/mount-with-vant';
import { installTestPlatform } from '@test-support/platform';
import PlanDetailPage from '@/pages/work-bench/house-patrol/plan-detail.vue';
import PatrolDateRange from './PatrolDateRange.vue';
import PatrolRow from './PatrolRow.vue';
import { STATE_COLOUR } from '@/components/state-colours';
import PlanCard from './PlanCard.vue';
import PlanStaffTable from './PlanStaffTable.vue';

const platform = installTestPlatform();

const row = (change: Partial<Row> = {}): Row => ({
  id: '7',
  greffier: '王建国',
  situation: '3',
  patrolStartDate: '2026-03-09 20:05',
  patrolEndDate: '2026-03-09 20:40',
  planName: '1号楼夜间巡房',
  moreThan24: false,
  ...change,
});

const plan = (change: Partial<PatrolPlan> = {}): PatrolPlan => ({
  id: '5',
  planName: '1号楼夜间巡房',
  planStartDate: '2026-01-29',
  planEndDate: '2026-04-29',
  times: '20:00,22:00',
  area: '1号楼1-3层全部房间',
  empList: [
    { empId: '1', empName: '李秀英', sex: '2', mobile: '13910000000' },
    { empId: '2', empName: '王建国', sex: '1', mobile: '13910007919' },
  ],
  ...change,
});

// This forgets recorded calls but keeps implementations, so a test that needs a particular plan
// answer sets its own.
beforeEach(() => vi.clearAllMocks());

describe('a patrol row', () => {
  it('shows who registered it with the situation, the times and the plan, and opens the patrol with its flag', async () => {
    const view = mountWithVant(PatrolRow, { props: { patrol: row() } });
    expect(view.find('header').text()).toBe('王建国:较差');
    expect(view.findAll('p').map((p) => p.text())).toEqual(['2026-03-09 20:05 至 2026-03-09 20:40', '所属计划：1号楼夜间巡房']);
    await view.trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/work-bench/house-patrol/detail?id=7&type=detail&moreThan24=false');
  });

  // An unfinished row must carry no inline colour at all, hence the empty string.
  it.each([
    [true, STATE_COLOUR.grey],
    [false, ''],
  ])('is drawn in grey when finished (%s)', (finished, colour) => {
    const view = mountWithVant(PatrolRow, { props: { patrol: row({ moreThan24: finished }) } });
    expect((view.element as HTMLElement).style.color).toBe(colour);
  });
});

describe('the filter days', () => {
  it.each([
    ['', '', []],
    ['2026-03-01', '', ['清除开始日期']],
    ['', '2026-03-10', ['清除结束日期']],
  ])('shows a clear icon beside a held day (start %j, end %j)', async (start, end, clears) => {
    const view = mountWithVant(PatrolDateRange, { props: { start, end } });
    const buttons = view.findAll('button[aria-label^="清除"]');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(clears);
    // The first case holds no day and has no clear button to press. In the other two, the one
    // button must report the end that holds the day.
    if (buttons[0]) {
      await buttons[0].trigger('click');
      expect(view.emitted('clear')).toEqual([[start ? 'start' : 'end']]);
    }
    expect(view.text()).toContain(start || '开始日期');
    expect(view.text()).toContain(end || '结束日期');
  });
  // Months count from 0 in these dates, so the upper bound is 30 December 2100. For the start, an
  // undefined maximum means that no bound is passed to the calendar.
  it.each([
    ['开始日期', 'start', undefined],
    ['结束日期', 'end', new Date(2100, 11, 30)],
  ] as const)('opens the %s calendar one month at a time, bounded above only for the end, and reports the day', async (label, end, max) => {
    const view = mountWithVant(PatrolDateRange, { props: { start: '', end: '' } });
    await view.find(`button[aria-label="${label}"]`).trigger('click');
    const calendar = view.findComponent({ name: 'van-calendar' });
    expect(calendar.props('show')).toBe(true);
    expect(calendar.props('switchMode')).toBe('year-month');
    expect(calendar.props('maxDate')).toEqual(max);
    expect(calendar.props('minDate')).toBeUndefined();
    // Confirming is simulated by emitting the calendar's own event. Month 2 is March, so the
    // component must report the text 2026-03-05, zero-padded, and close the calendar.
    calendar.vm.$emit('confirm', new Date(2026, 2, 5));
    await flushPromises();
    expect(view.emitted('choose')).toEqual([[end, '2026-03-05']]);
    expect(calendar.props('show')).toBe(false);
  });

  it.each([
    // A start day in the month before today's, on the first days of a month and of a year.
    ['2027-01-03T10:00', '2027年1月', '2026年12月', '2026-12-28'],
    ['2028-02-29T23:50', '2028年2月', '2028年1月', '2028-01-28'],
  ])('opens an empty field on today with nothing chosen, and a held one on its own day (today %s)', async (now, thisMonth, monthBefore, started) => {
    // Date alone is faked, so real timers keep running and the awaited rendering can finish while
    // today stays fixed.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    try {
      const view = mountWithVant(PatrolDateRange, { props: { start: '', end: '' } });
      const calendar = () => view.find('.van-calendar');
      const open = async (label: string) => {
        await view.find(`button[aria-label="${label}"]`).trigger('click');
        await flushPromises();
        return {
          month: calendar().find('.van-calendar__header-subtitle-text').text(),
          chosen: calendar().findAll('.van-calendar__selected-day').map((day) => day.text()),
        };
      };

      expect(await open('开始日期')).toEqual({ month: thisMonth, chosen: [] });
      // The action at index 1 steps back one month, so with today on 2027-01-03 the 28 clicked
      // next belongs to December 2026.
      await calendar().findAll('.van-calendar__header-action')[1].trigger('click');
      await calendar().findAll('.van-calendar__day').find((day) => day.text() === '28')?.trigger('click');
      expect(view.emitted('choose')).toEqual([['start', started]]);
      // The test plays the parent here, handing the emitted day back as a prop. Without this the
      // start field would still count as empty when it is opened again.
      await view.setProps({ start: started });

      // The end field is still empty, so it must open on today's month and not follow the start
      // day just chosen.
      expect(await open('结束日期')).toEqual({ month: thisMonth, chosen: [] });
      expect(await open('开始日期')).toEqual({ month: monthBefore, chosen: ['28'] });
    } finally {
      // Restored even when an expectation fails, or the fixed date would leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('a patrol plan', () => {
  // An empty list of times must leave the bare caption. Otherwise the commas are exchanged for
  // full-width ones and the order of the times is kept.
  it.each([
    ['20:00,22:00', '巡房时间点：20:00，22:00'],
    ['10:00', '巡房时间点：10:00'],
    ['', '巡房时间点：'],
  ])('lists the times %j as %j', (times, line) => {
    const view = mountWithVant(PlanCard, { props: { plan: plan({ times }) } });
    expect(view.findAll('p').map((p) => p.text())).toEqual(['开始日期：2026-01-29', '结束日期：2026-04-29', line, '巡房区域：1号楼1-3层全部房间']);
    expect(view.find('h2').text()).toBe('1号楼夜间巡房');
  });

  it('tables the staff in the server\'s order with the label of their sex', () => {
    const view = mountWithVant(PlanStaffTable, { props: { staff: plan().empList } });
    expect(view.findAll('th').map((th) => th.text())).toEqual(['巡房人员', '姓别', '手机号']);
    expect(view.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['李秀英', '女', '13910000000'],
      ['王建国', '男', '13910007919'],
    ]);
  });

  // The card and the table appear independently: a missing name hides the card but not the staff,
  // and an empty staff list hides the table but not the card. The answers are functions, so the
  // rejected promise comes into being when the screen asks and not while the table of cases is
  // built.
  it.each<[string, boolean, boolean, () => Promise<unknown>]>([
    ['a plan with staff', true, true, () => Promise.resolve({ data: plan() })],
    ['a plan without staff', true, false, () => Promise.resolve({ data: plan({ empList: [] }) })],
    ['a plan without a name', false, true, () => Promise.resolve({ data: plan({ planName: '' }) })],
    ['a failed request', false, false, () => Promise.reject(new RequestFailure())],
  ])('the plan screen shows for %s: card %s, table %s', async (_n, card, table, answer) => {
    api.getHousePatrolPlanDetail.mockImplementation(answer);
    const view = mountWithVant(PlanDetailPage);
    // The page is mounted first and then opened with its query, which is what makes it request
    // plan 5.
    platform.openPages({ id: '5' });
    await flushPromises();
    expect(api.getHousePatrolPlanDetail).toHaveBeenCalledWith({ id: '5' });
    expect(view.find('.plan-card').exists()).toBe(card);
    expect(view.find('table').exists()).toBe(table);
  });
});
