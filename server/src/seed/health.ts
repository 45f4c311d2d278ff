import { prepared } from '../db/statement';
import type { MeasurementKindCode } from '@care/protocol';
import { sql } from 'kysely';
import { evaluate, bodyMassIndex, type Values } from '../areas/health/rules';
import { dateTimeText, type Random, type AreaSeed, type SeedContext, inOrder } from './context';
import { all } from '../db/records';

/** Six weeks of history: each kind is measured every few days. */
const DAYS_BACK = 42;

/** What ails a resident decides which kinds tend to be out of range. */
interface Profile {
  hypertension: boolean;
  diabetes: boolean;
  lowOxygen: boolean;
  overweight: boolean;
  cholesterol: boolean;
  arrhythmia: boolean;
  gout: boolean;
  heightCm: number;
  baseBmi: number;
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
const between = (r: Random, min: number, max: number, digits = 0) => round(min + r.next() * (max - min), digits);

function profileOf(r: Random): Profile {
  const overweight = r.chance(0.3);
  return {
    hypertension: r.chance(0.35),
    diabetes: r.chance(0.25),
    lowOxygen: r.chance(0.1),
    overweight,
    cholesterol: r.chance(0.2),
    arrhythmia: r.chance(0.1),
    gout: r.chance(0.12),
    heightCm: r.int(148, 178),
    baseBmi: overweight ? between(r, 24.5, 27.5, 1) : between(r, 19, 23, 1),
  };
}

interface Measured {
  values: Values;
  condition?: string;
}

/** One measurement of a kind for a resident; an ailment makes out-of-range values likely, not certain. */
function measure(kind: MeasurementKindCode, pr: Profile, r: Random): Measured {
  const ill = (flag: boolean) => (flag ? r.chance(0.65) : r.chance(0.03));
  switch (kind) {
    case 101:
      return ill(pr.hypertension)
        ? { values: { rptValue1: r.int(142, 172), rptValue2: r.int(86, 102) } }
        : { values: { rptValue1: r.int(108, 134), rptValue2: r.int(64, 84) } };
    case 103: {
      const condition = r.pick(['1', '1', '3', '4']);
      const high = ill(pr.diabetes);
      const span: Record<string, [number, number]> = high
        ? { '1': [6.6, 9.8], '3': [8.2, 13.5], '4': [11.5, 15] }
        : { '1': [4.3, 5.9], '3': [5.2, 7.4], '4': [4.8, 9.5] };
      const [min, max] = span[condition] ?? [4.3, 5.9];
      return { values: { rptValue1: between(r, min, max, 1) }, condition };
    }
    case 107:
      return { values: { rptValue1: ill(pr.lowOxygen) ? r.int(89, 94) : r.int(95, 99) } };
    case 300: {
      const weight = round(((pr.baseBmi + between(r, -0.4, 0.4, 1)) * pr.heightCm * pr.heightCm) / 10000, 1);
      return { values: { rptValue1: bodyMassIndex(pr.heightCm, weight), rptValue2: pr.heightCm, rptValue3: weight } };
    }
    case 301:
      return { values: { rptValue1: ill(pr.cholesterol) ? between(r, 5.3, 6.9, 1) : between(r, 3.6, 5.1, 1) } };
    case 111:
      return { values: { rptValue1: ill(pr.arrhythmia) ? r.pick([r.int(48, 57), r.int(102, 118)]) : r.int(62, 92) } };
    case 110:
      return { values: { rptValue1: r.chance(0.04) ? between(r, 37.5, 38.6, 1) : between(r, 36.2, 37.1, 1) } };
    case 115:
      return { values: { rptValue1: ill(pr.gout) ? r.int(430, 540) : r.int(210, 400) } };
    case 129:
      return { values: { rptValue1: r.int(600, 6500) } };
    case 302: {
      const deep = r.int(50, 150);
      const light = r.int(150, 320);
      return { values: { rptValue1: deep + light, rptValue2: deep, rptValue3: light } };
    }
  }
}

/** How often each kind is measured (every n days) and at which hour. */
const SCHEDULE: [MeasurementKindCode, number, number][] = [
  [101, 2, 8],
  [103, 3, 7],
  [107, 3, 9],
  [300, 7, 10],
  [301, 7, 10],
  [111, 2, 8],
  [110, 2, 15],
  [115, 7, 10],
  [129, 2, 20],
  [302, 3, 7],
];

const minuteText = (d: Date) => dateTimeText(d).slice(0, 16);

/**
 * Measurements of every kind for most residents over the last weeks, some of them
 * abnormal; every tenth resident is newly admitted and has none yet.
 */
async function seedHealth(ctx: SeedContext): Promise<void> {
  const { db, orgId, random } = ctx;
  const carers = await all(db, sql<{ id: number; emp_id: number | null; emp_name: string }>`SELECT p.id, p.emp_id, COALESCE(e.emp_name, '') AS emp_name FROM patients p LEFT JOIN employees e ON e.id = p.emp_id WHERE p.org_id = ${orgId}`);
  const carerOf = new Map(carers.map((c) => [c.id, c]));
  const insert = prepared(db, `INSERT INTO health_data
    (org_id, patient_id, item_key, rpt_time, rpt_value1, rpt_value2, rpt_value3, data_child_type, is_abnormal, check_result,
     remarks, greffier, source, create_by, create_date, update_by, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  await inOrder(ctx.patients, async (patientId, i) => {
    if (i % 10 === 9) return;
    const profile = profileOf(random);
    const carer = carerOf.get(patientId);
    for (const [kind, every, hour] of SCHEDULE) {
      const offset = random.int(0, every - 1);
      for (let back = DAYS_BACK - offset; back >= 0; back -= every) {
        const when = ctx.at(-back, hour, random.int(0, 59));
        // Measured before the time is checked: the values stay the same whatever hour the home
        // is seeded at, only the ones still to come today are left out.
        const { values, condition = '' } = measure(kind, profile, random);
        if (when > ctx.today) continue;
        const { isAbnormal, checkResult } = evaluate(kind, values, condition);
        const stamp = dateTimeText(when);
        await insert.run(
          orgId,
          patientId,
          kind,
          minuteText(when),
          values.rptValue1 ?? null,
          values.rptValue2 ?? null,
          values.rptValue3 ?? null,
          condition,
          isAbnormal,
          checkResult,
          '',
          kind === 103 ? (carer?.emp_name ?? '') : '',
          kind === 103 ? null : 1,
          carer?.emp_id ?? null,
          stamp,
          carer?.emp_id ?? null,
          stamp,
        );
      }
    }
  });
}

export const healthSeed: AreaSeed = {
  order: 50,
  table: 'health_data',
  dictionaries: {
    ec_measuringCondition: [['1', '空腹'], ['2', '餐后1小时'], ['3', '餐后2小时'], ['4', '随机']],
  },
  seed: seedHealth,
};
