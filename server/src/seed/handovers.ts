import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { sql } from 'kysely';
import { all } from '../db/records';
import { dateTimeText } from './context';

/** What a carer writes under each heading of the handover's day and night account. */
const DAY = [
  ['午餐、晚餐按时进食，12床老人食欲欠佳，只吃了半碗粥', '三餐正常，加餐水果一次', '早餐后协助5床老人进食，进食量正常'],
  ['上午协助洗漱、擦身，床单已更换', '完成房间清洁，协助两位老人洗澡', '整理床铺，清洗便盆'],
  ['大小便正常，3床老人下午大便一次，成形', '8床老人小便次数偏多，已告知医生', '正常'],
  ['按时发放降压药、降糖药，均已服下', '7床老人拒服午间药物，劝说后服下', '按医嘱服药，无遗漏'],
  ['上午在活动室做手指操，下午晒太阳半小时', '陪同老人在院内散步', '参加下午的书法活动'],
];
const NIGHT = [
  ['睡前协助洗漱、泡脚', '夜间更换尿垫两次', '协助老人刷牙洗脸'],
  ['夜间小便两次，均已协助', '夜间大小便正常', '11床老人夜间起夜三次，已陪同'],
  ['整夜安睡，巡视四次无异常', '凌晨两点一位老人醒后难以入睡，陪伴后入睡', '睡眠良好'],
  ['情绪稳定', '6床老人思念家人，情绪低落，已安抚并联系家属', '心情愉快，与室友聊天'],
];
const OTHER = ['', '2楼走廊灯不亮，已报修', '明早9点4床老人家属来访', '', '呼叫器电池电量低，请接班后更换'];
/** Mostly good, sometimes fair, now and then poor or to be put right. */
const SITUATIONS = ['1', '1', '2', '1', '3', '1', '2', '4'];

function contents(n: number): string {
  const pick = (options: string[][], line: number) => options[line][(n + line) % options[line].length];
  return [
    '### 白天情况 ### ',
    `餐饮记录：${pick(DAY, 0)}`,
    `卫生记录：${pick(DAY, 1)}`,
    `大小便记录：${pick(DAY, 2)}`,
    `服药记录：${pick(DAY, 3)}`,
    `活动记录：${pick(DAY, 4)}`,
    '',
    '### 夜间情况 ### ',
    `卫生记录：${pick(NIGHT, 0)}`,
    `大小便记录：${pick(NIGHT, 1)}`,
    `休息状况：${pick(NIGHT, 2)}`,
    `心态状况：${pick(NIGHT, 3)}`,
    '',
    '### 其他情况 ### ',
    OTHER[n % OTHER.length],
    '',
  ].join('\n');
}

/**
 * Two handovers a day over the last fourteen days: at 8:00 the night carer hands over to the
 * day carer, at 20:00 the day carer to the next night carer. The day carer is mostly nurse01,
 * every fourth day nurse02; the nights go round the other carers.
 */
async function seedHandovers(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  const carers = await all(db, sql<{ id: number; emp_name: string; mobile: string }>`SELECT id, emp_name, mobile FROM employees WHERE org_id = ${orgId} AND login_name LIKE 'nurse%' ORDER BY id`);
  const carer = (id: number) => carers.find((c) => c.id === id) ?? carers[0];
  const nights = carers.filter((c) => c.id !== ctx.nurse01 && c.id !== ctx.nurse02);
  const insert = prepared(db, `INSERT INTO nurse_change_shifts
    (org_id, up_emp_id, up_emp_name, up_emp_mobile, next_emp_id, next_emp_name, next_emp_mobile,
     shift_time, situation, contents, images, finish_status, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 0, ?)`);
  let n = 0;
  for (let day = 14; day >= 1; day -= 1) {
    const dayCarer = carer(day % 4 === 0 ? ctx.nurse02 : ctx.nurse01);
    const shifts = [
      [nights[(day + 1) % nights.length], dayCarer, 8],
      [dayCarer, nights[day % nights.length], 20],
    ] as const;
    for (const [up, next, hour] of shifts) {
      const at = ctx.at(-day, hour, 5 + (n % 20));
      const written = dateTimeText(new Date(at.getTime() + 10 * 60_000));
      await insert.run(orgId, up.id, up.emp_name, up.mobile, next.id, next.emp_name, next.mobile, dateTimeText(at),
        SITUATIONS[n % SITUATIONS.length], contents(n), written);
      n += 1;
    }
  }
}

export const handoversSeed: AreaSeed = {
  order: 90,
  table: 'nurse_change_shifts',
  seed: seedHandovers,
};
