/*
 * Files a fixed set of complaints for the two demo accounts in event_complains. seedComplaints
 * turns the logins in the lists into employee ids and names, works out a time for each complaint
 * and inserts them one after the other. The employees must therefore be seeded first. Nothing is
 * drawn from the shared random source, so adding a complaint leaves the rows of later areas as
 * they are.
 */
import { prepared } from '../db/statement';
import { COMPLAINT_DONE_STATES } from '@care/protocol';
import type { AreaSeed, SeedContext } from './context';
import { dateTimeText, needed, inOrder } from './context';

interface ComplaintSeed {
  /** ec_complainant_type; staff complaints unless told */
  type?: string;
  title: string;
  /** login of the staff member complained about */
  about: string;
  /**
   * Whole days before the seeding day; 0 is handled apart and means two hours before the seed
   * runs.
   */
  daysAgo: number;
  /** ec_serious */
  serious: string;
  content: string;
  /** ec_event_status */
  state: '0' | '1' | '2' | '3';
  /**
   * Without a text the column gets an empty string, not null; the same holds for images and
   * remarks.
   */
  situation?: string;
  /**
   * Stored as one text joined by commas, so a path must not contain a comma itself.
   */
  images?: string[];
  remarks?: string;
  source?: 'app' | 'pc';
}

/** The first demo account's complaints: every state of ec_event_status. */
const NURSE01_COMPLAINTS: ComplaintSeed[] = [
  {
    title: '夜班交接时未说明老人用药情况',
    about: 'nurse03',
    daysAgo: 0,
    serious: '3',
    content: '夜班交接时没有说明205房间老人晚间已加服降压药，早班差点重复给药。',
    state: '0',
  },
  { title: '借用护理推车未归还', about: 'nurse05', daysAgo: 1, serious: '1', content: '二病区借走的护理推车三天未归还，影响一病区晨间护理。', state: '0' },
  { title: '排班调换未提前告知', about: 'head02', daysAgo: 2, serious: '2', content: '周末班次调换当天才通知，来不及安排家中事务。', state: '0', source: 'pc' },
  {
    title: '送餐不及时，饭菜偏凉',
    about: 'cook01',
    daysAgo: 3,
    serious: '2',
    content: '连续两天午餐送到三楼时已经偏凉，老人反映吃着不舒服。',
    state: '1',
    situation: '已与膳食部沟通，调整三楼送餐顺序，观察一周。',
  },
  {
    title: '维修后未清理现场',
    about: 'repair01',
    daysAgo: 5,
    serious: '1',
    content: '306房间修窗户后，地面留有木屑和螺丝，老人险些踩到。',
    state: '1',
    situation: '后勤保障部已提醒维修人员完工后清理现场。',
    images: ['/static/demo/repair/door.png'],
  },
  {
    title: '值班期间长时间离岗',
    about: 'nurse04',
    daysAgo: 6,
    serious: '3',
    content: '夜班期间护士站无人约四十分钟，呼叫器响了无人应答。',
    state: '1',
    situation: '护理部正在调取监控核实情况。',
  },
  {
    title: '对老人说话态度生硬',
    about: 'nurse06',
    daysAgo: 9,
    serious: '2',
    content: '协助老人如厕时语气不耐烦，老人事后情绪低落。',
    state: '2',
    situation: '已与当事员工谈话，当事员工向老人道歉，老人表示谅解。',
    remarks: '纳入本月服务礼仪培训案例。',
  },
  {
    title: '未按时为老人翻身',
    about: 'nurse08',
    daysAgo: 12,
    serious: '4',
    content: '卧床老人下午应两小时翻身一次，实际间隔超过四小时。',
    state: '2',
    situation: '已核实并对当事员工进行批评教育，护理部增加下午巡查。',
  },
  {
    title: '交接班记录填写不完整',
    about: 'nurse07',
    daysAgo: 15,
    serious: '1',
    content: '交接班记录中多位老人的饮食和睡眠情况空缺。',
    state: '2',
    situation: '已要求补填记录，并在科室例会上强调填写要求。',
  },
  {
    title: '公共区域物品摆放杂乱',
    about: 'cook02',
    daysAgo: 20,
    serious: '1',
    content: '餐厅门口长期堆放空纸箱，影响轮椅通行。',
    state: '3',
    situation: '纸箱已清理，膳食部确认每日收运。',
    remarks: '投诉人确认已解决，关闭。',
  },
  {
    title: '会议室预约冲突未协调',
    about: 'admin01',
    daysAgo: 28,
    serious: '1',
    content: '护理培训预约的会议室被临时占用，培训被迫推迟。',
    state: '3',
    situation: '行政办公室已改用线上预约登记，避免再次冲突。',
  },
  {
    type: '3',
    title: '家属反映探视登记排队时间长',
    about: 'admin02',
    daysAgo: 4,
    serious: '1',
    content: '周末探视高峰时登记窗口只有一人，家属排队较久。',
    state: '1',
    source: 'pc',
  },
];

const NURSE02_COMPLAINTS: ComplaintSeed[] = [
  { title: '晨间护理用品未及时补充', about: 'nurse04', daysAgo: 2, serious: '1', content: '二病区护理车上的湿巾和手套用完未补。', state: '0' },
];

/** Complaints filed by the two demo accounts, about other staff members. */
async function seedComplaints(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  const employee = prepared(db, 'SELECT id, emp_name FROM employees WHERE org_id = ? AND login_name = ?');
  // A login that no employee of this home has stops the seed with an error naming that login, so a
  // typing mistake in the lists cannot leave a complaint about nobody.
  const person = async (login: string) => needed(await employee.get<{ id: number; emp_name: string }>(orgId, login), login);
  const insert = prepared(db, `INSERT INTO event_complains
    (org_id, complainant_type, complainant_id, complainant, title, complain_date, emp_id, emp_name, serious, content,
     event_status, situation, images, remarks, is_finish, source, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // The complainant is looked up once for the whole list, the person complained about once for
  // each complaint.
  const seedOf = async (login: string, complaints: ComplaintSeed[]) => {
    const complainant = await person(login);
    await inOrder(complaints, async (c, i) => {
      const about = await person(c.about);
      // Today's complaint happened a little while ago, whenever the demo is seeded.
      const at = c.daysAgo === 0 ? new Date(ctx.today.getTime() - 2 * 60 * 60_000) : ctx.at(-c.daysAgo, 9 + (i % 8), (i * 17) % 60);
      // Earlier days take hour and minute from the position in the list: position 3 gives 9 + 3 =
      // 12 and 3 × 17 = 51, so 12:51. The hours stay between 9 and 16. Seconds are cleared here
      // for today's complaint, which is counted back from the current moment; the others come from
      // ctx.at without seconds.
      at.setSeconds(0, 0);
      const when = dateTimeText(at);
      // The finished flag is derived from the state through COMPLAINT_DONE_STATES, so the two
      // cannot disagree. A complaint without a type is stored as '2', a staff complaint, and one
      // without a source as coming from the app.
      await insert.run(
        orgId,
        c.type ?? '2',
        complainant.id,
        complainant.emp_name,
        c.title,
        when,
        about.id,
        about.emp_name,
        c.serious,
        c.content,
        c.state,
        c.situation ?? '',
        (c.images ?? []).join(','),
        c.remarks ?? '',
        COMPLAINT_DONE_STATES.includes(c.state) ? 1 : 0,
        c.source ?? 'app',
        when,
        when,
      );
    });
  };
  await seedOf('nurse01', NURSE01_COMPLAINTS);
  await seedOf('nurse02', NURSE02_COMPLAINTS);
}

/**
 * The two status dictionaries hold the same four entries under different names, so a changed label
 * has to be changed in both to stay alike.
 */
export const complaintsSeed: AreaSeed = {
  order: 85,
  table: 'event_complains',
  dictionaries: {
    ec_complainant_type: [['1', '老人投诉'], ['2', '员工投诉'], ['3', '家属投诉']],
    ec_serious: [['1', '轻微'], ['2', '一般'], ['3', '严重'], ['4', '特别严重']],
    ec_event_status: [['0', '待处理'], ['1', '处理中'], ['2', '已处理'], ['3', '已关闭']],
    ec_complain_event_status: [['0', '待处理'], ['1', '处理中'], ['2', '已处理'], ['3', '已关闭']],
  },
  seed: seedComplaints,
};
