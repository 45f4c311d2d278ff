/*
 * Fills event_accidents from two fixed lists of texts, with PLAN giving the category, the number
 * of rows and who registered each one. seedAccidents walks the plan in order, draws a resident and
 * the times from the shared random source, and inserts each row before the next draw. The context
 * must already hold the staff, the residents and both demo accounts. A changed number of draws
 * here also changes what every area seeded later gets from that source.
 */
import { prepared } from '../db/statement';
import type { EventCategory } from '@care/protocol';
import { sql } from 'kysely';
import type { AreaSeed, SeedContext } from './context';
import { value } from '../db/records';
import { dateTimeText, inOrder } from './context';

/**
 * The type is a code of the dictionary belonging to the category, so the same code differs between
 * the lists: '1' is 跌倒 for nurse events but 突发疾病 for burst events.
 */
interface EventSeed {
  type: string;
  locale: string;
  instruction: string;
  measure: string;
  remarks: string;
}

const NURSE_EVENTS: EventSeed[] = [
  {
    type: '1',
    locale: '卫生间',
    instruction: '老人夜间如厕时起身过急，在卫生间门口滑倒，左膝着地，诉膝部疼痛。',
    measure: '立即扶至床边评估，左膝轻度擦伤，消毒包扎；通知值班医生查看，未见骨折迹象，夜间加强巡视。',
    remarks: '已电话告知家属，卫生间门口加铺防滑垫。',
  },
  {
    type: '2',
    locale: '房间床旁',
    instruction: '午睡时翻身幅度过大，未拉起床栏，从床上坠落至地面，神志清楚。',
    measure: '检查全身无明显外伤，测血压心率正常，扶回床上并拉起双侧床栏，观察两小时无异常。',
    remarks: '',
  },
  {
    type: '3',
    locale: '房间',
    instruction: '翻身时发现骶尾部皮肤发红，约3厘米×2厘米，按压不褪色，为一期压疮。',
    measure: '改为每两小时翻身一次，局部使用减压敷料，加用气垫床，增加营养摄入。',
    remarks: '每日交班时查看皮肤情况。',
  },
  {
    type: '4',
    locale: '餐厅',
    instruction: '进食稀粥时出现呛咳，面色发红，呼吸急促约半分钟。',
    measure: '立即停止进食，协助坐直前倾拍背，咳出食物后呼吸平稳，改为糊状饮食并由专人喂食。',
    remarks: '',
  },
  {
    type: '5',
    locale: '护理站',
    instruction: '晚间发药时将同房间两位老人的降压药放错药杯，老人服药前发现。',
    measure: '及时收回药杯，按医嘱重新核对发放；组织护理员学习发药“三查七对”流程。',
    remarks: '未造成服药差错后果。',
  },
  {
    type: '1',
    locale: '走廊',
    instruction: '老人自行扶墙行走时腿软，缓慢坐倒在走廊地面，无磕碰。',
    measure: '协助起身坐轮椅返回房间，测量血糖偏低，给予饼干和温水，半小时后复测正常。',
    remarks: '',
  },
  {
    type: '6',
    locale: '活动室',
    instruction: '参加手工活动时被剪刀划破右手食指，少量出血。',
    measure: '按压止血后碘伏消毒，创可贴包扎；活动中剪刀改由工作人员统一保管。',
    remarks: '',
  },
];

const BURST_EVENTS: EventSeed[] = [
  {
    type: '1',
    locale: '房间',
    instruction: '早餐后老人突然胸闷、出冷汗，自述心前区压迫感。',
    measure: '立即平卧吸氧，舌下含服硝酸甘油，通知医生并拨打120，由护理员陪同送医。',
    remarks: '家属已赶往医院。',
  },
  {
    type: '2',
    locale: '花园小路',
    instruction: '散步时被路面凸起绊倒，双手撑地，右手腕疼痛肿胀。',
    measure: '原地评估后用夹板临时固定右手腕，轮椅送医务室，联系家属陪同拍片检查。',
    remarks: '',
  },
  {
    type: '3',
    locale: '院区大门',
    instruction: '下午点名时发现老人不在房间，监控显示其随访客离开大门。',
    measure: '立即组织人员分头寻找并通知家属和派出所，四十分钟后在附近公园找到，老人情绪稳定。',
    remarks: '已为老人佩戴定位手环。',
  },
  {
    type: '4',
    locale: '开水间',
    instruction: '老人自行打开水时不慎洒出，左手背烫伤，局部发红起小水泡。',
    measure: '冷水冲洗十五分钟，涂抹烫伤膏，水泡未挑破，纱布保护，每日换药观察。',
    remarks: '',
  },
  {
    type: '5',
    locale: '餐厅',
    instruction: '午餐进食馒头时噎住，无法说话，面色发紫。',
    measure: '立即采用海姆立克急救法，排出食物后呼吸恢复，测血氧正常，后续饮食改为软食。',
    remarks: '',
  },
  {
    type: '6',
    locale: '房间',
    instruction: '夜间房间内电暖器冒烟，老人被烟味惊醒，未受伤。',
    measure: '立即切断电源，开窗通风，将老人转移至隔壁房间休息，通知后勤检修。',
    remarks: '后勤已更换电暖器。',
  },
];

/** Who registered each record: 0 the demo account nurse01, 1 a colleague, 2 nurse02. */
type Author = 0 | 1 | 2;

/** Records of nurse01's residents by nurse01 and by colleagues, and a few of nurse02's residents. */
const PLAN: { category: EventCategory; seeds: EventSeed[]; authors: Author[] }[] = [
  { category: 'nurse', seeds: NURSE_EVENTS, authors: [0, 0, 1, 0, 0, 1, 0, 0, 2, 0, 1, 0, 2, 0] },
  { category: 'burst', seeds: BURST_EVENTS, authors: [0, 1, 0, 0, 2, 0, 1, 0, 0, 2] },
];

// Positions in the core seed's residents: the first 22 are in nurse01's care, the next 18 in nurse02's.
const NURSE01_RESIDENTS = 22;
/**
 * Together with the 22 before them these are positions 22 to 39, so ctx.patients needs at least 40
 * entries; a shorter list would give an undefined resident.
 */
const NURSE02_RESIDENTS = 18;
/** The colleague who registers records of nurse01's residents: a head nurse of the core seed. */
const COLLEAGUE = 6;

const MINUTE = 60_000;

/**
 * Nursing accidents and sudden incidents over the last weeks, the newest today, without pictures
 * (the office side entered them). Many belong to nurse01, so that the demo account can change them.
 */
async function seedAccidents(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  // The order matches the Author numbers, so that an author's number picks both the id here and
  // the name at the same position in names.
  const authors = [ctx.nurse01, ctx.staff[COLLEAGUE] as number, ctx.nurse02];
  const names = await inOrder(authors, async (empId) => (await value<string>(db, sql`SELECT emp_name FROM employees WHERE id = ${empId}`)) ?? '');
  // The two picture columns and situation_txt are fixed empty strings in the statement, so the run
  // call passes no values for them.
  const insert = prepared(db, `INSERT INTO event_accidents
    (org_id, category, patient_id, emp_id, emp_name, accident_type, occurrence_time, locale, instruction, event_images,
     start_time, end_time, measure, images, remarks, situation_txt, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, '', ?, '', ?, ?)`);

  for (const { category, seeds, authors: plan } of PLAN) {
    await inOrder(plan, async (author, i) => {
      // The texts start again when the plan is longer than the list: 14 nurse rows use each of the
      // 7 texts twice, and 10 burst rows use the first 4 of 6 twice.
      const seed = seeds[i % seeds.length] as EventSeed;
      const resident =
        author === 2 ? ctx.patients[NURSE01_RESIDENTS + random.int(0, NURSE02_RESIDENTS - 1)] : ctx.patients[random.int(0, NURSE01_RESIDENTS - 1)];
      // The newest of each register happened two hours ago; the others on earlier days.
      const occurred = i === 0 ? new Date(ctx.today.getTime() - 120 * MINUTE) : ctx.at(-(i * 2 + random.int(0, 1)), random.int(6, 21), random.int(0, 59));
      // Help starts 2 to 15 minutes after the event and lasts 15 to 90 minutes. For the newest
      // row, 120 minutes ago, the latest possible end is 120 - 15 - 90 = 15 minutes ago, so it
      // never lies in the future.
      const start = new Date(occurred.getTime() + random.int(2, 15) * MINUTE);
      const end = new Date(start.getTime() + random.int(15, 90) * MINUTE);
      // The record counts as entered when the handling ended, and as not changed since.
      const created = dateTimeText(end);
      await insert.run(ctx.orgId, category, resident, authors[author], names[author], seed.type, dateTimeText(occurred), seed.locale,
        seed.instruction, dateTimeText(start), dateTimeText(end), seed.measure, seed.remarks, created, created);
    });
  }
}

/**
 * Both dictionaries are listed here because the rows of the two categories share one table but
 * take their type codes from different ones.
 */
export const accidentsSeed: AreaSeed = {
  order: 70,
  table: 'event_accidents',
  dictionaries: {
    ec_burst_event_type: [['1', '突发疾病'], ['2', '意外跌倒'], ['3', '走失'], ['4', '烫伤'], ['5', '噎食'], ['6', '其他']],
    ec_nurse_event_type: [['1', '跌倒'], ['2', '坠床'], ['3', '压疮'], ['4', '误吸'], ['5', '用药差错'], ['6', '其他']],
  },
  seed: seedAccidents,
};
