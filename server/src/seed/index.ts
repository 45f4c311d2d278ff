import type { Db } from '../db/database';
import { sql } from 'kysely';
import { column, exists, value } from '../db/records';
import { DEFAULT_COST, hashPassword, type HashCost } from '../auth/passwords';
import { transaction } from '../db/transaction';
import { addDictionaries, inOrder, makeContext, type AreaSeed, type SeedContext } from './context';
import { DICTIONARIES, STAFF, seedCore } from './core';
import * as areaSeeds from './areas';

export const DEMO_ORG_CODE = 'demo';
export const DEMO_ORG_NAME = '演示养老院';

/** The data of each area, seeded after the core in their order, with dates relative to the seeding day. */
const AREAS: readonly AreaSeed[] = Object.values(areaSeeds).sort((a, b) => a.order - b.order);

export interface SeedOptions {
  password: string;
  /** The seeding moment; defaults to now. */
  today?: Date;
  /** Tests use a cheap hash cost; real installations keep the default. */
  cost?: HashCost;
}

/** True when the demo organisation is already there (a second start keeps the data). */
export function isSeeded(db: Db): Promise<boolean> {
  return exists(db, sql`SELECT 1 FROM organisations WHERE code = ${DEMO_ORG_CODE}`);
}

async function seedArea(ctx: SeedContext, area: AreaSeed): Promise<void> {
  await addDictionaries(ctx, area.dictionaries ?? {});
  await area.seed(ctx);
}

/** Creates the demo organisation with all its data in one transaction; returns the context. */
export async function seedDemo(db: Db, { password, today = new Date(), cost = DEFAULT_COST }: SeedOptions): Promise<SeedContext> {
  // Each account gets its own salt; hashing runs on the thread pool before the transaction.
  const hashes = await Promise.all(STAFF.map(() => hashPassword(password, cost)));
  const ctx = makeContext(db, 0, today);
  await transaction(db, async () => {
    await seedCore(ctx, hashes, DEMO_ORG_CODE, DEMO_ORG_NAME);
    for (const area of AREAS) await seedArea(ctx, area);
  });
  return ctx;
}

/** The context of the demo home as it is stored: its staff in the order of the seed, its residents. */
async function storedContext(db: Db, orgId: number, today: Date): Promise<SeedContext> {
  const ctx = makeContext(db, orgId, today);
  const ids = await inOrder(STAFF, (s) => value<number>(db, sql`SELECT id FROM employees WHERE org_id = ${orgId} AND login_name = ${s.login}`));
  ctx.staff = ids.filter((id): id is number => id !== undefined);
  [ctx.nurse01, ctx.nurse02] = ctx.staff;
  ctx.patients = await column<number>(db, sql`SELECT id FROM patients WHERE org_id = ${orgId} ORDER BY id`);
  return ctx;
}

/**
 * Fills in what a demo home seeded by an earlier version lacks: the dictionaries it has no entry
 * of, and the demo rows of each area whose table holds none of the home's rows (an area added
 * since), seeded as a new home would have them. A second run finds nothing to add. Returns the
 * tables filled.
 */
export async function fillDemo(db: Db, today = new Date()): Promise<string[]> {
  const orgId = await value<number>(db, sql`SELECT id FROM organisations WHERE code = ${DEMO_ORG_CODE}`);
  if (orgId === undefined) return [];
  const ctx = await storedContext(db, orgId, today);
  // Table names come from the area seeds, never from outside.
  const present = await inOrder(AREAS, (area) => exists(db, sql`SELECT 1 FROM ${sql.raw(area.table)} WHERE org_id = ${orgId} LIMIT 1`));
  const missing = AREAS.filter((_area, i) => !present[i]);
  await transaction(db, async () => {
    await addDictionaries(ctx, DICTIONARIES);
    for (const area of missing) await seedArea(ctx, area);
  });
  return missing.map((area) => area.table);
}
