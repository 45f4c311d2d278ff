import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { sql } from 'kysely';
import { all } from '../db/records';
import { dateText, dateTimeText, inOrder } from './context';

interface PlanSeed {
  name: string;
  /** first and last day, in days from today */
  from: number;
  to: number;
  times: string[];
  area: string;
  /** indexes into the seeded staff (0 nurse01, 1 nurse02, ...) */
  staff: number[];
}

// Staff indexes of core.ts: 0 nurse01, 1 nurse02, 2 nurse03, 3 nurse04, 4 nurse05, 5 nurse06,
// 6 head01, 7 head02, 8 repair01, 9 repair02, 14 nurse07, 15 nurse08.
const PLANS: PlanSeed[] = [
  { name: '1号楼日间巡房', from: -40, to: 50, times: ['08:00', '10:00', '14:00', '16:00'], area: '1号楼1-3层全部房间及走廊', staff: [0, 2, 4] },
  { name: '1号楼夜间巡房', from: -40, to: 50, times: ['20:00', '22:00', '00:00', '02:00', '04:00'], area: '1号楼1-3层全部房间', staff: [0, 1, 14] },
  { name: '2号楼日间巡房', from: -35, to: 55, times: ['08:30', '10:30', '14:30', '16:30'], area: '2号楼1-3层全部房间及走廊', staff: [1, 3, 5] },
  { name: '2号楼夜间巡房', from: -35, to: 55, times: ['20:30', '22:30', '00:30', '02:30', '04:30'], area: '2号楼1-3层全部房间', staff: [1, 15] },
  { name: '3号楼全天巡房', from: -30, to: 60, times: ['08:00', '12:00', '16:00', '20:00', '00:00', '04:00'], area: '3号楼1-3层全部房间', staff: [2, 3, 14] },
  { name: '公共区域巡查', from: -60, to: 30, times: ['09:00', '15:00'], area: '餐厅、活动室、康复室、花园', staff: [6, 4] },
  { name: '消防安全专项巡查', from: -20, to: 10, times: ['10:00'], area: '各楼消防通道、安全出口及灭火器', staff: [7, 8, 9] },
  { name: '流感季节加强巡房', from: -90, to: -41, times: ['07:30', '13:30', '19:30'], area: '1号楼、2号楼全部房间', staff: [0, 1, 2, 3] },
  { name: '夏季高温防暑巡查', from: -150, to: -91, times: ['11:00', '15:00'], area: '全院房间空调及饮水点', staff: [6, 8] },
  { name: '新入住老人重点巡房', from: -120, to: -61, times: ['09:30', '21:30'], area: '新入住老人所在房间', staff: [0, 5] },
  { name: '1号楼装修期间巡查', from: -200, to: -151, times: ['10:00', '16:00'], area: '1号楼施工区域及周边房间', staff: [7, 9] },
  // drawn up without times or staff yet: the office fills them in later
  { name: '春节假期加强巡房', from: -260, to: -245, times: [], area: '全院', staff: [] },
];

const NOTES: Record<string, string[]> = {
  '1': ['各房间老人休息正常，门窗关闭良好。', '房间整洁，呼叫器正常，无异常情况。', '走廊照明正常，地面干燥无积水。', ''],
  '2': ['部分房间物品摆放杂乱，已提醒老人整理。', '个别老人未按时休息，已劝导。'],
  '3': ['203房间地面有水渍，已通知保洁处理。', '走廊两盏灯不亮，已报修。'],
  '4': ['108房间呼叫器失灵，已报修并安排专人照看。'],
};
const SITUATIONS = ['1', '1', '1', '1', '2', '1', '3', '1', '2', '4'];

/** The demo home's patrol plans, and patrols of the last four weeks registered against them. */
async function seedPatrols(ctx: SeedContext): Promise<void> {
  const { db, orgId, random } = ctx;
  const staff = await all(db, sql<{ id: number; emp_name: string; user_code: string }>`SELECT id, emp_name, user_code FROM employees WHERE org_id = ${orgId} ORDER BY id`);
  const created = dateTimeText(ctx.at(-300, 9, 0));
  const insertPlan = prepared(db, `INSERT INTO nurse_house_plans (org_id, plan_name, plan_start_date, plan_end_date, times, area, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertStaff = prepared(db, 'INSERT INTO nurse_house_plan_staff (plan_id, emp_id, sort) VALUES (?, ?, ?)');
  const plans = await inOrder(PLANS, async (plan) => {
    const planId = await insertPlan.insert(orgId, plan.name, dateText(ctx.at(plan.from)), dateText(ctx.at(plan.to)), plan.times.join(','), plan.area, created);
    await inOrder(plan.staff, async (index, sort) => await insertStaff.run(planId, ctx.staff[index], sort));
    return { id: planId, staff: plan.staff.map((index) => staff.find((s) => s.id === ctx.staff[index])!) };
  });

  const insertPatrol = prepared(db, `INSERT INTO nurse_house_records
    (org_id, plan_id, emp_id, greffier, create_by, patrol_start_date, patrol_end_date, situation, instructions, images,
     finish_status, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`);
  const now = ctx.today.getTime();
  async function patrol(plan: number, by: number, start: Date, minutes: number, finished = false): Promise<void> {
    const end = new Date(start.getTime() + minutes * 60_000);
    const written = new Date(end.getTime() + 5 * 60_000);
    // Nothing is registered before it happened.
    if (written.getTime() > now) return;
    const situation = random.pick(SITUATIONS);
    const who = plans[plan].staff[by % plans[plan].staff.length];
    await insertPatrol.run(orgId, plans[plan].id, who.id, who.emp_name, who.user_code, dateTimeText(start), dateTimeText(end), situation,
      random.pick(NOTES[situation]), finished ? 1 : 0, dateTimeText(written), dateTimeText(written));
  }

  // Daily patrols of the current building plans, every few days the public areas.
  for (let day = 27; day >= 1; day -= 1) {
    await patrol(0, day, ctx.at(-day, 8, random.int(0, 10)), random.int(30, 50));
    await patrol(1, day, ctx.at(-day, 20, random.int(0, 10)), random.int(35, 55));
    await patrol(2, day + 1, ctx.at(-day, 8, 30 + random.int(0, 10)), random.int(30, 45));
    if (day % 3 === 0) await patrol(5, day, ctx.at(-day, 9, random.int(0, 20)), random.int(20, 40));
  }
  // Fresh patrols of the two demo accounts (still open to correction) and one the office has
  // already closed; nurse01 is the first staff member of plans 0 and 1, nurse02 of plan 2.
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000);
  await patrol(0, 0, hoursAgo(3), 40);
  await patrol(2, 0, hoursAgo(2), 35);
  await patrol(1, 0, hoursAgo(6), 45, true);
}

export const patrolsSeed: AreaSeed = {
  order: 100,
  table: 'nurse_house_plans',
  seed: seedPatrols,
};
