import { prepared } from '../db/statement';
import type { Db } from '../db/database';
import { sql } from 'kysely';
import { exists } from '../db/records';

/** A small deterministic random source, so that every seeded home looks the same. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

export { dateText, dateTimeText } from '../db/times';

/** What the seed steps of each area share. Dates are relative to `today`, so there is always work today. */
export interface SeedContext {
  db: Db;
  orgId: number;
  /** The moment the seed runs (local time). */
  today: Date;
  random: Random;
  /** Ids of the two demo accounts. */
  nurse01: number;
  nurse02: number;
  /** Every staff member's id, demo accounts first. */
  staff: number[];
  /** Every resident's id, in the order seeded. */
  patients: number[];
  /** `today` moved by whole days and set to the given time of day. */
  at(days: number, hour?: number, minute?: number): Date;
}

export function makeContext(db: Db, orgId: number, today: Date, seed = 20261223): SeedContext {
  return {
    db,
    orgId,
    today,
    random: new Random(seed),
    nurse01: 0,
    nurse02: 0,
    staff: [],
    patients: [],
    at(days, hour = today.getHours(), minute = today.getMinutes()) {
      const d = new Date(today);
      d.setDate(d.getDate() + days);
      d.setHours(hour, minute, 0, 0);
      return d;
    },
  };
}

/** A row the seed relies on; its absence is a fault of the seed itself. */
export function needed<Row>(row: Row | undefined, what: string): Row {
  if (row === undefined) throw new Error(`the demo seed found no ${what}`);
  return row;
}

/** Code dictionaries: type -> [value, label] in display order. */
export type Dictionaries = Record<string, [string, string][]>;

/**
 * Adds each dictionary the home has no entry of yet; a type the home already has stays as the
 * home keeps it.
 */
export async function addDictionaries({ db, orgId }: SeedContext, dictionaries: Dictionaries): Promise<void> {
  const insert = prepared(db, 'INSERT INTO dict_data (org_id, dict_type, dict_value, dict_label, sort) VALUES (?, ?, ?, ?, ?)');
  for (const [type, entries] of Object.entries(dictionaries)) {
    if (await exists(db, sql`SELECT 1 FROM dict_data WHERE org_id = ${orgId} AND dict_type = ${type}`)) continue;
    await inOrder(entries, async ([value, label], i) => await insert.run(orgId, type, value, label, i));
  }
}

/** The demo rows of one area of the home (a register, the plans, the inboxes, ...). */
export interface AreaSeed {
  /**
   * Where the area comes among the others, by the number of its migration: areas are seeded in
   * this order, so that one may use what an earlier one made and the random draws stay the same.
   */
  order: number;
  /** The table the area's rows go to first: a home with a row of its own there has the area. */
  table: string;
  /** The dictionaries only this area's records use. */
  dictionaries?: Dictionaries;
  seed(ctx: SeedContext): Promise<void>;
}

/** `step` for each item, one after the other: the random draws come in the order of the items. */
export async function inOrder<T, R>(items: readonly T[], step: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (const [index, item] of items.entries()) results.push(await step(item, index));
  return results;
}
