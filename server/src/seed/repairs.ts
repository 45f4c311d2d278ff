/*
 * Turns two hand-written lists of repair reports into rows of event_repairs. The lists give ages
 * in days instead of dates, and seedRepairs works every moment out from ctx.today, so the demo
 * looks recent whenever it is seeded. It looks up both repairers first, then each reporter by
 * login, and writes their names and phone numbers into the report row itself. The employees with
 * these logins therefore have to be in the table before this seed runs.
 */
import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { dateText, dateTimeText, needed, inOrder } from './context';

/** Demo pictures shipped with the app; seeded reports refer to them as the office's uploads would. */
const PICTURE = {
  faucetLeak: '/static/demo/repair/faucet-leak.png',
  faucetFixed: '/static/demo/repair/faucet-fixed.png',
  lamp: '/static/demo/repair/lamp.png',
  door: '/static/demo/repair/door.png',
  airConditioner: '/static/demo/repair/air-conditioner.png',
};

/**
 * One report as written by hand. The optional fields belong to later stages, and seedReports fills
 * in a default for those left out, so an open report needs only the first few.
 */
interface ReportSeed {
  /** ec_stoppage_type */
  type: string;
  locale: string;
  illustration: string;
  /**
   * 0 is a special case: the report is dated 90 minutes before seeding instead of at a fixed hour.
   */
  daysAgo: number;
  images?: string[];
  /**
   * Codes of repairs_status: 0 waiting, 1 under repair, 2 finished. Only 2 produces a finish time.
   */
  state: 0 | 1 | 2;
  source?: 'app' | 'pc';
  /** closed by the office without a repair */
  closed?: boolean;
  /** finished reports: which repairer (0 or 1), their account and pictures */
  repairer?: 0 | 1;
  situation?: string;
  repairImages?: string[];
  /**
   * Keep this below daysAgo. Finishing is set at 16:00 but a report can be created as late as
   * 16:44, so the same day could put the finish before the creation.
   */
  finishedDaysAgo?: number;
  /**
   * Use this only with state 2 and a finishedDaysAgo of at least 2. The appraisal is dated 10:00
   * on the day after finishing, which could otherwise lie in the future.
   */
  appraisal?: { stars: number; content: string };
}

/** The first demo account's reports: every state, from the app and from the office. */
const NURSE01_REPORTS: ReportSeed[] = [
  { type: '1', locale: '3号楼2层201房间卫生间', illustration: '卫生间水龙头关不紧，一直滴水', daysAgo: 0, images: [PICTURE.faucetLeak], state: 0 },
  { type: '2', locale: '3号楼2层205房间', illustration: '房间门锁转动不灵活，钥匙难以拔出', daysAgo: 1, state: 0 },
  { type: '4', locale: '3号楼2层护士站', illustration: '护士站呼叫器屏幕不亮，无法显示呼叫房间号', daysAgo: 1, state: 0, source: 'pc' },
  { type: '2', locale: '3号楼2层东侧走廊', illustration: '走廊扶手松动，老人扶着有晃动', daysAgo: 6, state: 0, closed: true },
  {
    type: '5',
    locale: '1号楼1层活动室',
    illustration: '活动室空调制冷效果差，出风口有异响',
    daysAgo: 2,
    images: [PICTURE.airConditioner],
    state: 1,
    repairer: 0,
  },
  { type: '3', locale: '1号楼1层康复室', illustration: '康复室跑步机显示屏闪烁', daysAgo: 3, state: 1, repairer: 1 },
  { type: '1', locale: '1号楼1层餐厅', illustration: '餐厅顶灯有两盏不亮', daysAgo: 4, images: [PICTURE.lamp], state: 1, source: 'pc', repairer: 0 },
  { type: '1', locale: '3号楼2层开水间', illustration: '二楼开水器出水很慢，需要等很久', daysAgo: 5, state: 1, repairer: 1 },
  {
    type: '1',
    locale: '3号楼1层108房间',
    illustration: '108房间床头灯不亮',
    daysAgo: 9,
    images: [PICTURE.lamp],
    state: 2,
    repairer: 0,
    situation: '床头灯灯管老化，已更换为新的LED灯管并检查开关线路，使用正常。',
    repairImages: [PICTURE.lamp],
    finishedDaysAgo: 8,
  },
  {
    type: '1',
    locale: '2号楼1层洗衣房',
    illustration: '洗衣房水龙头漏水，地面有积水',
    daysAgo: 11,
    images: [PICTURE.faucetLeak],
    state: 2,
    repairer: 1,
    situation: '水龙头阀芯磨损，已更换阀芯和密封圈，清理了地面积水。',
    repairImages: [PICTURE.faucetFixed, PICTURE.faucetLeak],
    finishedDaysAgo: 10,
    appraisal: { stars: 5, content: '维修及时，师傅很细心，还帮忙把地面清理干净了。' },
  },
  {
    type: '2',
    locale: '3号楼3层306房间',
    illustration: '306房间窗户关不严，晚上漏风',
    daysAgo: 13,
    images: [PICTURE.door],
    state: 2,
    repairer: 0,
    situation: '窗扇合页变形，已调整合页并加装密封条，窗户可以关严。',
    finishedDaysAgo: 12,
  },
  {
    type: '1',
    locale: '3号楼楼梯间',
    illustration: '楼道感应灯失灵，晚上一直不亮',
    daysAgo: 16,
    state: 2,
    repairer: 1,
    situation: '感应器损坏，已更换人体感应开关。',
    repairImages: [PICTURE.lamp],
    finishedDaysAgo: 15,
    appraisal: { stars: 4, content: '修好了，希望以后能定期检查楼道灯。' },
  },
  {
    type: '3',
    locale: '1号楼1层理疗室',
    illustration: '理疗仪电源线外皮破损，存在安全隐患',
    daysAgo: 21,
    state: 2,
    source: 'pc',
    repairer: 1,
    situation: '已更换同型号电源线，并对理疗室其他设备的线路做了检查。',
    repairImages: [PICTURE.airConditioner],
    finishedDaysAgo: 20,
  },
  {
    type: '6',
    locale: '3号楼2层公共浴室',
    illustration: '浴室防滑垫边缘翘起，容易绊倒',
    daysAgo: 26,
    state: 2,
    repairer: 0,
    situation: '已更换整块防滑垫并用防水胶固定边缘。',
    finishedDaysAgo: 25,
  },
];

const NURSE02_REPORTS: ReportSeed[] = [
  { type: '2', locale: '2号楼3层312房间', illustration: '衣柜门脱落', daysAgo: 1, images: [PICTURE.door], state: 0 },
  { type: '5', locale: '2号楼3层护士站', illustration: '暖气片不热', daysAgo: 4, state: 1, repairer: 0 },
  {
    type: '1',
    locale: '2号楼3层配餐间',
    illustration: '配餐间插座没电',
    daysAgo: 9,
    state: 2,
    repairer: 1,
    situation: '漏电保护器跳闸，已排查线路并复位。',
    finishedDaysAgo: 8,
  },
];

/** Repair reports of the two demo accounts in every state, finished ones with the repairer's account. */
async function seedRepairs(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  const employee = prepared(db, 
    'SELECT id, emp_name, mobile FROM employees WHERE org_id = ? AND login_name = ?',
  );
  const person = async (login: string) => needed(await employee.get<{ id: number; emp_name: string; mobile: string }>(orgId, login), login);
  // The order matters: ReportSeed.repairer is an index into this array, so 0 is repair01 and 1 is
  // repair02.
  const repairers = [await person('repair01'), await person('repair02')];
  // appraise_images is a literal '' among the placeholders, so there is one argument fewer than
  // there are columns, and the last three arguments belong to the columns after it.
  const insert = prepared(db, `INSERT INTO event_repairs
    (org_id, stoppage_type, report_id, report_name, report_phone, locale, images, illustration, event_status, is_finish, source,
     servicing_name, servicing_phone, maintenance_situation, maintenance_images, finish_time,
     degree_of_satisfaction, appraise_content, appraise_images, appraise_date, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`);

  const seedReports = async (login: string, reports: ReportSeed[]) => {
    const reporter = await person(login);
    // The position in the list spreads the creation times over the day without random draws: i = 4
    // gives hour 8 + 4 and minute 52, so 12:52. Moving an entry changes its time.
    await inOrder(reports, async (r, i) => {
      // Today's report was made a little while ago, whenever the demo is seeded.
      const createdAt = r.daysAgo === 0 ? new Date(ctx.today.getTime() - 90 * 60_000) : ctx.at(-r.daysAgo, 8 + (i % 9), (i * 13) % 60);
      const created = dateTimeText(createdAt);
      // Compared with undefined because repairer 0 is a valid index that a truthiness test would
      // drop.
      const repairer = r.repairer === undefined ? undefined : repairers[r.repairer];
      const finished = r.state === 2;
      const finishDay = finished ? ctx.at(-(r.finishedDaysAgo ?? r.daysAgo), 16, 0) : undefined;
      // A report closed by the office gets is_finish 1 while event_status stays 0, so the two
      // columns must be read separately. Missing texts and pictures become '', but missing stars
      // and a missing appraisal date become null. With finishedDaysAgo 10, the appraisal falls 9
      // days ago at 10:00. The update date is the finish moment, or the creation time while
      // unfinished.
      await insert.run(
        orgId,
        r.type,
        reporter.id,
        reporter.emp_name,
        reporter.mobile,
        r.locale,
        (r.images ?? []).join(','),
        r.illustration,
        r.state,
        finished || r.closed ? 1 : 0,
        r.source ?? 'app',
        repairer?.emp_name ?? '',
        repairer?.mobile ?? '',
        r.situation ?? '',
        (r.repairImages ?? []).join(','),
        finishDay ? dateText(finishDay) : '',
        r.appraisal?.stars ?? null,
        r.appraisal?.content ?? '',
        r.appraisal && finishDay ? dateTimeText(ctx.at(-(r.finishedDaysAgo ?? 0) + 1, 10, 0)) : null,
        created,
        finishDay ? dateTimeText(finishDay) : created,
      );
    });
  };
  await seedReports('nurse01', NURSE01_REPORTS);
  await seedReports('nurse02', NURSE02_REPORTS);
}

/**
 * The dictionary codes must cover the type and state values used in the lists above.
 */
export const repairsSeed: AreaSeed = {
  order: 80,
  table: 'event_repairs',
  dictionaries: {
    ec_stoppage_type: [['1', '水电故障'], ['2', '门窗家具'], ['3', '医疗设备'], ['4', '呼叫设备'], ['5', '空调暖气'], ['6', '其他']],
    repairs_status: [['0', '待受理'], ['1', '维修中'], ['2', '已完成']],
  },
  seed: seedRepairs,
};
