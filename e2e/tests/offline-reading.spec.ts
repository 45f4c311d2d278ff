/*
 * Loads screens of the app online, cuts the network for the whole browser context, and checks that
 * the same rows come back under a status bar naming the time they date from. Each test first
 * records what the page or the database shows, since those recordings are what the offline screens
 * are held against. The first test reloads the page offline and so needs the service worker; the
 * other two only move about inside the running app. They also cover the opposite case, where
 * nothing was kept for a tab or an account and a single failure notice must appear.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { screen } from './form-steps';

const SHOTS = process.env.SHOTS_DIR;
const OFFLINE_BAR = /^离线，显示 \d\d:\d\d 的数据$/;
const NETWORK_NEEDED = '网络连接失败，请检查网络后重试';
/** The rows of a register's first page. */
const PAGE_SIZE = 10;

const bench = (page: Page) => screen(page, 'pages/work-bench/index');
/**
 * Scoped to the bench's own tabs because 临时护理 is also a label in the 登记 navigation. The click's
 * promise is returned, so callers must await it.
 */
const benchTab = (page: Page, name: string) => page.locator('.work-bench__tabs').getByRole('tab', { name }).click();
/**
 * Only a visible bar counts, so one left on a hidden screen neither satisfies a check nor breaks a
 * count of 0.
 */
const bar = (page: Page) => page.getByRole('status').filter({ hasText: '离线' }).filter({ visible: true });

/** The browser's clock as HH:mm, to tell the time the kept answers were loaded at. */
const clock = (page: Page) => page.evaluate(() => new Date().toTimeString().slice(0, 5));

/**
 * Names come in bed order, then by id. The tests compare them as an array, so a wrong order or a
 * missing resident fails just as a wrong name does.
 */
function residentsOf(server: RunningServer, login: string): string[] {
  return server.db
    .prepare(
      `SELECT p.name FROM patients p JOIN employees e ON e.id = p.emp_id AND e.org_id = p.org_id
       WHERE e.login_name = ? ORDER BY p.bed_full_name, p.id`,
    )
    .pluck()
    .all(login) as string[];
}

async function shot(page: Page, name: string): Promise<void> {
  // Without SHOTS_DIR no picture is taken, and the wait for the loading toast is skipped as well.
  if (!SHOTS) return;
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test.describe('with the app shell kept by the service worker', () => {
  // The offline reload has no server to fetch the page from, so a worker must be allowed to
  // register and supply it.
  test.use({ serviceWorkers: 'allow' });

  test('an offline reload of the work bench shows the last residents and open orders with the offline bar; back online the bar goes', async ({ page, context, server }) => {
    // First of two clock readings around the online loads. If it reads 09:59 and the second 10:00,
    // the bar may name either minute.
    const from = await clock(page);
    await signIn(page);
    // `ready` settles once a worker is active. Going offline before that would leave the reload
    // with nothing to answer it.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
    const residents = residentsOf(server, 'nurse01');
    expect(residents.length).toBeGreaterThan(0);
    const residentNames = bench(page).locator('.older-item .resident-summary__name');
    await expect(residentNames).toHaveText(residents);
    await benchTab(page, '临时护理');
    const orders = bench(page).locator('.work-bench-item__name');
    await expect(orders.first()).toBeVisible();
    // allTextContents reads at once without retrying, so the visible first row above must be
    // awaited before the list is recorded.
    const openOrders = await orders.allTextContents();
    await benchTab(page, '今日护理任务');
    await expect(residentNames).toHaveText(residents);
    const planRows = screen(page, 'pages/work-bench/today-nurse-detail').locator('.plan-sheet__row');
    // Opening this resident's plan online is what gives the offline half an answer to show for the
    // same resident.
    await bench(page).locator('.older-item', { hasText: residents[0] }).click();
    await expect(planRows.first()).toBeVisible();
    const plan = await planRows.allInnerTexts();
    await page.goBack();
    await expect(residentNames).toHaveText(residents);
    const loadedAt = [from, await clock(page)];

    await goOffline(context);
    await page.reload();
    await expect(residentNames).toHaveText(residents);
    await expect(bar(page)).toHaveText(OFFLINE_BAR);
    // Takes the HH:mm out of the bar's text and requires one of the two recorded minutes.
    // OFFLINE_BAR alone checks just the shape of the time.
    expect(loadedAt).toContain((await bar(page).textContent())?.match(/\d\d:\d\d/)?.[0]);
    await shot(page, 'work-bench-offline');
    await bench(page).locator('.older-item', { hasText: residents[0] }).click();
    // The count is retried until the rows are in; the texts on the next step are read only once
    // and could otherwise be taken too early.
    await expect(planRows).toHaveCount(plan.length);
    expect(await planRows.allInnerTexts()).toEqual(plan);
    await expect(bar(page)).toHaveText(OFFLINE_BAR);
    await shot(page, 'plan-offline');
    await page.goBack();
    await benchTab(page, '临时护理');
    await expect(orders).toHaveText(openOrders);
    await expect(bar(page)).toBeVisible();

    // The next load after the network is back replaces the kept answers.
    await context.setOffline(false);
    await benchTab(page, '今日护理任务');
    await expect(residentNames).toHaveText(residents);
    await expect(bar(page)).toHaveCount(0);
    await benchTab(page, '临时护理');
    await expect(orders).toHaveText(openOrders);
  });
});

test('offline, the directory and a resident cover show their last answers; another account sees none of them', async ({ page, context }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '服务对象' }).click();
  const directory = screen(page, 'pages/service-object/index');
  const residentRows = directory.getByRole('listitem').filter({ hasText: '编号' });
  // The first line of the first row's text identifies the resident from here on. It must occur in
  // one row only, because clicking a locator that matches several fails.
  const first = (await residentRows.first().innerText()).split('\n')[0].trim();
  const row = residentRows.filter({ hasText: first });
  await row.click();
  const cover = screen(page, 'pages/service-object/patient-cover');
  await expect(cover.getByRole('heading', { name: first })).toBeVisible();
  await page.goBack();
  await expect(row).toBeVisible();

  await goOffline(context);
  // Leaves the directory and returns, so the check is of the screen being entered again while
  // offline, not of rows that simply stayed in place.
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('tab', { name: '服务对象' }).click();
  await expect(row).toBeVisible();
  await expect(bar(page)).toHaveText(OFFLINE_BAR);
  await shot(page, 'directory-offline');
  // The bar takes room from the list, not from its last resident: scrolled to the end, that one is above the tab bar.
  const tabBarTop = (await page.getByRole('tab', { name: '服务对象' }).boundingBox())?.y ?? 0;
  // The element that scrolls is the list's parent, hence the step up by xpath.
  const scroller = directory.getByRole('list').locator('xpath=..');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Retried for up to three seconds while the layout settles. The lowest row edge may pass the tab
  // bar's top by one pixel to absorb fractions: with a top of 600, 600.4 passes and 602 does not.
  await expect(async () => {
    const bottoms = await directory.getByRole('listitem').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().bottom));
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(tabBarTop + 1);
  }).toPass({ timeout: 3000 });
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await row.click();
  await expect(cover.getByRole('heading', { name: first })).toBeVisible();
  await expect(bar(page)).toHaveText(OFFLINE_BAR);
  await shot(page, 'cover-offline');
  // The network coming back loads the screen again by itself.
  await context.setOffline(false);
  await expect(bar(page)).toHaveCount(0);
  await expect(cover.getByRole('heading', { name: first })).toBeVisible();
  await page.goBack();

  // The change of account happens online, since signing in needs the server. The directory is not
  // opened as nurse02 before the next cut, so any resident row shown later would be the first
  // account's.
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page, 'pages/user/index').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('登录账户')).toBeVisible();
  await signIn(page, { account: 'nurse02' });

  await goOffline(context);
  await page.getByRole('tab', { name: '服务对象' }).click();
  // Nothing of the last account's stands in: the directory says once that it could not load.
  await expect(directory.getByRole('alert').filter({ hasText: '网络异常，请稍后再试' }).getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(page.getByText(NETWORK_NEEDED)).toHaveCount(0);
  await expect(residentRows).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
});

test('offline, the order and accident registers and the nursing-item picker show their last answers with the offline bar; a list with none says so once, 重新加载 uncovered', async ({ page, context }) => {
  await signIn(page);
  const grid = page.getByRole('navigation', { name: '登记' });
  // Order matters: `shown` is filled in this order, and both are read later by the same index.
  const registers = [
    { label: '临时护理', route: 'pages/work-bench/nurse-temporary/list' },
    { label: '护理事故', route: 'pages/work-bench/nurse-accident/list' },
  ];
  const shown: string[][] = [];
  for (const { label, route } of registers) {
    await grid.getByText(label, { exact: true }).click();
    const rows = screen(page, route).getByRole('article');
    await expect(rows.first()).toBeVisible();
    // Records however many rows are loaded at this moment, which may be more than one page; the
    // offline checks cut it to PAGE_SIZE.
    shown.push(await rows.allTextContents());
    await page.goBack();
    await expect(bench(page)).toBeVisible();
  }
  await grid.getByText('临时护理', { exact: true }).click();
  const temporary = screen(page, registers[0].route);
  await temporary.getByRole('button', { name: '新增' }).click();
  const order = screen(page, 'pages/work-bench/nurse-temporary/detail');
  await order.getByLabel('护理项目', { exact: true }).click();
  const items = page.locator('.van-picker:visible .van-picker-column__item');
  await expect(items.first()).toBeVisible();
  // The picker is opened online just to record its options, then cancelled so that the form keeps
  // no choice.
  const itemNames = await items.allInnerTexts();
  await page.locator('.van-picker:visible').getByRole('button', { name: '取消' }).click();
  await page.goBack();
  await expect(temporary.getByRole('heading', { name: '临时护理' })).toBeVisible();

  await goOffline(context);
  // A tab never opened online has nothing kept: its list says so once, and nothing covers its retry.
  await temporary.getByRole('tab', { name: '已完成' }).click();
  const failure = temporary.getByRole('alert').filter({ hasText: '网络异常，请稍后再试' });
  await expect(failure).toBeVisible();
  // Gives a late toast time to appear; checked at once, the count of 0 could pass before it did.
  await page.waitForTimeout(500);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // Either wording counts, and together they may be visible once, so a toast repeating the list's
  // own notice would fail here.
  await expect(page.getByText(/网络异常|网络连接失败/).filter({ visible: true })).toHaveCount(1);
  // A trial click runs the checks for a click, including that nothing else would receive it,
  // without pressing the button. An overlay on top fails it.
  await failure.getByRole('button', { name: '重新加载' }).click({ trial: true });

  await temporary.getByRole('tab', { name: '所有' }).click();
  // The first page is kept; the later ones are asked for again as the list scrolls.
  await expect(temporary.getByRole('article')).toHaveText(shown[0].slice(0, PAGE_SIZE));
  await expect(bar(page)).toHaveText(OFFLINE_BAR);
  await shot(page, 'orders-offline');
  await temporary.getByRole('button', { name: '新增' }).click();
  await order.getByLabel('护理项目', { exact: true }).click();
  await expect(items).toHaveText(itemNames);
  await page.locator('.van-picker:visible').getByRole('button', { name: '取消' }).click();
  await expect(bar(page)).toHaveText(OFFLINE_BAR);
  // Two steps back: from the order form to its register, then from the register to the work bench.
  await page.goBack();
  await page.goBack();

  await grid.getByText('护理事故', { exact: true }).click();
  const accidents = screen(page, registers[1].route);
  await expect(accidents.getByRole('article')).toHaveText(shown[1].slice(0, PAGE_SIZE));
  await expect(bar(page)).toHaveText(OFFLINE_BAR);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
});
