import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { sql } from 'kysely';
import { all, column, value } from '../db/records';
import { Random, dateText, dateTimeText, needed, inOrder } from './context';

type Frequency = 'day' | 'week' | 'month';

interface ItemSeed {
  name: string;
  start: string;
  end: string;
  frequency: Frequency;
  /** weekly items: days after today's weekday; monthly items: days after today's day of the month */
  offset?: number;
}

const daily = (name: string, start: string, end: string): ItemSeed => ({ name, start, end, frequency: 'day' });
const weekly = (name: string, start: string, end: string, offset: number): ItemSeed => ({ name, start, end, frequency: 'week', offset });
const monthly = (name: string, start: string, end: string, offset: number): ItemSeed => ({ name, start, end, frequency: 'month', offset });

/** Every level's programme builds on the one below it. */
const BASE: ItemSeed[] = [
  daily('晨间问候与巡视', '07:00', '07:30'),
  daily('协助服药', '08:00', '08:30'),
  daily('午间巡视', '12:00', '12:30'),
  daily('晚间巡视', '20:00', '20:30'),
  weekly('整理房间', '10:00', '11:00', 0),
  weekly('更换床单被罩', '14:00', '15:00', 3),
  monthly('测量体重', '09:00', '09:30', 0),
  monthly('修剪指甲', '15:00', '15:30', 12),
];

const PLANS: { level: string; name: string; content: string; extra: ItemSeed[] }[] = [
  { level: '1', name: '自理老人护理计划', content: '生活基本自理的老人：日常巡视、服药提醒与房间整理', extra: [] },
  {
    level: '2',
    name: '介助一级护理计划',
    content: '需少量帮助的老人：在自理计划之上增加血压监测与协助洗浴',
    extra: [daily('测量血压', '09:00', '09:30'), weekly('协助洗澡', '15:00', '16:00', 0)],
  },
  {
    level: '3',
    name: '介助二级护理计划',
    content: '行动不便的老人：增加如厕协助、口腔护理与陪同散步',
    extra: [
      daily('测量血压', '09:00', '09:30'),
      daily('协助如厕', '10:00', '10:30'),
      daily('口腔护理', '19:30', '20:00'),
      weekly('协助洗澡', '15:00', '16:00', 0),
      weekly('陪同散步', '16:00', '16:40', 2),
    ],
  },
  {
    level: '4',
    name: '介护护理计划',
    content: '长期卧床或失能的老人：定时翻身、协助进食与皮肤护理',
    extra: [
      daily('测量血压', '09:00', '09:30'),
      daily('协助进食（早餐）', '07:30', '08:00'),
      daily('翻身拍背', '11:00', '11:20'),
      daily('协助进食（午餐）', '11:30', '12:00'),
      daily('会阴护理', '16:30', '17:00'),
      weekly('协助洗头', '10:00', '10:30', 1),
      monthly('足部护理', '14:00', '14:30', 0),
    ],
  },
  {
    level: '5',
    name: '特级护理计划',
    content: '病情危重或需专人照护的老人：生命体征监测与全天专人护理',
    extra: [
      daily('测量生命体征', '06:30', '07:00'),
      daily('协助进食（早餐）', '07:30', '08:00'),
      daily('翻身拍背', '11:00', '11:20'),
      daily('协助进食（午餐）', '11:30', '12:00'),
      daily('压疮检查', '15:00', '15:20'),
      daily('夜间翻身', '23:00', '23:20'),
      weekly('协助洗头', '10:00', '10:30', 0),
      monthly('康复评估', '10:00', '11:00', 0),
    ],
  },
];

/** 1 Monday .. 7 Sunday, `offset` days after the weekday of `day`. */
function weekdayAfter(day: Date, offset: number): number {
  const js = (day.getDay() + offset) % 7;
  return js === 0 ? 7 : js;
}

/** The day of the month `offset` days after `day`'s, kept within 1..28 except for today's own. */
function monthDayAfter(day: Date, offset: number): number {
  return offset === 0 ? day.getDate() : ((day.getDate() + offset - 1) % 28) + 1;
}

async function seedPlans(ctx: SeedContext): Promise<Map<string, { id: number; name: string; frequency: Frequency }[]>> {
  const { db, orgId, today } = ctx;
  const insertPlan = prepared(db, 'INSERT INTO nurse_plans (org_id, nursing_level, name, content, sort) VALUES (?, ?, ?, ?, ?)');
  const insertItem = prepared(db, `INSERT INTO nurse_plan_items
    (org_id, plan_id, name, frequency, week, month, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const byLevel = new Map<string, { id: number; name: string; frequency: Frequency }[]>();
  await inOrder(PLANS, async (plan, p) => {
    const planId = Number((await insertPlan.insert(orgId, plan.level, plan.name, plan.content, p)));
    const items = await inOrder([...BASE, ...plan.extra], async (item, i) => {
      const week = item.frequency === 'week' ? weekdayAfter(today, item.offset ?? 0) : null;
      const month = item.frequency === 'month' ? monthDayAfter(today, item.offset ?? 0) : null;
      const id = Number((await insertItem.insert(orgId, planId, item.name, item.frequency, week, month, item.start, item.end, i)));
      return { id, name: item.name, frequency: item.frequency, offset: item.offset ?? 0 };
    });
    // What falls on today: every daily item and the weekly and monthly ones set for today.
    byLevel.set(
      plan.level,
      items.filter((item) => item.frequency === 'day' || item.offset === 0),
    );
  });
  return byLevel;
}

/** Some of today's items already confirmed, so the rings show every stage from none to all. */
async function seedPlanRecords(ctx: SeedContext, todayItems: Map<string, { id: number; name: string }[]>): Promise<void> {
  const { db, orgId } = ctx;
  const residents = await all(db, sql<{ id: number; nursing_level: string; emp_id: number; emp_name: string }>`SELECT p.id, p.nursing_level, p.emp_id, e.emp_name FROM patients p JOIN employees e ON e.id = p.emp_id WHERE p.org_id = ${orgId} ORDER BY p.id`);
  const insert = prepared(db, `INSERT INTO nurse_plan_records
    (org_id, patient_id, plan_item_id, record_date, item_name, emp_id, emp_name, create_by, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const todayText = dateText(ctx.today);
  const yesterday = ctx.at(-1, 21, 0);
  const position = new Map<number, number>();
  for (const r of residents) {
    const i = position.get(r.emp_id) ?? 0;
    position.set(r.emp_id, i + 1);
    const items = todayItems.get(r.nursing_level) ?? [];
    // yesterday's plan was carried out in full: the history of a day that is over
    for (const item of items) await insert.run(orgId, r.id, item.id, dateText(yesterday), item.name, r.emp_id, r.emp_name, r.emp_id, dateTimeText(yesterday));
    // the first resident of each carer has nothing done yet today; the others show every stage up to all
    const share = [0, 0.5, 0.25, 1, 0.75][i % 5] ?? 0;
    const done = Math.floor(items.length * share);
    const at = dateTimeText(new Date(ctx.today.getTime() - 5 * 60_000));
    for (const item of items.slice(0, done)) await insert.run(orgId, r.id, item.id, todayText, item.name, r.emp_id, r.emp_name, r.emp_id, at);
  }
}

interface Picked {
  id: number;
  name: string;
  price?: number;
}

/** A moment `minutes` before the seeding moment, so nothing lies in the future. */
function minutesAgo(ctx: SeedContext, minutes: number): Date {
  return new Date(ctx.today.getTime() - minutes * 60_000);
}

async function seedOrders(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  // A random source of its own, so the areas seeded after this one draw what they always drew.
  const random = new Random(3101);
  const nurseItems = await all(db, sql<Picked>`SELECT id, name FROM nurse_items WHERE org_id = ${orgId} AND enabled = 1 ORDER BY sort`);
  const costs = (await all(db, sql<{ id: number; name: string; unit_price_cents: number }>`SELECT id, name, unit_price_cents FROM project_costs WHERE org_id = ${orgId} AND enabled = 1 ORDER BY sort`)).map((c) => ({ id: c.id, name: c.name, price: c.unit_price_cents }));
  const servedBy = (emp: number): Promise<number[]> => column<number>(db, sql`SELECT id FROM patients WHERE org_id = ${orgId} AND emp_id = ${emp} ORDER BY id`);
  const office = ctx.staff[6] ?? ctx.nurse01;
  const empName = async (emp: number): Promise<string> => (await value<string>(db, sql`SELECT emp_name FROM employees WHERE id = ${emp}`)) ?? '';

  const insert = prepared(db, `INSERT INTO nurse_records
    (org_id, type, patient_id, object_id, name, emp_id, emp_name, plan_start_time, plan_end_time, reality_start_time, reality_end_time,
     instructions, remarks, is_finish, source, amount_cents, pay_status, back_amount_cents, back_desc, back_date, create_date, create_by, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const balanceOf = async (patient: number): Promise<number> => (await value<number>(db, sql`SELECT balance_cents FROM patients WHERE id = ${patient}`)) ?? 0;
  const setBalance = prepared(db, 'UPDATE patients SET balance_cents = ? WHERE id = ?');
  const log = prepared(db, `INSERT INTO patient_account_log
    (org_id, patient_id, nurse_record_id, kind, amount_cents, balance_after_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  interface OrderSeed {
    type: 1 | 2;
    emp: number;
    finished: boolean;
    source: 'app' | 'pc';
    /** special orders: 1 paid, 0 refund pending, 2 refunded */
    payStatus?: 0 | 1 | 2;
    /** an open order whose planned end has passed; other open orders are planned ahead */
    overdue?: boolean;
  }

  /** Finished and overdue orders were planned in the past (overdue ones due at least 10 minutes ago); the other open ones lie ahead. */
  function plannedTimes(o: OrderSeed, created: Date): [Date, Date] {
    const start = o.finished
      ? new Date(created.getTime() + 60 * 60_000)
      : o.overdue
        ? new Date(created.getTime() + 10 * 60_000)
        : new Date(ctx.today.getTime() + (1 + (n % 8)) * 60 * 60_000);
    return [start, new Date(start.getTime() + (o.overdue ? 10 : 40) * 60_000)];
  }

  let n = 0;
  async function order(o: OrderSeed): Promise<void> {
    const residents = await servedBy(o.emp);
    const created = minutesAgo(ctx, 30 + n * 173 + random.int(0, 40));
    const [start, end] = plannedTimes(o, created);
    let patient = residents[n % residents.length] as number;
    let item: Picked = random.pick(o.type === 1 ? nurseItems : costs);
    if (o.type === 2) {
      // A paid order is charged when it is placed: take a resident whose account covers it.
      const price = item.price ?? 0;
      const balances = await inOrder(residents, balanceOf);
      const affordable = residents.filter((_id, i) => (balances[i] ?? 0) >= price);
      if (!affordable.length) item = costs.reduce((a, b) => ((a.price ?? 0) <= (b.price ?? 0) ? a : b));
      patient = (affordable.length ? affordable[n % affordable.length] : patient) as number;
    }
    n += 1;
    const price = item.price ?? null;
    const creator = o.source === 'pc' ? office : o.emp;
    const back = o.payStatus === 0 || o.payStatus === 2;
    const backAmount = back && price !== null ? (n % 2 ? price : Math.floor(price / 2)) : null;
    // the refund was asked for a few hours after the order, and never after the seeding moment
    const backDate = back ? dateTimeText(new Date(Math.min(created.getTime() + 3 * 60 * 60_000, ctx.today.getTime() - 60_000))) : null;
    const recordId = Number(
      (await insert.insert(
        orgId, o.type, patient, item.id, item.name, o.emp, await empName(o.emp),
        dateTimeText(start), dateTimeText(end),
        o.finished ? dateTimeText(start) : '', o.finished ? dateTimeText(end) : '',
        o.finished ? `${item.name}已按计划完成，老人配合良好。` : '', o.finished && n % 3 === 0 ? '老人情绪稳定' : '',
        o.finished ? 1 : 0, o.source,
        o.type === 2 ? price : null, o.type === 2 ? (o.payStatus ?? 1) : null,
        backAmount, back ? random.pick(['老人临时外出就医，服务未能进行', '家属已自行安排，申请取消', '老人身体不适，暂停该项服务']) : '', backDate,
        dateTimeText(created), creator, dateTimeText(created),
      )),
    );
    if (o.type !== 2 || price === null) return;
    const before = await balanceOf(patient);
    await log.run(orgId, patient, recordId, 'charge', -price, before - price, `特殊护理：${item.name}`, dateTimeText(created));
    let after = before - price;
    if (o.payStatus === 2 && backAmount !== null) {
      after += backAmount;
      await log.run(orgId, patient, recordId, 'refund', backAmount, after, `特殊护理退款：${item.name}`, backDate);
    }
    await setBalance.run(after, patient);
  }

  const times = async (count: number, o: OrderSeed | ((i: number) => OrderSeed)): Promise<void> => {
    for (let i = 0; i < count; i += 1) await order(typeof o === 'function' ? o(i) : o);
  };
  const { nurse01, nurse02 } = ctx;
  // nurse01: enough open temporary orders for three pages, from the office and from the app
  // (two of them, and one paid special order, overdue, none of them the newest)
  await times(27, (i) => ({ type: 1, emp: nurse01, finished: false, source: i % 3 === 0 ? 'pc' : 'app', overdue: i === 4 || i === 11 }));
  await times(8, (i) => ({ type: 1, emp: nurse01, finished: true, source: i % 2 ? 'pc' : 'app' }));
  await times(12, (i) => ({ type: 2, emp: nurse01, finished: false, source: i % 4 === 0 ? 'pc' : 'app', payStatus: 1, overdue: i === 2 }));
  await times(4, { type: 2, emp: nurse01, finished: true, source: 'app', payStatus: 1 });
  await times(3, { type: 2, emp: nurse01, finished: false, source: 'app', payStatus: 0 });
  await times(2, { type: 2, emp: nurse01, finished: false, source: 'app', payStatus: 2 });
  // nurse02: a short list of each kind
  await times(4, (i) => ({ type: 1, emp: nurse02, finished: false, source: i % 2 ? 'pc' : 'app', overdue: i === 1 }));
  await times(3, { type: 1, emp: nurse02, finished: true, source: 'app' });
  await times(3, { type: 2, emp: nurse02, finished: false, source: 'app', payStatus: 1 });
  await times(1, { type: 2, emp: nurse02, finished: false, source: 'app', payStatus: 0 });
  await times(1, { type: 2, emp: nurse02, finished: true, source: 'pc', payStatus: 1 });
}

interface MessageSeed {
  title: string;
  content: string;
  contentType: number;
  patient?: number;
  read: boolean;
}

async function seedMessages(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  const insertMsg = prepared(db, 'INSERT INTO msg_inner (org_id, title, content, content_type, patient_id, send_date) VALUES (?, ?, ?, ?, ?, ?)');
  const insertCopy = prepared(db, 'INSERT INTO msg_inner_record (org_id, msg_inner_id, receiver_id, read_status, read_date) VALUES (?, ?, ?, ?, ?)');
  const nameOf = prepared(db, 'SELECT name, bed_full_name FROM patients WHERE id = ?');

  async function send(receiver: number, messages: MessageSeed[]): Promise<void> {
    await inOrder(messages, async (m, i) => {
      const sent = minutesAgo(ctx, 20 + i * 397);
      const id = Number((await insertMsg.insert(orgId, m.title, m.content, m.contentType, m.patient ?? null, dateTimeText(sent))));
      await insertCopy.run(orgId, id, receiver, m.read ? 1 : 2, m.read ? dateTimeText(new Date(sent.getTime() + 10 * 60_000)) : null);
    });
  }

  const system = (title: string, body: string, read: boolean): MessageSeed => ({
    title,
    content: `<p>${body}</p>`,
    contentType: 1,
    read,
  });
  const newResident = async (patient: number, read: boolean): Promise<MessageSeed> => {
    const p = needed(await nameOf.get<{ name: string; bed_full_name: string }>(patient), `resident ${patient}`);
    return {
      title: `新入住老人：${p.name}`,
      content: `<p>${p.name}已入住<strong>${p.bed_full_name}</strong>，请及时完成入住评估。</p>`,
      contentType: 1,
      patient,
      read,
    };
  };

  const general = (unreadSystem: boolean): MessageSeed[] => [
    system('本周消防演练通知', '本周五下午三点在一号楼前广场进行消防演练，请各班组提前安排好老人的照护。', !unreadSystem),
    { title: '特殊护理单待处理', content: '<p>您有新的特殊护理单，请及时处理。</p>', contentType: 98, read: false },
    { title: '临时护理单待处理', content: '<p>您有新的临时护理单，请及时处理。</p>', contentType: 99, read: false },
    system('冬季防跌倒提醒', '近期气温下降，地面湿滑，请加强巡视，提醒老人穿防滑鞋。', false),
    { title: '临时护理单已更新', content: '<p>办公室调整了您的临时护理单。</p>', contentType: 99, read: true },
    system('护理部月度例会', '下周一上午九点在二楼会议室召开月度例会，请准时参加。', true),
    { title: '特殊护理退款已受理', content: '<p>您提交的退款申请已受理。</p>', contentType: 98, read: true },
    system('流感疫苗接种安排', '本月起为入住老人分批接种流感疫苗，具体名单见护理部公告栏。', true),
    { title: '设备巡检完成', content: '<p>本月的呼叫设备巡检已完成。</p>', contentType: 3, read: true },
  ];

  const newest = (emp: number, count: number): Promise<number[]> =>
    column<number>(db, sql`SELECT id FROM patients WHERE org_id = ${orgId} AND emp_id = ${emp} ORDER BY id DESC LIMIT ${count}`);

  await send(ctx.nurse01, [...general(true), ...(await inOrder(await newest(ctx.nurse01, 4), (p, i) => newResident(p, i >= 2)))]);
  await send(ctx.nurse02, [...general(false), ...(await inOrder(await newest(ctx.nurse02, 3), (p, i) => newResident(p, i >= 1)))]);
}

/** Nursing plans of every level, today's progress, nursing orders of every state and the inboxes. */
async function seedWorkBench(ctx: SeedContext): Promise<void> {
  await seedPlanRecords(ctx, await seedPlans(ctx));
  await seedOrders(ctx);
  await seedMessages(ctx);
}

export const workBenchSeed: AreaSeed = {
  order: 10,
  table: 'nurse_plans',
  seed: seedWorkBench,
};
