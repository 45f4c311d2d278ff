/*
 * Drives the message screens in a browser and compares what they show with the rows in the
 * server's own database. Small locators find a visible screen by its route and the rows and unread
 * dots inside it, while request listeners record which operations the page calls. The inbox
 * queries supply the expected order, counts and read states, so a test reads the database before
 * it acts and again afterwards. Listeners and response waits have to be set up before the tap that
 * causes the call, or the call can be missed.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';

const SHOTS = '/tmp/shots-msg';
// This runs when the module loads, ahead of the tests; with recursive set, a directory that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });

const LIST = 'pages/information/list';
const DETAIL = 'pages/information/detail';
const NEW_RESIDENTS = 'pages/information/new-patient-list';

/**
 * The visibility filter keeps a hidden element with the same route out of the match. A screen that
 * is not showing therefore matches nothing, and an expectation on it waits until it appears.
 */
const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true });
/**
 * The pathname leaves out the query, so a path ending in /getMsgDetail?x=1 gives getMsgDetail.
 */
const opName = (r: Request): string => new URL(r.url()).pathname.split('/').pop() ?? '';
/**
 * A request without a body gives empty parameters, so get() returns null and does not throw.
 */
const form = (r: Request): URLSearchParams => new URLSearchParams(r.postData() ?? '');

/** The calls of one operation the page makes from now on. */
function watch(page: Page, name: string): Request[] {
  // The array goes back to the caller still empty and the listener fills it later, so read it
  // after the action under test.
  const seen: Request[] = [];
  page.on('request', (r) => opName(r) === name && seen.push(r));
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // A loading toast would cover part of the picture, so the shot waits until none is visible.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const nurse01 = (server: RunningServer): number =>
  server.db.prepare("SELECT id FROM employees WHERE login_name = 'nurse01'").pluck().get() as number;

interface InboxRow {
  id: number;
  title: string;
  /**
   * The value 2 counts as unread in these tests, and a marked message is expected to hold 1.
   */
  read_status: number;
  content_type: number;
}

/** nurse01's inbox as the server keeps it, newest first. */
function inbox(server: RunningServer, aboutResidents: boolean): InboxRow[] {
  // In SQLite the IS NOT NULL test yields 1 or 0, so one query serves both lists: 1 selects
  // messages tied to a patient, 0 the others. The second sort key settles equal send dates, which
  // the comparisons by row position depend on.
  return server.db
    .prepare(
      `SELECT r.id, m.title, r.read_status, m.content_type FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
       WHERE r.receiver_id = ? AND (m.patient_id IS NOT NULL) = ? ORDER BY m.send_date DESC, r.id DESC`,
    )
    .all(nurse01(server), aboutResidents ? 1 : 0) as InboxRow[];
}

const unread = (server: RunningServer, aboutResidents: boolean): number => inbox(server, aboutResidents).filter((m) => m.read_status === 2).length;
/**
 * An unknown title gives 0, which is neither read (1) nor unread (2), so a missing message fails
 * both kinds of expectation.
 */
const readStatusOf = (server: RunningServer, title: string): number => inbox(server, false).find((m) => m.title === title)?.read_status ?? 0;

/** A row of a message list, found by its title. */
const row = (list: Locator, title: string): Locator => list.getByRole('button', { name: new RegExp(title.replace(/[()（）]/g, '.')) });
const dot = (r: Locator): Locator => r.getByRole('img', { name: '未读' });
/** Every message row of a list: a button that carries a sending time. */
const rows = (list: Locator): Locator => list.getByRole('button', { name: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });

async function openMessages(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '消息' }).click();
  const list = screen(page, LIST);
  await expect(list.getByRole('heading', { name: '消息' })).toBeVisible();
  // The heading can show before the data arrives. Waiting for a first row means callers never
  // start on an empty list, but it also requires an inbox with at least one message.
  await expect(rows(list).first()).toBeVisible();
  return list;
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  // The screen element is the one that scrolls here, not the window.
  await screen(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the bell opens the messages; reading a system message marks it read and the badge drops by one', async ({ page, server }) => {
  await signIn(page);
  // Taken before anything is opened, because the last check of this test compares the badge with
  // this number less one.
  const before = unread(server, false);
  const bell = page.getByRole('button', { name: '消息' });
  await expect(bell).toHaveText(String(before));

  // Listening starts before the bell is tapped; otherwise the request for page 1 would be absent
  // from the list compared below.
  const asked = watch(page, 'getListNoPatient');
  const list = await openMessages(page);
  const all = inbox(server, false);
  // Paging needs more than ten messages. With 14, for example, page 1 brings 10 rows and page 2
  // the other 4.
  expect(all.length).toBeGreaterThan(10);
  // page 1 in the server's order, each unread one with its dot
  await expect(rows(list)).toHaveCount(10);
  for (const [i, m] of all.slice(0, 10).entries()) {
    const r = rows(list).nth(i);
    await expect(r).toContainText(m.title);
    await expect(dot(r)).toHaveCount(m.read_status === 2 ? 1 : 0);
  }
  // each kind has its own tile colour and picture; an unknown kind has neither
  const tile = (title: string) => row(list, title).locator('.notice-tile');
  await expect(tile('本周消防演练通知')).toHaveCSS('background-color', 'rgb(18, 178, 179)');
  await expect(tile('特殊护理单待处理')).toHaveCSS('background-color', 'rgb(250, 65, 105)');
  await expect(tile('临时护理单待处理')).toHaveCSS('background-color', 'rgb(37, 116, 255)');
  await expect(tile('临时护理单待处理').locator('img')).toHaveAttribute('src', '/static/notice/appointment-active.png');
  await shot(page, 'list');

  // the rest arrives at the bottom, and once the count is reached nothing more is asked
  await scrollToEnd(page, LIST);
  // The full count shows that page 2 was added below page 1 and did not replace it.
  await expect(rows(list)).toHaveCount(all.length);
  await scrollToEnd(page, LIST);
  // A request that should not happen cannot be awaited, so the test allows it some time to appear
  // before reading the calls.
  await page.waitForTimeout(400);
  expect(asked.map((r) => [form(r).get('pageNo'), form(r).get('pageSize')])).toEqual([
    ['1', '10'],
    ['2', '10'],
  ]);
  await screen(page, LIST).evaluate((el) => el.scrollTo(0, 0));

  const title = '春季照护工作要点';
  // The message has to start unread, since opening a read one sends no marking.
  expect(readStatusOf(server, title)).toBe(2);
  // The wait is created before the tap and awaited later, so a quick answer is not missed.
  const marked = page.waitForResponse((r) => opName(r.request()) === 'updateMsgReadStatus');
  await row(list, title).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: title, level: 2 })).toBeVisible();
  await expect(detail.getByText('春季气温变化大，老人易感冒、易跌倒。', { exact: false })).toBeVisible();
  await expect(detail.getByRole('listitem')).toHaveCount(6);
  await expect(detail.getByRole('link', { name: '国家卫生健康委员会网站' })).toHaveAttribute('target', '_blank');
  await expect(detail.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  // Awaiting the answer first makes sure the server has handled the marking before the database is
  // read on the next line.
  expect(await (await marked).json()).toMatchObject({ result: 'true' });
  expect(readStatusOf(server, title)).toBe(1);
  await shot(page, 'detail');

  await page.goBack();
  await expect(dot(row(screen(page, LIST), title))).toHaveCount(0);
  // A dot count of zero also holds when the row itself is absent, so the row is checked as well.
  await expect(row(screen(page, LIST), title)).toBeVisible();
  await page.goBack();
  // The badge follows the marking: with 5 unread at the start it now has to show 4.
  await expect(bell).toHaveText(String(before - 1));
});

test('a message already read opens without a second marking', async ({ page, server }) => {
  await signIn(page);
  const marks = watch(page, 'updateMsgReadStatus');
  const list = await openMessages(page);
  const title = '护理部月度例会';
  // The message must already be read, or a marking would be the correct behaviour.
  expect(readStatusOf(server, title)).toBe(1);
  await row(list, title).click();
  await expect(screen(page, DETAIL).getByText('下周一上午九点在二楼会议室召开月度例会，请准时参加。')).toBeVisible();
  await page.waitForTimeout(500);
  expect(marks).toHaveLength(0);
});

test('a forwarded body is drawn as text only: its script, handlers and javascript: link do nothing', async ({ page }) => {
  // Uncaught page errors and dialogs go into the same array, so one comparison with an empty list
  // covers both.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => errors.push(`dialog ${d.message()}`));
  await signIn(page);
  const list = await openMessages(page);
  // Loads the next page first, so the message can be found even if it is not among the first ten.
  await scrollToEnd(page, LIST);
  const title = '健康讲座报名（转发）';
  await row(list, title).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByText('健康讲座报名请于本周内完成。')).toBeVisible();
  await expect(detail.getByText('报名截止后将统一安排座位。')).toBeVisible();
  const body = detail.locator('.message-body');
  await expect(body.locator('script')).toHaveCount(0);
  // Collects the attribute names of all elements in the body and keeps those starting with "on",
  // such as onclick, so a failure names the handler that got through.
  expect(await body.locator('*').evaluateAll((els) => els.flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on')))).toEqual([]);
  // its picture does not load: left out, not drawn as a broken frame
  await expect(body.getByRole('img', { name: '讲座海报' })).toBeHidden();
  const link = body.getByText('点击报名');
  // The pattern matches any value, even an empty one, so its negation requires that there is no
  // href at all.
  await expect(link).not.toHaveAttribute('href', /.*/);
  await link.click();
  await body.getByText('报名截止后将统一安排座位。').click();
  // Effects of the two clicks may come late, so the title and the error list are read after a
  // pause.
  await page.waitForTimeout(300);
  expect(await page.title()).not.toBe('hijacked');
  expect(errors).toEqual([]);
  await shot(page, 'detail-forwarded');
});

// Both notices follow the same steps, so the loop registers one test per title with its target
// route and heading.
for (const [title, route, heading] of [
  ['临时护理单待处理', 'pages/work-bench/nurse-temporary/list', '临时护理'],
  ['特殊护理单待处理', 'pages/work-bench/nurse-special/list', '特殊护理'],
] as const) {
  test(`the notice "${title}" is marked read, then opens its order list`, async ({ page, server }) => {
    await signIn(page);
    const list = await openMessages(page);
    expect(readStatusOf(server, title)).toBe(2);
    const marked = page.waitForResponse((r) => opName(r.request()) === 'updateMsgReadStatus');
    await row(list, title).click();
    const answer = await marked;
    // The id sent has to be that of nurse01's own inbox record (r.id in the query), not that of
    // the shared message.
    expect(form(answer.request()).get('id')).toBe(String(inbox(server, false).find((m) => m.title === title)?.id));
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(screen(page, route).getByRole('heading', { name: heading })).toBeVisible();
    expect(readStatusOf(server, title)).toBe(1);

    // read now, it is marked again on the next tap and still opens its list
    await page.goBack();
    await expect(dot(row(screen(page, LIST), title))).toHaveCount(0);
    // This wait starts after the first answer has been received, so it takes a new marking to
    // fulfil it.
    const again = page.waitForResponse((r) => opName(r.request()) === 'updateMsgReadStatus');
    await row(screen(page, LIST), title).click();
    await again;
    await expect(page).toHaveURL(new RegExp(`${route}$`));
  });
}

test('a message of another kind is marked read on a tap and nothing opens', async ({ page, server }) => {
  await signIn(page);
  const list = await openMessages(page);
  await scrollToEnd(page, LIST);
  const title = '设备巡检完成';
  const marked = page.waitForResponse((r) => opName(r.request()) === 'updateMsgReadStatus');
  await row(list, title).click();
  expect(await (await marked).json()).toMatchObject({ result: 'true' });
  // Leaves time for a navigation to happen, so that the unchanged URL below means something.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
  await expect(row(list, title).locator('.notice-tile img')).toHaveCount(0);
  expect(readStatusOf(server, title)).toBe(1);
});

test('the directory banner opens the new-resident messages; marking one read reloads the list and lowers the badge', async ({ page, server }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '服务对象' }).click();
  const banner = page.getByRole('button', { name: /新增老人消息/ });
  const before = unread(server, true);
  // At least one unread message is needed, both for the number on the banner and for the marking
  // further down.
  expect(before).toBeGreaterThan(0);
  await expect(banner).toHaveText(new RegExp(`新增老人消息\\s*${before}`));

  const asked = watch(page, 'getListOnlyPatient');
  await banner.click();
  const list = screen(page, NEW_RESIDENTS);
  await expect(list.getByRole('heading', { name: '新增老人' })).toBeVisible();
  const all = inbox(server, true);
  // No scrolling happens here, so the whole inbox has to fit into the single page of 30 that is
  // asked for.
  await expect(rows(list)).toHaveCount(all.length);
  for (const [i, m] of all.entries()) {
    const r = rows(list).nth(i);
    await expect(r).toContainText(m.title);
    await expect(dot(r)).toHaveCount(m.read_status === 2 ? 1 : 0);
    await expect(r.locator('img[src="/static/service-object/msg.png"]')).toHaveCount(1);
  }
  await shot(page, 'new-residents');

  // a read row does nothing
  const firstRead = all.findIndex((m) => m.read_status !== 2);
  const marks = watch(page, 'updateMsgReadStatus');
  await rows(list).nth(firstRead).click();
  await page.waitForTimeout(400);
  expect(marks).toHaveLength(0);

  const target = all.findIndex((m) => m.read_status === 2);
  await rows(list).nth(target).click();
  await expect(dot(rows(list).nth(target))).toHaveCount(0);
  // The listener has been running since before the tap on the read row, so a single id here also
  // confirms that tap sent nothing.
  expect(marks.map((r) => form(r).get('id'))).toEqual([String(all[target].id)]);
  // The first pair comes from opening the screen, the second from the reload after the marking.
  expect(asked.map((r) => [form(r).get('pageNo'), form(r).get('pageSize')])).toEqual([
    ['1', '30'],
    ['1', '30'],
  ]);
  expect(unread(server, true)).toBe(before - 1);

  await page.goBack();
  await expect(banner).toHaveText(new RegExp(`新增老人消息\\s*${before - 1}`));
});

test('a failed message page stays empty and marks nothing; a failed marking opens no order list', async ({ page, server }) => {
  await signIn(page);
  const list = await openMessages(page);
  // The refusal arrives with HTTP status 200 and is recognisable only by result 'false' in the
  // body, so a check of the status would take it for success.
  const refuse = { status: 200, contentType: 'application/json', body: JSON.stringify({ result: 'false', code: 500, message: '服务异常' }) };
  const marks = watch(page, 'updateMsgReadStatus');

  // Set after the list has loaded, so just the detail call is refused.
  await page.route('**/getMsgDetail', (route) => route.fulfill(refuse));
  await row(list, '冬季防跌倒提醒').click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(page.getByText('服务异常')).toBeVisible();
  await page.waitForTimeout(400);
  await expect(detail.locator('article')).toHaveCount(0);
  // Marking depends on the detail having loaded: a message the nurse could not read stays unread.
  expect(marks).toHaveLength(0);
  expect(readStatusOf(server, '冬季防跌倒提醒')).toBe(2);
  await page.goBack();

  await page.route('**/updateMsgReadStatus', (route) => route.fulfill(refuse));
  await row(screen(page, LIST), '临时护理单已更新').click();
  // The request event also fires for calls answered by a route handler, so the refused marking is
  // counted. The pause that follows gives a wrong navigation time to show.
  await expect.poll(() => marks.length).toBe(1);
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
});
