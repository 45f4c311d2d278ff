import type { Db } from '../db/database';
import { DEFAULT_COST, hashPassword, type HashCost } from '../auth/passwords';
import { makeContext, type SeedContext } from './context';
import { STAFF, seedCore } from './core';
import { seedWorkBench } from './work-bench';
import { seedResidents } from './residents';
import { seedHealth } from './health';
import { seedRosters } from './plans';
import { seedMessageCentre } from './messages';
import { seedAccidents } from './accidents';
import { seedHandovers } from './handovers';
import { seedLifeRecords } from './life-records';
import { seedRepairs } from './repairs';
import { seedComplaints } from './complaints';
import { seedPatrols } from './patrols';
import { seedAlerts } from './alerts';

export const DEMO_ORG_CODE = 'demo';
export const DEMO_ORG_NAME = '演示养老院';

/**
 * The data of each area, seeded after the core in this order. Each step adds what its
 * screens need, with dates relative to the seeding day.
 */
const AREA_SEEDS: ((ctx: SeedContext) => void)[] = [seedWorkBench, seedResidents, seedHealth, seedRosters, seedMessageCentre, seedAccidents, seedHandovers, seedLifeRecords, seedRepairs, seedComplaints, seedPatrols, seedAlerts];

export interface SeedOptions {
  password: string;
  /** The seeding moment; defaults to now. */
  today?: Date;
  /** Tests use a cheap hash cost; real installations keep the default. */
  cost?: HashCost;
}

/** True when the demo organisation is already there (a second start keeps the data). */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM organisations WHERE code = ?').get(DEMO_ORG_CODE) !== undefined;
}

/** Creates the demo organisation with all its data in one transaction; returns the context. */
export async function seedDemo(db: Db, { password, today = new Date(), cost = DEFAULT_COST }: SeedOptions): Promise<SeedContext> {
  // Each account gets its own salt; hashing runs on the thread pool before the transaction.
  const hashes = await Promise.all(STAFF.map(() => hashPassword(password, cost)));
  const ctx = makeContext(db, 0, today);
  db.transaction(() => {
    seedCore(ctx, hashes, DEMO_ORG_CODE, DEMO_ORG_NAME);
    for (const step of AREA_SEEDS) step(ctx);
  })();
  return ctx;
}
