import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { sql } from 'kysely';
import { all } from '../db/records';
import { dateTimeText } from './context';

/** Titles and descriptions by record type (codes of ec_nurse_live_record_type). */
const ENTRIES: Record<string, [string, string][]> = {
  '1': [['午餐进食情况', '午餐吃了一碗米饭、半份青菜和鱼肉，进食速度正常。'], ['早餐加餐', '早餐后喝了一杯牛奶，吃了两块饼干。']],
  '2': [['午休情况', '午休一个半小时，睡眠安稳，醒后精神好。'], ['夜间睡眠', '夜里醒来一次，喝水后很快入睡。']],
  '3': [['排便记录', '上午排便一次，成形，无不适。']],
  '4': [['协助洗澡', '下午协助洗澡，水温适宜，皮肤无破损。'], ['洗头修剪指甲', '洗头并修剪手脚指甲，老人配合。']],
  '5': [['院内散步', '下午在花园散步二十分钟，步态平稳。'], ['手工活动', '参加剪纸活动，完成一幅作品，很高兴。']],
  '6': [['情绪记录', '接到女儿电话后心情愉快，主动和室友聊天。'], ['情绪低落', '上午情绪低落，陪伴聊天半小时后好转。']],
  '7': [['理发', '理发师上门理发，老人满意。']],
};
const TYPES = Object.keys(ENTRIES);

/**
 * Life records of the last fortnight about the demo accounts' residents: most written by
 * nurse01, some by nurse02 and one by another carer; the older ones closed by the office.
 */
async function seedLifeRecords(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  const writers = await all(db, sql<{ id: number; emp_name: string }>`SELECT id, emp_name FROM employees WHERE id IN (${ctx.nurse01}, ${ctx.nurse02}, ${ctx.staff[2] ?? null}) ORDER BY id`);
  const writer = (id: number) => writers.find((w) => w.id === id) ?? writers[0];
  const insert = prepared(db, `INSERT INTO nurse_live_records
    (org_id, emp_id, emp_name, patient_id, title, type, date, images, content, is_finish, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`);
  for (let n = 0; n < 24; n += 1) {
    const day = 14 - Math.floor(n / 2);
    // nurse01 serves the first 22 residents, nurse02 the next 18
    let by = writer(ctx.nurse01);
    let patient = ctx.patients[n % 22];
    if (n % 4 === 3) {
      by = writer(ctx.nurse02);
      patient = ctx.patients[22 + (n % 18)];
    } else if (n === 10) {
      by = writer(ctx.staff[2]);
    }
    const type = TYPES[n % TYPES.length];
    const options = ENTRIES[type];
    const [title, content] = options[n % options.length];
    const at = ctx.at(-day, 9 + ((n * 3) % 10), (n * 7) % 60);
    const written = dateTimeText(new Date(at.getTime() + 30 * 60_000));
    await insert.run(orgId, by.id, by.emp_name, patient, title, type, dateTimeText(at), content, day > 7 ? 1 : 0, written, written);
  }
}

export const lifeRecordsSeed: AreaSeed = {
  order: 95,
  table: 'nurse_live_records',
  dictionaries: {
    ec_nurse_live_record_type: [['1', '饮食'], ['2', '睡眠'], ['3', '排泄'], ['4', '洗浴'], ['5', '活动'], ['6', '情绪'], ['7', '其他']],
  },
  seed: seedLifeRecords,
};
