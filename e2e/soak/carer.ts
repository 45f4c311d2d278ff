import type { BrowserContext, Page } from '@playwright/test';
import { expect, fillLogin } from '../support/fixtures';
import { freshMove, type Restored } from './fresh-move';

export const QUEUED = '已保存到本机，网络恢复后自动提交';
const RESTORED = '已恢复未提交的内容';
/** The app's word that an earlier save of the entry took effect and this one was not kept. */
const TOOK_EFFECT = '此前提交的内容已生效，本次修改未保存';
const LOGIN_HEADING = '登录账户';
/** How long she waits for the app to say something after a tap before she taps again. */
const PATIENCE_MS = 8_000;
/** Taps on one entry before she gives up on it (the entry then counts as lost, if it is). */
const MOST_TAPS = 12;

const WATCHER = `
  const selector = '.van-toast:not(.van-toast--loading), .van-dialog, [role="alert"]';
  let shown = new Set();
  const look = () => {
    const now = new Set();
    for (const el of document.querySelectorAll(selector)) {
      if (getComputedStyle(el).display === 'none') continue;
      const text = (el.querySelector('.van-dialog__message, .van-toast__text') || el).textContent.trim();
      if (text) now.add(text);
    }
    for (const text of now) if (!shown.has(text)) window.__soakTold(text);
    shown = now;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

/**
 * Everything the app told the carer (toasts, dialogs, notices), in order: a page-side watcher
 * reports each text as it appears. Being on the context, it outlives reloads and new pages.
 */
export class Told {
  readonly texts: string[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__soakTold', (_source, text: string) => void this.texts.push(text));
    // Given as text: the script runs in the page, where the helpers a TypeScript build adds do not exist.
    await context.addInitScript(WATCHER);
  }

  /** Counts of each text told, most told first. */
  counted(): [string, number][] {
    const counts = new Map<string, number>();
    for (const text of this.texts) counts.set(text, (counts.get(text) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1]);
  }
}

export type Outcome = 'saved' | 'queued' | 'incomplete' | 'given up';

/** One kind of entry, as the carer enters it through the app's screens. */
export interface EntryForm {
  /** from wherever the app is, to this entry's empty form */
  open(page: Page): Promise<void>;
  /** fills the form (the first half, or the rest); filling again sets the same values */
  fill(page: Page, half: 'first' | 'rest'): Promise<void>;
  /** the notice of a save that reached the server */
  saved: string;
}

export const topScreen = (page: Page) => page.locator('[data-route]').filter({ visible: true });

const onLogin = (page: Page) => page.getByText(LOGIN_HEADING).isVisible();

/** The route of the topmost screen with "提交", shown or not (the login screen may be up over it). */
const formRoute = (page: Page) =>
  page.evaluate(() => {
    const screens = [...document.querySelectorAll('[data-route]')].reverse();
    const form = screens.find((screen) => [...screen.querySelectorAll('button')].some((button) => button.textContent?.trim() === '提交'));
    return form?.getAttribute('data-route') ?? null;
  });

/**
 * Taps "提交" on the form shown. With the login screen up in its place she fails at once rather
 * than waiting for the button; a form the app has closed meanwhile is not tapped.
 */
async function tapSubmit(page: Page): Promise<void> {
  if (await onLogin(page)) throw new Error('the login screen is up');
  const button = topScreen(page).getByRole('button', { name: '提交', exact: true });
  if (await button.count()) await button.click();
}

/**
 * Does a part of the form; when the app has meanwhile put the login screen up (a call in the
 * background found the session gone), she signs in, goes back to the form and does it again.
 */
export async function onForm(page: () => Page, form: EntryForm, work: () => Promise<void>): Promise<void> {
  for (let n = 0; ; n++) {
    try {
      return await work();
    } catch (error) {
      // the page asked is the one on screen now: an app restart may have replaced it
      if (n === 2 || !(await onLogin(page()).catch(() => false))) throw error;
      await backToForm(page(), form).catch(() => undefined);
    }
  }
}

/**
 * Opens the app on its first screen, and signs in again when it asks. The soak's browser keeps
 * no service worker, so the app cannot open without the network: an offline window ends here.
 */
export async function openApp(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.goto('/');
  await expect(page.getByText(LOGIN_HEADING).or(page.getByRole('navigation', { name: '登记' }))).toBeVisible();
  if (await onLogin(page)) await signInAgain(page);
}

/** How long she lets the outbox send a kept entry before she opens 新增 again (a step has 90 s in all). */
const OUTBOX_WAIT_MS = 45_000;
/** How often she opens the app again while she waits for the outbox. */
const REOPEN_EVERY_MS = 3_000;

/**
 * To the empty form of a new entry. The add screen may bring back an entry she saved before
 * that is still kept on the phone: a new entry typed over it would take its place (and its
 * request id), so she sees it sent first, then opens the form again for the new one.
 */
export async function openFresh(page: Page, form: EntryForm, told: Told): Promise<void> {
  // The kept entry is sent as it is: when the save takes her through signing in again and back
  // to the form, she keeps what it brings back and types nothing of the new entry into it.
  const asKept: EntryForm = { ...form, fill: () => Promise.resolve() };
  let sends = 0;
  let waited = false;
  for (;;) {
    await form.open(page);
    const move = freshMove(await restoredEntry(page), sends, waited);
    // given up as the app asked, the restored entry leaves the form empty for hers
    if (move === 'type hers' || move === 'give it up') return;
    if (move === 'break off') throw new Error('新增 still brings back a kept entry after the outbox had its time');
    if (move === 'send it') {
      sends++;
      // A draft left unfinished (no save was ever kept for it) is given up as she leaves it.
      if ((await submit(page, asKept, told)) === 'incomplete') await leaveForm(page);
    } else {
      waited = true;
      await letOutboxSend(page, OUTBOX_WAIT_MS);
    }
  }
}

export const pendingNotice = (page: Page) => page.getByRole('button', { name: /^未提交 \d+ 条/ });

/**
 * Online, on the Work bench, she lets the outbox send what it kept, opening the app again now
 * and then, for at most `ms`; returns how many entries it still keeps.
 */
export async function letOutboxSend(page: Page, ms: number): Promise<number> {
  await page.context().setOffline(false);
  const deadline = Date.now() + ms;
  let reopened = Date.now();
  await openApp(page);
  while (Date.now() < deadline) {
    if ((await pendingNotice(page).count()) === 0) {
      // a quiet moment: nothing shown as waiting, and none comes up again
      await page.waitForTimeout(1_500);
      if ((await pendingNotice(page).count()) === 0) return 0;
    }
    if (Date.now() - reopened > REOPEN_EVERY_MS) {
      reopened = Date.now();
      await openApp(page);
    }
    await page.waitForTimeout(500);
  }
  const text = (await pendingNotice(page).first().textContent().catch(() => '')) ?? '';
  return Number(/未提交 (\d+) 条/.exec(text)?.[1] ?? 0);
}

/** The app takes a second tap on a back arrow within 400 ms of the first for the same tap twice. */
const BACK_TAP_GAP_MS = 450;
let lastBackTap = 0;

/**
 * Taps a screen's back button, giving up what its form holds, and waits for the screen to go.
 * Should the app still let the tap pass, the screen stays, and the caller sees it still there.
 */
export async function leaveForm(page: Page): Promise<void> {
  // screens stack in the page in order: the one on top is the last shown (another may still be going)
  const leaving = topScreen(page).last();
  await page.waitForTimeout(Math.max(lastBackTap + BACK_TAP_GAP_MS - Date.now(), 0));
  lastBackTap = Date.now();
  const route = await leaving.getAttribute('data-route');
  const stillShown = page.locator(`[data-route="${route}"]`).filter({ visible: true });
  const below = page.locator(`[data-route]:not([data-route="${route}"])`).filter({ visible: true });
  const leave = page.getByRole('dialog').filter({ hasText: '填写的内容尚未提交' });
  await leaving.getByRole('button', { name: '返回' }).first().click();
  // the app asks before a form with changes goes, else the screen below comes up
  if (!(await leave.or(below).first().waitFor({ timeout: 1_000 }).then(() => true, () => false))) return;
  if (await leave.isVisible()) await leave.getByRole('button', { name: '放弃' }).click();
  await expect(stillShown).toHaveCount(0);
}

/**
 * What the form brought back as it opened: a kept entry she keeps, or one the app says an
 * earlier save of took effect (its notice comes with the question), which she gives up there.
 */
async function restoredEntry(page: Page): Promise<Restored> {
  const restored = page.getByRole('dialog').filter({ hasText: RESTORED });
  if (!(await restored.waitFor({ timeout: 400 }).then(() => true, () => false))) return 'nothing';
  const tookEffect = await page
    .getByText(TOOK_EFFECT)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 500 })
    .then(() => true, () => false);
  await restored.getByRole('button', { name: tookEffect ? '放弃' : '继续编辑' }).click();
  return tookEffect ? 'took effect' : 'kept';
}

/** Keeps a restored draft when the app asks (it asks as the form opens); true when it asked. */
async function keptRestored(page: Page): Promise<boolean> {
  const restored = page.getByRole('dialog').filter({ hasText: RESTORED });
  const asked = await restored
    .waitFor({ timeout: 400 })
    .then(() => true)
    .catch(() => false);
  if (asked) await restored.getByRole('button', { name: '继续编辑' }).click();
  return asked;
}

/** After a reload, an app restart or a lost session: back to the form, signed in, the restored draft kept, filled again. */
export async function backToForm(page: Page, form: EntryForm): Promise<void> {
  await openApp(page);
  await form.open(page);
  await keptRestored(page);
  await form.fill(page, 'first');
  await form.fill(page, 'rest');
}

async function signInAgain(page: Page): Promise<void> {
  await fillLogin(page);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
}


/**
 * Taps "提交" as a person does: when the app says it kept the entry she moves on, on an error
 * she taps again, on the login screen she signs in and goes back to her form. Answers the
 * questions the save asks on its way (the charge, a picture that did not go up). A form the app
 * closed by itself was saved or kept, though its notice may not have come up anew (the same
 * text was still shown): the last such notice tells which.
 */
export async function submit(page: Page, form: EntryForm, told: Told): Promise<Outcome> {
  // the form's screen, looked up before each tap (a busy "提交" reads otherwise)
  let route: string | null = null;
  const formUp = async () => route !== null && (await page.locator(`[data-route="${route}"]`).filter({ visible: true }).count()) > 0;
  // closed by the app: its screen taken off the stack, another (not the login screen, which may still be coming up) on top
  const closedByApp = () =>
    page.evaluate((route) => {
      const screens = [...document.querySelectorAll('[data-route]')];
      const top = screens.filter((screen) => getComputedStyle(screen).display !== 'none').pop()?.getAttribute('data-route') ?? '';
      return route !== null && !screens.some((screen) => screen.getAttribute('data-route') === route) && top !== '' && !top.includes('/login/');
    }, route);
  const closed = () => ([...told.texts].reverse().find((text) => text === form.saved || text === QUEUED) === QUEUED ? 'queued' : 'saved');
  for (let tap = 0; tap < MOST_TAPS; tap++) {
    const from = told.texts.length;
    if (tap > 0 && (await closedByApp())) return closed();
    await onForm(() => page, form, async () => {
      route = (await formRoute(page)) ?? route;
      await tapSubmit(page);
    });
    const deadline = Date.now() + PATIENCE_MS;
    let answer: 'saved' | 'queued' | 'error' | 'login' | undefined;
    while (!answer && Date.now() < deadline) {
      await page.waitForTimeout(100);
      const news = told.texts.slice(from);
      if (news.includes(form.saved)) answer = 'saved';
      else if (news.includes(QUEUED)) answer = 'queued';
      else if (await onLogin(page)) answer = 'login';
      else if (await topScreen(page).locator('.van-field__error-message').count()) return 'incomplete';
      else if (await answerQuestion(page)) continue;
      else if (await closedByApp()) answer = closed();
      else if (news.some((text) => !isQuestion(text))) answer = 'error';
    }
    // after its notice the app would close the form a second later: she closes it herself at once, as it lets her
    if (answer === 'saved' || answer === 'queued') {
      if (await formUp()) await leaveForm(page);
      return answer;
    }
    if (answer === 'login') await backToForm(page, form);
    else await closeAlerts(page);
  }
  return 'given up';
}

const QUESTIONS = ['特殊护理信息涉及预扣费', '有图片上传失败'];
const isQuestion = (text: string) => QUESTIONS.some((q) => text.startsWith(q)) || text.startsWith(RESTORED);

/** The questions a save asks: she confirms the charge, and sends without a picture that would not go up. */
async function answerQuestion(page: Page): Promise<boolean> {
  const charge = page.getByRole('dialog').filter({ hasText: QUESTIONS[0] });
  if (await charge.isVisible()) {
    await charge.getByRole('button', { name: '确定' }).click();
    return true;
  }
  const picture = page.getByRole('dialog').filter({ hasText: QUESTIONS[1] });
  if (await picture.isVisible()) {
    await picture.getByRole('button', { name: '仍然提交' }).click();
    return true;
  }
  return false;
}

/** A long error comes in a dialog: she reads it and closes it before tapping again. */
async function closeAlerts(page: Page): Promise<void> {
  const close = page.getByRole('dialog').filter({ visible: true }).getByRole('button', { name: '确定' });
  if (await close.count()) await close.first().click();
}
