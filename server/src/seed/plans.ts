import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { dateText, dateTimeText, inOrder } from './context';

interface ShiftSeed {
  name: string;
  start: string;
  end: string;
  /** positions in `ctx.staff` */
  staff: number[];
}

// Positions in the core seed's staff list.
const NURSE01 = 0;
const NURSE02 = 1;
const NURSE03 = 2;
const NURSE04 = 3;
const NURSE05 = 4;
const NURSE06 = 5;
const HEAD01 = 6;
const HEAD02 = 7;
const REPAIR01 = 8;
const REPAIR02 = 9;
const ADMIN01 = 12;
const ADMIN02 = 13;
const NURSE07 = 14;
const NURSE08 = 15;

/** Two crews of carers take day and night shifts in turns, a week each; two more stand by. */
const CREWS = [
  [NURSE01, NURSE03, NURSE05],
  [NURSE02, NURSE04, NURSE06],
];

const REMARKS = [
  '本周三下午消防演练，白班人员14:00到一楼大厅集合。',
  '',
  '夜班每两小时巡房一次，重点关注介护及特级护理老人。',
  '',
  '周五上午院内感染防控培训，请白班人员安排好交接。',
];

/** ISO week number of a day: weeks start on Monday, week 1 holds the year's first Thursday. */
function isoWeek(day: Date): { year: number; week: number } {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  d.setDate(d.getDate() + 3 - ((d.getDay() + 6) % 7));
  const firstThursday = new Date(d.getFullYear(), 0, 4);
  firstThursday.setDate(firstThursday.getDate() + 3 - ((firstThursday.getDay() + 6) % 7));
  return { year: d.getFullYear(), week: 1 + Math.round((d.getTime() - firstThursday.getTime()) / (7 * 86_400_000)) };
}

function addDays(day: Date, days: number): Date {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * Duty rosters around the seeding day: the nursing department's weekly rosters from ten weeks
 * back to next week, a draft for the week after with no shifts yet, and the logistics
 * department's monthly rosters for this month and the last.
 */
async function seedRosters(ctx: SeedContext): Promise<void> {
  const { db, orgId, staff } = ctx;
  const insertRoster = prepared(db, 
    'INSERT INTO duty_rosters (org_id, name, begin_date, end_date, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSection = prepared(db, 'INSERT INTO duty_sections (roster_id, name, time_start, time_end, sort) VALUES (?, ?, ?, ?, ?)');
  const insertStaff = prepared(db, 'INSERT INTO duty_section_staff (section_id, employee_id, sort) VALUES (?, ?, ?)');

  const roster = async (name: string, begin: Date, end: Date, remarks: string, shifts: ShiftSeed[]): Promise<void> => {
    const created = dateTimeText(new Date(addDays(begin, -5).setHours(16, 30, 0, 0)));
    const rosterId = Number((await insertRoster.insert(orgId, name, dateText(begin), dateText(end), remarks, created)));
    await inOrder(shifts, async (shift, s) => {
      const sectionId = Number((await insertSection.insert(rosterId, shift.name, shift.start, shift.end, s)));
      await inOrder(shift.staff, async (position, i) => {
        const employee = staff[position];
        if (employee !== undefined) await insertStaff.run(sectionId, employee, i);
      });
    });
  };

  const monday = addDays(ctx.today, -((ctx.today.getDay() + 6) % 7));
  for (let week = -10; week <= 2; week += 1) {
    const begin = addDays(monday, week * 7);
    const { year, week: number } = isoWeek(begin);
    const name = `护理部排班表 ${year}年第${number}周`;
    if (week === 2) {
      await roster(name, begin, addDays(begin, 6), '草稿：班次待护理部确认后发布。', []);
      continue;
    }
    const day = CREWS[(week + 20) % 2] ?? [];
    const night = CREWS[(week + 21) % 2] ?? [];
    const lead = week % 2 === 0 ? HEAD01 : HEAD02;
    const shifts: ShiftSeed[] = [
      { name: '白班', start: '08:00', end: '20:00', staff: [lead, ...day] },
      { name: '夜班', start: '20:00', end: '08:00', staff: night },
    ];
    // next week's stand-by shift has nobody on it yet
    shifts.push({ name: '机动班', start: '10:00', end: '18:00', staff: week === 1 ? [] : [week % 2 === 0 ? NURSE07 : NURSE08] });
    await roster(name, begin, addDays(begin, 6), REMARKS[(week + 10) % REMARKS.length] ?? '', shifts);
  }

  for (const months of [-1, 0]) {
    const first = new Date(ctx.today.getFullYear(), ctx.today.getMonth() + months, 1);
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    await roster(`后勤保障部值班表 ${first.getFullYear()}年${first.getMonth() + 1}月`, first, last, '', [
      { name: '日间值班', start: '08:30', end: '17:30', staff: [REPAIR01, REPAIR02] },
      { name: '夜间值班', start: '17:30', end: '08:30', staff: months === 0 ? [ADMIN01] : [ADMIN02] },
    ]);
  }
}

export const rostersSeed: AreaSeed = {
  order: 60,
  table: 'duty_rosters',
  seed: seedRosters,
};
