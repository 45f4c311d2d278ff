import type Database from 'better-sqlite3';

/**
 * What the carer meant to enter and what the server holds, each entry named by a key made of
 * what she typed or chose (a resident and an item, a title, a reading), so the two can be set
 * side by side without any id the app or the server made.
 */
export interface Meant {
  key: string;
  /** the entry charges the resident's account once */
  charged?: boolean;
  /** the entry carries a picture */
  picture?: boolean;
}

export interface Stored {
  key: string;
  /** charges booked against the resident's account for this record */
  charges: number;
  hasPicture: boolean;
}

export interface Comparison {
  meant: number;
  stored: number;
  lost: string[];
  duplicated: string[];
  doubleCharges: number;
  withoutPicture: string[];
}

function byKey<T extends { key: string }>(items: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(item.key, [...(groups.get(item.key) ?? []), item]);
  return groups;
}

/** Each key meant n times and stored m times: n - m lost, m - n duplicated; charges beyond one per meant entry are double. */
export function compare(meant: readonly Meant[], stored: readonly Stored[]): Comparison {
  const result: Comparison = { meant: meant.length, stored: stored.length, lost: [], duplicated: [], doubleCharges: 0, withoutPicture: [] };
  const wanted = byKey(meant);
  const held = byKey(stored);
  for (const key of new Set([...wanted.keys(), ...held.keys()])) {
    const entries = wanted.get(key) ?? [];
    const rows = held.get(key) ?? [];
    for (let n = rows.length; n < entries.length; n++) result.lost.push(key);
    for (let n = entries.length; n < rows.length; n++) result.duplicated.push(key);
    const dueCharges = entries.filter((entry) => entry.charged).length;
    result.doubleCharges += Math.max(rows.reduce((sum, row) => sum + row.charges, 0) - dueCharges, 0);
    if (entries.some((entry) => entry.picture) && rows.some((row) => !row.hasPicture)) result.withoutPicture.push(key);
  }
  return result;
}

/** The newest row id of each table the day writes to, before the day starts: only later rows are the day's. */
export interface Baseline {
  orders: number;
  measurements: number;
  lifeRecords: number;
  repairs: number;
}

export function baseline(db: Database.Database): Baseline {
  const top = (table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number) ?? 0;
  return { orders: top('nurse_records'), measurements: top('health_data'), lifeRecords: top('nurse_live_records'), repairs: top('event_repairs') };
}

/** The entries the app stored since `from`, keyed as the day keys what it meant. */
export function storedSince(db: Database.Database, from: Baseline): Stored[] {
  const rows = (sql: string, after: number) => db.prepare(sql).all(after) as Stored[];
  return [
    ...rows(
      `SELECT CASE r.type WHEN 1 THEN 'temporary' ELSE 'special' END || ' ' || p.name || ' ' || r.name AS key,
              (SELECT COUNT(*) FROM patient_account_log l WHERE l.nurse_record_id = r.id AND l.kind = 'charge') AS charges,
              1 AS hasPicture
       FROM nurse_records r JOIN patients p ON p.id = r.patient_id WHERE r.id > ? AND r.source = 'app'`,
      from.orders,
    ),
    ...rows(
      `SELECT 'blood pressure ' || CAST(rpt_value1 AS INTEGER) || '/' || CAST(rpt_value2 AS INTEGER) AS key, 0 AS charges, 1 AS hasPicture
       FROM health_data WHERE id > ? AND item_key = 101`,
      from.measurements,
    ),
    ...rows(`SELECT 'life record ' || title AS key, 0 AS charges, images <> '' AS hasPicture FROM nurse_live_records WHERE id > ?`, from.lifeRecords),
    ...rows(`SELECT 'repair ' || illustration AS key, 0 AS charges, images <> '' AS hasPicture FROM event_repairs WHERE id > ?`, from.repairs),
  ];
}
