import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { backToForm, letOutboxSend, onForm, openApp, openFresh, pendingNotice, submit, type Outcome, type Told } from './carer';
import { toBench, type DayEntry, type Step } from './day';
import { FAULTS, type Fault } from './faults';
import type { Injector } from './injector';

/** How long the carer gives the outbox at the end of the day. */
const DRAIN_MS = 120_000;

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
 * The end of the day: she lets the outbox send what it kept; what is still on the phone she
 * reads in the pending list, a refused entry's message with it. Returns how many entries are left.
 */
export async function drain(world: World): Promise<number> {
  const left = await letOutboxSend(world.page, DRAIN_MS);
  if (left === 0) return 0;
  await pendingNotice(world.page).first().click();
  const messages = world.page.locator('.pending-row__message').filter({ visible: true });
  await messages.first().waitFor({ timeout: 5_000 }).catch(() => undefined);
  for (const message of await messages.allTextContents()) world.told.texts.push(message.trim());
  return left;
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
