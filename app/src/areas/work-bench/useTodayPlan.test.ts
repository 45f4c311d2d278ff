/*
 * Drives the confirmation sheet through its returned functions, with the two server calls mocked
 * and the platform replaced by a test one. The sheet tests load a made-up plan, act on it, and
 * then look at the calls made or the state left. They cover which items may be ticked or sent, and
 * what becomes of ticks when the sheet reloads or a confirmation fails. The parser of the route
 * parameter is checked apart from the sheet.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { ref } from 'vue';
import type { TodayPlan, TodayPlanItem } from '@care/protocol';
import { RequestFailure } from '@/api/request';

/**
 * vi.mock is lifted above the imports, so the mocks it hands out must be made in vi.hoisted to
 * exist by then.
 */
const api = vi.hoisted(() => ({ getTodayPatientNursePlanDetail: vi.fn(), savePlanRecord: vi.fn() }));
vi.mock('@/api/today', () => api);

import { parseOlderInfo, useTodayPlan } from './useTodayPlan';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const item = (id: number, isFinish: 0 | 1 = 0): TodayPlanItem => ({
  id: String(id),
  name: `项目${id}`,
  startTime: '08:00',
  endTime: '08:30',
  isFinish,
  frequency: 'day',
  week: null,
  month: null,
});

/**
 * Progress is the rounded-down share of done items unless given: one done of three is floor(100 /
 * 3) = 33. Passing a value lets a test state a percentage that its items contradict.
 */
function answer(planList: TodayPlanItem[], progess?: number): { data: TodayPlan } {
  const finishNum = planList.filter((i) => i.isFinish === 1).length;
  return { data: { progess: progess ?? Math.floor((finishNum * 100) / planList.length), allNum: planList.length, finishNum, planList } };
}

const OLDER = { patientId: '5', nursingLevel: '2', empId: '1', empName: '李秀英', patientName: '曾国华' };

async function sheet(planList: TodayPlanItem[], progess?: number) {
  api.getTodayPatientNursePlanDetail.mockResolvedValue(answer(planList, progess));
  const plan = useTodayPlan(ref(OLDER));
  await plan.load();
  return plan;
}

const sent = () => api.savePlanRecord.mock.calls.map(([params]) => (params as { planIds: string }).planIds);

beforeEach(() => {
  vi.clearAllMocks();
  api.savePlanRecord.mockResolvedValue({ data: { recorded: 1 } });
});

describe('the resident parameter', () => {
  // The first two stop at the empty check, 'not json' at the SyntaxError, and the rest parse well
  // but are no plain object.
  it.each([undefined, '', 'not json', '[1,2]', 'null', '"曾国华"', '42'])('%j reads as an empty record', (text) => {
    expect(parseOlderInfo(text)).toEqual({});
  });

  it('reads the record that the work bench wrote', () => {
    expect(parseOlderInfo(JSON.stringify(OLDER))).toEqual(OLDER);
  });
});

describe('the confirmation sheet', () => {
  it('asks for the plan of the resident and its level', async () => {
    await sheet([item(1)]);
    expect(api.getTodayPatientNursePlanDetail).toHaveBeenCalledWith({ patientId: '5', nursingLevel: '2' });
  });

  // Unticking one item leaves the select-all flag alone, so it still reads true while just 8 goes
  // out; 7 is ticked but done, and so left out.
  it('with item 7 done and 8, 9 open: select all, untick 9, and only 8 is sent', async () => {
    const plan = await sheet([item(7, 1), item(8), item(9)]);
    plan.tickAll(true);
    const nine = plan.items.value[2];
    if (nine) plan.tick(nine, false);
    expect(plan.selectAll.value).toBe(true);
    await plan.confirm();
    expect(api.savePlanRecord).toHaveBeenCalledWith({ patientId: '5', empId: '1', empName: '李秀英', nursingLevel: '2', planIds: '8' }, AN_ENTRY);
  });

  it('keeps done items ticked: neither a single tick nor select-all can clear them', async () => {
    const plan = await sheet([item(1, 1), item(2)]);
    const done = plan.items.value[0];
    if (done) plan.tick(done, false);
    plan.tickAll(true);
    plan.tickAll(false);
    expect(plan.items.value.map((i) => i.ticked)).toEqual([true, false]);
  });

  // The list is 3, 1, 2; ticking the last and then the first still gives 3,2, because the ids are
  // filtered from the list itself.
  it('sends ticked items in list order, however they were ticked', async () => {
    const plan = await sheet([item(3), item(1), item(2)]);
    const [a, b, c] = plan.items.value;
    if (a && b && c) {
      plan.tick(c, true);
      plan.tick(a, true);
    }
    await plan.confirm();
    expect(sent()).toEqual(['3,2']);
  });

  it('with nothing ticked shows "请选择护理项目" and sends nothing', async () => {
    const plan = await sheet([item(1), item(2)]);
    await plan.confirm();
    expect(platform.notifyInfo).toHaveBeenCalledWith('请选择护理项目');
    expect(api.savePlanRecord).not.toHaveBeenCalled();
  });

  // One of two done would be 50, so 100 is passed in: the lock hangs on the percentage, not on the
  // items. confirm returns before its check for an empty choice, which is why no notice appears
  // either.
  it('at 100 per cent is locked, even with an item still open', async () => {
    const plan = await sheet([item(1, 1), item(2)], 100);
    expect(plan.allFinished.value).toBe(true);
    expect(plan.selectAll.value).toBe(true);
    const open = plan.items.value[1];
    if (open) plan.tick(open, true);
    plan.tickAll(true);
    await plan.confirm();
    expect(open?.ticked).toBe(false);
    expect(api.savePlanRecord).not.toHaveBeenCalled();
    expect(platform.notifyInfo).not.toHaveBeenCalled();
  });

  // Item 1 ends ticked because the new answer has it done, not because its old tick survived:
  // confirm clears the ticks before it loads.
  it('loads again after a confirmation and shows the new progress', async () => {
    const plan = await sheet([item(1), item(2)]);
    api.getTodayPatientNursePlanDetail.mockResolvedValue(answer([item(1, 1), item(2)]));
    const first = plan.items.value[0];
    if (first) plan.tick(first, true);
    await plan.confirm();
    expect(api.getTodayPatientNursePlanDetail).toHaveBeenCalledTimes(2);
    expect(plan.percent.value).toBe(50);
    expect(plan.finishNum.value).toBe(1);
    expect(plan.items.value.map((i) => [i.isFinish, i.ticked])).toEqual([[1, true], [0, false]]);
  });

  it('keeps ticks not yet confirmed when the sheet loads again', async () => {
    const plan = await sheet([item(1), item(2), item(3)]);
    const [, second] = plan.items.value;
    if (second) plan.tick(second, true);
    api.getTodayPatientNursePlanDetail.mockResolvedValue(answer([item(1, 1), item(2), item(3)]));
    await plan.load();
    expect(plan.items.value.map((i) => [i.isFinish, i.ticked])).toEqual([[1, true], [0, true], [0, false]]);
  });

  // Ticks are gathered when the answer lands, not when the request leaves, so those set in between
  // count.
  it('keeps select-all, ticked while the sheet was loading again, and its ticks', async () => {
    const plan = await sheet([item(1), item(2)]);
    let land!: (a: ReturnType<typeof answer>) => void;
    api.getTodayPatientNursePlanDetail.mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    const loading = plan.load();
    plan.tickAll(true);
    land(answer([item(1), item(2)]));
    await loading;
    expect(plan.selectAll.value).toBe(true);
    expect(plan.items.value.map((i) => i.ticked)).toEqual([true, true]);
  });

  // The first confirm raises saving before it waits, so the second returns at once. The failure
  // lowers it again and leaves the ticks, so the third call sends the same ids.
  it('a double tap sends once; a failed confirmation keeps the ticks and can be sent again', async () => {
    const plan = await sheet([item(1), item(2)]);
    plan.tickAll(true);
    let fail!: (e: RequestFailure) => void;
    api.savePlanRecord.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const first = plan.confirm();
    void plan.confirm();
    fail(new RequestFailure());
    await first;
    expect(api.savePlanRecord).toHaveBeenCalledTimes(1);
    expect(plan.items.value.map((i) => i.ticked)).toEqual([true, true]);
    await plan.confirm();
    expect(sent()).toEqual(['1,2', '1,2']);
  });
});
