import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import config from '../playwright.config';
import { signIn } from '../support/fixtures';
import { startServer } from '../support/server';
import { todaysResidents } from '../tests/form-steps';
import { Told } from './carer';
import { planDay } from './day';
import { planFaults } from './faults';
import { Injector } from './injector';
import { installApp } from './installed-app';
import { baseline, compare, storedSince } from './ledger';
import { random } from './random';
import { failures, markdown, type SoakResult } from './report';
import { drain, missedAlerts, playStep, type RaisedAlert, type StepRecord, type World } from './shift';

/**
 * `npm run soak -- [--seed N] [--faults N] [--out FILE]` (or SOAK_SEED, SOAK_FAULTS): plays a
 * carer's day shift in Chromium against a reference server of its own under seeded faults,
 * compares what the server stored with what she meant to enter, prints the table (and writes
 * it as markdown to FILE), and exits non-zero when anything was lost, stored twice, charged
 * twice, an alert was missed or the heap grew too much.
 */
const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: process.env.SOAK_SEED ?? '1' },
    faults: { type: 'string', default: process.env.SOAK_FAULTS ?? '100' },
    rounds: { type: 'string', default: process.env.SOAK_ROUNDS ?? '5' },
    out: { type: 'string' },
    // replays only these steps of the day (numbered from 1, comma-separated), with the faults they had
    steps: { type: 'string' },
  },
});
const seed = Number(values.seed);
const faultCount = Number(values.faults);
const rounds = Number(values.rounds);
if (![seed, faultCount, rounds].every((n) => Number.isInteger(n) && n >= 0)) throw new Error('--seed, --faults and --rounds are whole numbers');

// The launch screen keeps its own delay: it tells of a launch that failed only once that delay is over.
const NO_ANIMATIONS = `document.addEventListener('DOMContentLoaded', () => {
  const style = document.createElement('style');
  style.textContent = ':not(#splash), ::before, ::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
  document.head.append(style);
});`;

/** A step that has not ended within this is broken off, so one stuck screen cannot stop the day. */
const STEP_MS = 90_000;

function withinStepTime<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no end after ${STEP_MS} ms`)), STEP_MS)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The page's JS heap once the garbage is collected. */
async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const started = Date.now();
const server = await startServer({ DEV_ROUTES: '1' });
const { use = {} } = config;
const browser = await chromium.launch(use.launchOptions);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void browser.close().finally(() => server.stop().finally(() => process.exit(130))));
}
try {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, serviceWorkers } = use;
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, serviceWorkers, baseURL: server.url });
  const told = new Told();
  await told.watch(context);
  // The carer's phone has its animations turned off: the day then takes minutes, not a quarter of an hour.
  await context.addInitScript(NO_ANIMATIONS);
  await installApp(context);
  const injector = new Injector(context, server);
  await injector.install();
  // Paid services are never refused for want of money: a refusal is not what the soak measures.
  server.db.prepare('UPDATE patients SET balance_cents = 100000000').run();

  // A step that cannot go on says so within seconds, not after the default half minute.
  context.setDefaultTimeout(10_000);
  const world: World = { context, page: await context.newPage(), server, injector, told };
  await signIn(world.page);
  const heapStart = await heap(world.page);
  const names = (table: string) => server.db.prepare(`SELECT name FROM ${table} WHERE enabled = 1 ORDER BY sort, id`).pluck().all() as string[];
  const cast = {
    residents: (await todaysResidents(world.page)).map((r) => `${r.patientName} ${r.bedFullName}`),
    nursingItems: names('nurse_items'),
    paidItems: names('project_costs'),
  };
  const wardResident = server.db
    .prepare("SELECT p.id FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id LIMIT 1")
    .pluck()
    .get() as number;

  const rand = random(seed);
  const steps = planDay(rand, cast, rounds);
  const plan = planFaults(rand, faultCount, steps);
  const before = baseline(server.db);
  const records: StepRecord[] = [];
  const alerts: RaisedAlert[] = [];
  const only = values.steps?.split(',').map(Number);
  for (const [index, step] of steps.entries()) {
    if (only && !only.includes(index + 1)) continue;
    const stepStart = Date.now();
    if (process.env.SOAK_TRACE) console.error(`${index + 1} ${step.label} [${(plan[index] ?? []).map((f) => f.kind).join(', ')}]`);
    const record = await withinStepTime(playStep(world, step, plan[index] ?? [], alerts, wardResident)).catch(async (error: unknown) => {
      // A step the script could not play through is told and left; the day goes on from the Work bench.
      const shot = `/tmp/soak-step-${index + 1}.png`;
      await world.page.screenshot({ path: shot }).catch(() => undefined);
      console.error(`\nstep ${index + 1} ${step.label} broke off (${shot}): ${String(error).split('\n').slice(0, process.env.SOAK_TRACE ? 12 : 1).join('\n')}`);
      await world.context.setOffline(false);
      await world.page.goto('/').catch(() => undefined);
      return { step: 0, label: step.label, key: 'meant' in step ? step.meant().key : undefined, faults: plan[index] ?? [], outcome: 'broke off' as const, told: [] };
    });
    records[index] = { ...record, step: index + 1 };
    if (process.env.SOAK_TRACE) console.error(`  ${Date.now() - stepStart} ms ${record.outcome ?? ''}`);
    process.stdout.write(`\r${index + 1}/${steps.length} steps, ${[...injector.applied.values()].reduce((a, b) => a + b, 0)} faults`);
  }
  process.stdout.write('\n');
  const leftOnPhone = await drain(world);
  const alertsMissed = await missedAlerts(world, alerts);
  const heapEnd = await heap(world.page);

  // A step the script broke off is no entry she meant to make: it is counted on its own.
  const brokeOff = records.filter((r) => r.outcome === 'broke off');
  const meant = steps.flatMap((step, index) => {
    const played = records[index];
    return 'meant' in step && played && played.outcome !== 'broke off' ? [step.meant()] : [];
  });
  const comparison = compare(meant, storedSince(server.db, before));
  const wrong = new Set([...comparison.lost, ...comparison.duplicated, ...brokeOff.map((r) => r.key)]);
  const stories = records
    .filter((r) => r.key && wrong.has(r.key))
    .map((r) => `step ${r.step} ${r.label}: faults [${r.faults.map((f) => f.kind + (f.status ? ` ${f.status}` : '')).join(', ')}], ${r.outcome}; told: ${r.told.join(' / ') || 'nothing'}`);
  const result: SoakResult = {
    seed,
    faultsPlanned: faultCount,
    faultsApplied: injector.applied,
    comparison,
    alertsRaised: alerts.length,
    alertsMissed,
    leftOnPhone,
    brokeOff: brokeOff.map((r) => `step ${r.step} ${r.label}`),
    told: told.counted(),
    heapStart,
    heapEnd,
    minutes: (Date.now() - started) / 60_000,
    stories,
  };
  const table = markdown(result);
  console.log(table);
  // npm runs the script in e2e/: a relative file is meant from where `npm run soak` was typed
  if (values.out) writeFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), values.out), table);
  const bad = failures(result);
  if (bad.length) {
    console.error(`soak failed: ${bad.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
