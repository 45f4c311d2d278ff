/*
 * Browser checks that text stays whole and controls stay reachable on a 360-pixel-wide screen,
 * mostly with the app's text size at its largest. The tests sign in, pick a size on one tab,
 * return to the Work bench and then measure the live page. The measuring helpers return the
 * offending texts, so an empty array is a pass and a failure names what was cut. Alerts are raised
 * over HTTP and residents are looked up in the server's database, so each expected name comes from
 * the data and not from the page.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { screen } from './form-steps';
import { DOCS, test } from './text-size-shots';

// What a carer must read whole at the largest text size: who needs help and what the alert is,
// the names on the rows, the year of a time, and the controls at the screen's edges.

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Labels of the size radios as the page shows them. The alert test below runs once for each, and
 * only the 特大 run takes pictures.
 */
const SIZES = ['标准', '大', '特大'] as const;

/**
 * Ends on the Work bench, so a test of another screen navigates after this call. The exact match
 * matters: 大 is also part of 特大, and a substring match would find two radios.
 */
async function chooseTextSize(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  await expect(page.getByRole('radio', { name: label, exact: true })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('tab', { name: '工作台' }).click();
}

/**
 * Covers the animations that exist at this moment, not ones started later. A cancelled animation
 * rejects its finished promise, and the catch makes that count as an ordinary end. An endless
 * animation would keep this waiting until the test times out.
 */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(DOCS, { recursive: true });
  await page.screenshot({ path: join(DOCS, `${name}.png`) });
}

/**
 * The texts (among `wanted`, or every text when none are named) of `root`, scrolled into view,
 * that are not drawn whole: missing, cut by a box that clips or ellipsises them, or running past
 * the screen's edge.
 */
async function notWhole(root: Locator, wanted?: string[]): Promise<string[]> {
  // The rectangles below are relative to the viewport. Only their left and right edges are
  // compared with the screen, so a row taller than the screen is not reported for its height.
  await root.scrollIntoViewIfNeeded();
  return root.evaluate((el, texts) => {
    const ranges: { text: string; range: Range }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const whole = node.textContent ?? '';
      // Without a wanted list, a text node asks for its own trimmed text and a blank node asks for
      // nothing. The indexOf below then skips leading white space, so the range covers just the
      // words.
      const asked = texts ?? [whole.trim()].filter((t) => t !== '');
      for (const text of asked) {
        // Each text node is searched by itself, so a wanted text split over two elements is not
        // found. A text that occurs in several nodes gets a range in each, and all of them must be
        // whole.
        const at = whole.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        ranges.push({ text, range });
      }
    }
    const cut = (range: Range): boolean => {
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      // Text with no rectangle of any width, as under display: none, is in the page but not drawn,
      // and counts as cut.
      if (rects.length === 0) return true;
      // One pixel of slack absorbs fractional layout: on a 360-pixel screen a right edge of 361
      // passes and 361.5 is reported.
      if (rects.some((r) => r.left < -1 || r.right > window.innerWidth + 1)) return true;
      // Climbs from the text's own element to just below the body, since a box several levels up
      // can be the one that cuts it.
      for (let box = range.startContainer.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // The ellipsis appears when the content is wider than its box, so a scrollWidth of 140 in
        // a clientWidth of 120 is a cut.
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth) return true;
        // Boxes with overflow auto or scroll are passed over: what they hide can still be scrolled
        // to.
        const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
        if (!clips) continue;
        const b = box.getBoundingClientRect();
        // Every line of the text has to lie inside the clipping box, so a second line lost below a
        // fixed height is caught as well as a word cut at the side.
        if (rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)) return true;
      }
      return false;
    };
    // A wanted text found in no node is returned beside the cut ones, so an absent name fails the
    // check. Without a wanted list nothing can be missing and an empty root passes, so the content
    // must be on screen before the call.
    const missing = (texts ?? []).filter((t) => !ranges.some((r) => r.text === t));
    return [...missing, ...ranges.filter(({ range }) => cut(range)).map(({ text }) => text)];
  }, wanted);
}

interface Raised {
  alert: { id: string; patientName: string };
}

/** Three alerts of nurse01's residents, the longest alert type among them. */
async function raiseThree(server: RunningServer): Promise<{ name: string; type: string }[]> {
  // The order by id gives each resident the same kind of alert on every run. The seeded data must
  // hold at least three residents in this carer's care, because each kind below takes one of these
  // ids.
  const ids = server.db
    .prepare("SELECT p.id FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id LIMIT 3")
    .pluck()
    .all() as number[];
  // Each pair holds the alertType code sent to the server and the label its card is expected to
  // show.
  const kinds = [
    ['2', '跌倒报警'],
    ['6', '长时间未活动'],
    ['1', '紧急呼叫'],
  ] as const;
  const raised = [];
  // The calls are awaited one by one, so the alerts arise in the order of the kinds and the first
  // entry returned is the first alert raised.
  for (const [i, [code, type]] of kinds.entries()) {
    const answer = await fetch(`${server.url}/js/dev/device/raiseAlert`, {
      method: 'POST',
      body: new URLSearchParams({ corpCode: 'demo', patientId: String(ids[i]), alertType: code, alertAddress: '' }),
    });
    const { data } = (await answer.json()) as { data: Raised };
    raised.push({ name: data.alert.patientName, type });
  }
  return raised;
}

for (const size of SIZES) {
  test(`at ${size} an alert card and its history row show the resident and the alert type whole`, async ({ page, server }) => {
    const alerts = await raiseThree(server);
    await signIn(page);
    await chooseTextSize(page, size);
    const bench = screen(page, 'pages/work-bench/index');
    // The count waits until all three alerts are drawn before anything is measured. It also
    // requires that the bench shows no other article.
    await expect(bench.getByRole('article')).toHaveCount(3);
    for (const { name, type } of alerts) {
      const card = bench.getByRole('article').filter({ hasText: name });
      expect(await notWhole(card, [name, type]), `${name} ${type}`).toEqual([]);
      // A ratio of 1 asks for the whole button inside the viewport; a button half off the edge
      // would fail.
      await expect(card.getByRole('button', { name: '现在处理' })).toBeInViewport({ ratio: 1 });
    }
    if (size === '特大') await shoot(page, 'work-bench-alerts-extra');

    // the handling screen: "告警记录" beside the title, not over it
    await bench.getByRole('article').filter({ hasText: alerts[0]?.name ?? '' }).getByRole('button', { name: '现在处理' }).click();
    const handling = screen(page, 'pages/work-bench/warn/processUpdate');
    const title = handling.getByRole('heading', { name: '报警相关信息' });
    await expect(title).toBeVisible();
    expect(await notWhole(handling.getByRole('banner'))).toEqual([]);
    const link = (await handling.getByRole('button', { name: '告警记录' }).boundingBox())!;
    // The heading's box can be wider than its words, so the right edge is taken from a range over
    // its contents. Words ending at 250 beside a button that starts at 260 pass.
    const drawn = await title.evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h);
      return range.getBoundingClientRect().right;
    });
    expect(drawn).toBeLessThanOrEqual(link.x);
    if (size === '特大') await shoot(page, 'alert-handling-extra');

    await handling.getByRole('button', { name: '告警记录' }).click();
    const history = screen(page, 'pages/work-bench/warn/logs');
    for (const { name, type } of alerts) {
      // A resident may have older entries as well. The first row is taken for the alert just
      // raised; an older one of another kind above it would make the type come back as missing.
      const row = history.getByRole('article').filter({ hasText: name }).first();
      await expect(row).toBeVisible();
      expect(await notWhole(row, [name, type]), `${name} ${type}`).toEqual([]);
    }
  });
}

test('at 特大 the rows of orders, registers and residents show every text whole', async ({ page }) => {
  await signIn(page);
  await chooseTextSize(page, '特大');
  const bench = screen(page, 'pages/work-bench/index');
  // rows.all() takes the rows present at that moment without waiting, hence the waits for a first
  // row and for the loading toast to go. Cut texts are gathered from all rows before the single
  // assertion, so a failure lists them together under the screen's route.
  const rowsWhole = async (shown: Locator, rows: Locator) => {
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    const cut: string[] = [];
    for (const row of await rows.all()) cut.push(...(await notWhole(row)));
    expect(cut, await shown.getAttribute('data-route') ?? '').toEqual([]);
  };
  await rowsWhole(bench, bench.locator('.older-item'));
  for (const tab of ['临时护理', '特殊护理']) {
    await bench.getByRole('tab', { name: tab }).click();
    await rowsWhole(bench, bench.getByRole('article'));
  }
  for (const route of [
    'pages/work-bench/nurse-temporary/list',
    'pages/work-bench/nurse-special/list',
    'pages/work-bench/nurse-accident/list',
    'pages/work-bench/burst-thing/list',
    'pages/work-bench/report-repair/list',
    'pages/work-bench/warn/logs',
  ]) {
    // This is a full page load, so the check relies on the chosen size being kept from one load to
    // the next.
    await page.goto(`/${route}`);
    const shown = screen(page, route);
    await rowsWhole(shown, shown.locator('article'));
  }
  await page.goto('/pages/service-object/index');
  const directory = screen(page, 'pages/service-object/index');
  await rowsWhole(directory, directory.getByRole('listitem').filter({ hasText: '编号' }));
});

test('at 特大 the tabs, their badges and the tab bar labels stay inside the screen, the labels clear of its foot', async ({ page }) => {
  await signIn(page);
  // the labels of the tab bar end above its foot, by the room they have at the standard size
  const bar = page.getByRole('navigation', { name: '标签栏' }).locator('.van-tabbar');
  // Gives the room under the lowest label, measured from its text and not its box. A bar ending at
  // 800 with 20 of bottom padding and text ending at 772 leaves 800 - 20 - 772 = 8.
  const roomBelowLabels = () =>
    bar.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // parseFloat gives NaN for a padding that is not a number, and the fallback counts that as
      // no inset.
      const bottomInset = Number.parseFloat(getComputedStyle(el).paddingBottom) || 0;
      return Math.min(
        ...Array.from(el.querySelectorAll('.van-tabbar-item__text')).map((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          return box.bottom - bottomInset - range.getBoundingClientRect().bottom;
        }),
      );
    });
  // Read before a size is chosen. It must be positive, or the comparison below would accept labels
  // that already overrun the foot.
  const standardRoom = await roomBelowLabels();
  expect(standardRoom).toBeGreaterThan(0);
  await chooseTextSize(page, '特大');
  // Half a pixel is allowed for rounding: with 8 at the standard size, 7.5 still passes.
  expect(await roomBelowLabels()).toBeGreaterThanOrEqual(standardRoom - 0.5);

  // Looks at the boxes of the tabs and of everything inside them, where notWhole looks at text, so
  // a badge whose background leaves the screen is caught even if its digits do not. Elements
  // without rectangles are not drawn and are skipped.
  const insideScreen = (root: Locator) =>
    root.evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('[role=tab], [role=tab] *'))
        .filter((t) => t.getClientRects().length > 0)
        .filter((t) => {
          const box = t.getBoundingClientRect();
          return box.left < -1 || box.right > window.innerWidth + 1;
        })
        .map((t) => t.textContent?.trim()),
    );
  const bench = screen(page, 'pages/work-bench/index');
  await expect(bench.getByRole('tab', { name: /特殊护理/ })).toBeVisible();
  // With no badge on show, the next check would prove nothing about badges.
  expect(await bench.locator('.van-badge:visible').count()).toBeGreaterThan(0);
  expect(await insideScreen(bench)).toEqual([]);
  expect(await notWhole(bench.getByRole('tablist'))).toEqual([]);

  await page.goto('/pages/work-bench/nurse-accident/list');
  const accidents = screen(page, 'pages/work-bench/nurse-accident/list');
  await expect(accidents.getByRole('tab', { name: '所属老人全部数据' })).toBeVisible();
  expect(await insideScreen(accidents)).toEqual([]);
  expect(await notWhole(accidents.getByRole('tablist'))).toEqual([]);
});

test("at 特大 the resident's cover breaks the bed line at its dashes only", async ({ page, server }) => {
  const id = server.db.prepare("SELECT id FROM patients WHERE name = '曾国华'").pluck().get() as number;
  await signIn(page);
  await chooseTextSize(page, '特大');
  await page.goto(`/pages/service-object/patient-cover?id=${id}`);
  const cover = screen(page, 'pages/service-object/patient-cover');
  const line = cover.getByText(/\d+岁 \/ .*床/);
  await expect(line).toBeVisible();
  // The bed is what follows the last slash, split after each dash with the dash kept: "A-101-2床"
  // gives "A-", "101-" and "2床".
  const pieces = await line.evaluate((el) => {
    const text = el.textContent?.trim() ?? '';
    const bed = text.slice(text.lastIndexOf('/ ') + 2);
    return bed.split(/(?<=-)/);
  });
  expect(pieces.length).toBeGreaterThanOrEqual(3);
  // Counts the lines each piece is drawn on, by the distinct rounded tops of its rectangles. A
  // piece broken in two gives 2 and one that is not found gives 0, and both fail the comparison
  // with 1. The closing dash is left out of the measured range.
  const lines = await line.evaluate(
    (el, wanted) =>
      wanted.map((piece) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf(piece.replace(/-$/, ''));
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + piece.replace(/-$/, '').length);
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
        }
        return 0;
      }),
    pieces,
  );
  expect(lines).toEqual(pieces.map(() => 1));
});

test.describe('an occurrence time', () => {
  for (const [what, route] of [
    ["an accident's", 'pages/work-bench/nurse-accident/detail'],
    ["an incident's", 'pages/work-bench/burst-thing/detail'],
  ]) {
    test(`at 特大 the picker of ${what} 发生时间 shows the whole year, and nothing after now`, async ({ page }) => {
      // Months count from 0, so 5 is June. The clock is installed before sign-in so that the pages
      // opened afterwards take this as the current time.
      await page.clock.install({ time: new Date(2026, 5, 15, 10, 30) });
      await signIn(page);
      await chooseTextSize(page, '特大');
      await page.goto(`/${route}`);
      await screen(page).getByLabel('发生时间', { exact: true }).click();
      const picker = page.locator('.van-picker:visible');
      await expect(picker).toBeVisible();
      await settled(page);
      const wheels = picker.locator('.van-picker-column');
      const selected = (i: number) => wheels.nth(i).locator('.van-picker-column__item--selected');
      await expect(selected(0)).toHaveText('2026年');
      // The text in the page is complete even when the wheel cuts it on screen, so the item's
      // width is checked as well.
      const year = await selected(0).evaluate((item) => ({ fits: item.scrollWidth <= item.clientWidth, text: item.textContent }));
      expect(year).toEqual({ fits: true, text: '2026年' });
      expect(await notWhole(picker, ['2026年', '06月', '15日', '10时', '30分'])).toEqual([]);
      if (route.includes('accident')) await shoot(page, 'date-time-picker-extra');
      // the last choices are this year, this month, today, this hour and this minute
      const lastOf = (i: number) => wheels.nth(i).locator('.van-picker-column__item').last();
      await expect(lastOf(0)).toHaveText('2026年');
      await expect(lastOf(1)).toHaveText('06月');
      await expect(lastOf(2)).toHaveText('15日');
      await expect(lastOf(3)).toHaveText('10时');
      await expect(lastOf(4)).toHaveText('30分');
    });
  }
});

test('a tap on the floating alert notice on another screen opens the alert on the Work bench', async ({ page, server }) => {
  // Listening starts before sign-in, because a frame sent before the listener exists is not
  // reported later. A sent frame that mentions /message is taken as the sign that the page has
  // subscribed.
  const subscribed = new Promise<void>((done) =>
    page.on('websocket', (ws) => ws.on('framesent', (frame) => String(frame.payload).includes('/message') && done())),
  );
  // earlier alerts fill the Work bench, so the new one is below them, out of view
  await raiseThree(server);
  await signIn(page);
  await subscribed;
  await chooseTextSize(page, '特大');
  const bench = screen(page, 'pages/work-bench/index');
  await expect(bench.getByRole('article')).toHaveCount(3);
  // Leaves the bench on another tab, while the check after the tap expects 今日护理任务 to be selected.
  await bench.getByRole('tab', { name: '临时护理' }).click();
  await page.goto('/pages/work-bench/report-repair/list');
  await expect(screen(page, 'pages/work-bench/report-repair/list').getByRole('banner')).toBeVisible();

  // Takes the highest id, where raiseThree takes the three lowest. With four or more residents in
  // care the name is a new one, and the filter below finds a single card.
  const patient = server.db
    .prepare("SELECT p.id, p.name FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id DESC LIMIT 1")
    .get() as { id: number; name: string };
  await fetch(`${server.url}/js/dev/device/raiseAlert`, {
    method: 'POST',
    body: new URLSearchParams({ corpCode: 'demo', patientId: String(patient.id), alertType: '2', alertAddress: '' }),
  });
  const notice = page.locator('.floating-notice');
  await expect(notice).toContainText(`${patient.name} 跌倒报警`);
  await notice.click();
  await expect(notice).toBeHidden();
  await expect(page).toHaveURL(/work-bench\/index/);
  await expect(bench.getByRole('tab', { name: '今日护理任务' })).toHaveAttribute('aria-selected', 'true');
  const card = bench.getByRole('article').filter({ hasText: patient.name });
  // The test does not scroll here, so the app itself must have brought the whole card into view.
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(card.getByRole('button', { name: '现在处理' })).toBeVisible();
  // still there once the notice would have gone
  await page.waitForTimeout(5500);
  await expect(card).toBeVisible();
});
