import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { backToForm, onForm, openApp, openFresh, submit, type Outcome, type Told } from './carer';
import { toBench, type DayEntry, type Step } from './day';
import { FAULTS, type Fault } from './faults';
import type { Injector } from './injector';

/** How long the carer gives the outbox at the end of the day, opening the app again now and then. */
const DRAIN_MS = 120_000;
const REOPEN_EVERY_MS = 3_000;

export interface World {
  context: BrowserContext;
  page: Page;
  server: RunningServer;
  injector: Injector;
  told: Told;
}

export interface StepRecord {
  step: number;
  label: string;
  key?: string;
  faults: Fault[];
  outcome?: Outcome | 'broke off';
  told: string[];
}

export interface RaisedAlert {
  content: string;
  seen: boolean;
}

/** The demo route of the server that raises a device alert (served with DEV_ROUTES=1). */
const RAISE_ALERT_PATH = '/js/dev/device/raiseAlert';

const pending = (page: Page) => page.getByRole('button', { name: /^未提交 \d+ 条/ });

/** Plays one step with its faults: call faults armed first, the others struck while the form is half filled. */
export async function playStep(world: World, step: Step, faults: Fault[], alerts: RaisedAlert[], wardResident: number): Promise<StepRecord> {
  const record: StepRecord = { step: 0, label: step.label, faults, told: [] };
  const from = world.told.texts.length;
  for (const fault of faults) if (FAULTS[fault.kind] !== 'step') world.injector.arm(fault);
  const struck = faults.filter((fault) => FAULTS[fault.kind] === 'step');
  const offline = struck.some((fault) => fault.kind === 'offline window');

  if ('alert' in step) {
    for (const fault of struck) await strike(world, fault, undefined);
    if (offline) await world.context.setOffline(true);
    alerts.push(await raiseAlert(world, wardResident));
    if (offline) {
      await world.page.waitForTimeout(1_000);
      await world.context.setOffline(false);
    }
  } else {
    const page = () => world.page;
    await onForm(page, step, () => openFresh(page(), step, world.told));
    await onForm(page, step, () => step.fill(page(), 'first'));
    for (const fault of struck) await onForm(page, step, () => strike(world, fault, step));
    await onForm(page, step, () => step.fill(page(), 'rest'));
    if (offline) await world.context.setOffline(true);
    // the window closes however the tap ends, or the rest of the day would be offline too
    record.outcome = await submit(world.page, step, world.told).finally(() => offline && world.context.setOffline(false));
    record.key = step.meant().key;
  }
  record.told = world.told.texts.slice(from);
  return record;
}

/** Strikes a fault of the world; after those that take the form away she goes back to it. */
async function strike(world: World, fault: Fault, form: DayEntry | undefined): Promise<void> {
  const { injector } = world;
  switch (fault.kind) {
    case 'offline window':
      // struck around the tap on "提交"
      injector.count(fault.kind);
      return;
    case 'reload mid-form':
      injector.count(fault.kind);
      await world.page.reload();
      break;
    case 'app restart mid-form': {
      injector.count(fault.kind);
      const closing = world.page;
      world.page = await world.context.newPage();
      await closing.close();
      await world.page.goto('/');
      break;
    }
    case 'server restart':
      return injector.restartServer();
    case 'session idle':
      return injector.endSessions('idle');
    case 'session revoked':
      return injector.endSessions('revoked');
    case 'push channel cut':
      return injector.cutPush();
    default:
      throw new Error(`${fault.kind} is struck on a call`);
  }
  if (form) await backToForm(world.page, form);
  else await openApp(world.page);
}

/** Raises a device alert as a monitoring device would; she has seen it once its text is on her screen. */
async function raiseAlert(world: World, patientId: number): Promise<RaisedAlert> {
  const answer = await fetch(world.server.url + RAISE_ALERT_PATH, {
    method: 'POST',
    body: new URLSearchParams({ corpCode: 'demo', patientId: String(patientId), alertType: '2', alertAddress: '' }),
  });
  const { data } = (await answer.json()) as { data: { alert: { alertContent: string } } };
  const content = data.alert.alertContent;
  // the screens under the top one are in the page too, hidden: only a shown text was seen
  const seen = await expect(world.page.getByText(content).filter({ visible: true }).first())
    .toBeVisible({ timeout: 4_000 })
    .then(() => true)
    .catch(() => false);
  return { content, seen };
}

/**
 * The end of the day: online, on the Work bench, she lets the outbox send what it kept,
 * opening the app again now and then; returns how many entries it still keeps.
 */
export async function drain(world: World): Promise<number> {
  await world.context.setOffline(false);
  const deadline = Date.now() + DRAIN_MS;
  let reopened = Date.now();
  await openApp(world.page);
  while (Date.now() < deadline) {
    if ((await pending(world.page).count()) === 0) {
      // a quiet moment: nothing shown as waiting, and none comes up again
      await world.page.waitForTimeout(1_500);
      if ((await pending(world.page).count()) === 0) return 0;
    }
    if (Date.now() - reopened > REOPEN_EVERY_MS) {
      reopened = Date.now();
      await openApp(world.page);
    }
    await world.page.waitForTimeout(500);
  }
  const text = (await pending(world.page).first().textContent().catch(() => '')) ?? '';
  return Number(/未提交 (\d+) 条/.exec(text)?.[1] ?? 0);
}

/** Alerts she had not seen as they came: each must be on the Work bench by the end of the day. */
export async function missedAlerts(world: World, alerts: RaisedAlert[]): Promise<number> {
  await toBench(world.page);
  let missed = 0;
  for (const alert of alerts.filter((a) => !a.seen)) {
    const shown = await expect(world.page.getByText(alert.content).first())
      .toBeVisible({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) missed++;
  }
  return missed;
}
