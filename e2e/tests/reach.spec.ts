/*
 * Measures screens as the browser really draws them, at the text sizes a reader can choose. Two
 * functions run inside the page: one names texts that outgrow their box, the other counts the
 * lines a text is drawn on, and a table of screens feeds both. Further tests cover tap targets,
 * the letter index, badges, notices and the date wheel. Most measurements are taken once without
 * retrying, so a test must first wait until its screen is shown and, where things move, at rest.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from '../support/fixtures';
import { screen } from './form-steps';
import { DOCS, test } from './text-size-shots';

// Text that grows with the reader's choice, a navigation bar that stays in reach, an alert
// notice that leaves it free, and pickers that a desktop mouse can turn.

const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

/** The texts of the screen on top that do not fit their box: wider or taller than it, or cut by it. */
function overflowing(shown: Locator): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module. It returns the first 20
  // characters of each offending text, so an empty array means that all fit and a failure shows
  // which did not.
  return shown.evaluate((root) => {
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      // Only elements with text directly inside them are measured; otherwise one overflowing text
      // would be reported again for each of its ancestors.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // An element without client rects is not drawn, for instance under `display: none`, and has
      // no size to compare.
      if (!own || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const name = el.textContent?.trim().slice(0, 20) ?? '';
      // a block that clips or ellipsises text wider or taller than itself
      const block = style.display !== 'inline';
      // Inline elements report a client width of 0 and would always seem too narrow, hence
      // `block`. The scroll and client sizes are rounded to whole pixels, so a difference of 1 is
      // let pass.
      const wide = block && el.scrollWidth > el.clientWidth + 1 && (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis');
      const tall = block && el.scrollHeight > el.clientHeight + 1 && style.overflowY === 'hidden';
      // text that runs out of its box below or to the right (by more than the glyphs' own
      // reach beyond a tight line height)
      const box = el.getBoundingClientRect();
      // A range around the contents gives the box of the text as drawn, which can reach beyond the
      // element's own box.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // The slack grows with the letters: 4.8px at a font size of 16px, 7.68px at 25.6px.
      const slack = Number.parseFloat(style.fontSize) * 0.3;
      const spills = text.bottom > box.bottom + slack || text.right > box.right + 1;
      if (wide || tall || spills) cut.push(name);
    }
    return cut;
  });
}

/**
 * How many lines each of these texts of the screen on top is drawn on, where it is drawn on most
 * (also inside a longer text, and across the elements a text is drawn in, such as its words).
 */
function linesOf(shown: Locator, texts: string[]): Promise<Record<string, number>> {
  // `texts` is handed over as an argument because the callback cannot reach variables outside the
  // page. A text that is not found gets no key at all, so comparing the result with a full record
  // also fails when a text is missing.
  return shown.evaluate((root, wanted) => {
    const lines: Record<string, number> = {};
    // the text of each block, with where each of its characters lies
    const blocks = new Map<Element, { text: string; at: [Text, number][] }>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      let block = node.parentElement;
      // Climbs out of inline elements to the block around them, so that a text split over several
      // spans is joined again before it is searched.
      while (block && block !== root && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      if (!block) continue;
      const entry = blocks.get(block) ?? { text: '', at: [] };
      const whole = node.textContent ?? '';
      // `at` runs in step with `text`: entry k tells which node, and which place in it, holds
      // character k. Each piece must therefore add to both by the same length.
      for (let i = 0; i < whole.length; i++) entry.at.push([node, i]);
      entry.text += whole;
      blocks.set(block, entry);
    }
    for (const { text: whole, at: where } of blocks.values()) {
      for (const text of wanted) {
        // Moving on by one character, not by the length of the match, finds overlapping
        // occurrences too.
        for (let at = whole.indexOf(text); at >= 0; at = whole.indexOf(text, at + 1)) {
          const [startNode, startAt] = where[at] as [Text, number];
          // Looks up the last character of the match, which may lie in another node than the
          // first. A range's end is exclusive, hence `endAt + 1` below.
          const [endNode, endAt] = where[at + text.length - 1] as [Text, number];
          const range = document.createRange();
          range.setStart(startNode, startAt);
          range.setEnd(endNode, endAt + 1);
          // Pieces on one line share a top edge, so distinct tops count lines: tops of 100.2,
          // 100.3 and 124 round to 100 and 124, which makes two lines.
          const drawnOn = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
          // The worst occurrence counts: a text whole in one place and broken in another gives 2.
          lines[text] = Math.max(lines[text] ?? 0, drawnOn);
        }
      }
    }
    return lines;
  }, texts);
}

/**
 * One screen to measure. `open` starts from the work bench just after sign-in, and `route` then
 * picks out the screen it led to, so the two must agree.
 */
interface Shown {
  name: string;
  route: string;
  open: (page: Page) => Promise<void>;
  /** short names that must not break across lines at any text size */
  oneLine?: string[];
  /** texts whose line must be at least as tall as their letters, or wrapped lines overlap */
  fitLines?: string;
}

/**
 * The work bench needs no step to open, since sign-in ends there. Names must be unique, because
 * they form both the test titles and the picture files.
 */
const SCREENS: Shown[] = [
  // a tab title takes a second line between its words rather than running past the screen's edge
  { name: 'work-bench', route: 'pages/work-bench/index', open: async () => {}, oneLine: ['今日护理', '任务', '临时护理', '特殊护理'] },
  { name: 'schedule-list', route: 'pages/work-bench/schedule/list', open: async (page) => void (await page.goto('/pages/work-bench/schedule/list')) },
  { name: 'my-page', route: 'pages/user/index', open: async (page) => page.getByRole('tab', { name: '我的' }).click(), oneLine: ['字体大小'] },
  { name: 'special-order-list', route: 'pages/work-bench/nurse-special/list', open: async (page) => void (await page.goto('/pages/work-bench/nurse-special/list')), oneLine: ['申请退款', '服务完成'] },
  { name: 'accident-list', route: 'pages/work-bench/nurse-accident/list', open: async (page) => void (await page.goto('/pages/work-bench/nurse-accident/list')), oneLine: ['所属老人', '本人数据', '全部数据'] },
  {
    name: 'health-overview',
    route: 'pages/health-data/index',
    open: async (page) => page.getByRole('tab', { name: '健康数据' }).click(),
    // the warning badge beside a resident leaves the name and its level whole
    oneLine: ['冯国庆', '陈福来', '介助一级'],
  },
  {
    name: 'health-summary',
    route: 'pages/health-data/health-list',
    // The summary belongs to one resident, so it is reached through that resident's entry. Waiting
    // for one of its buttons makes sure that the measures are drawn before they are checked.
    open: async (page) => {
      await page.getByRole('tab', { name: '健康数据' }).click();
      await screen(page, 'pages/health-data/index').getByRole('button', { name: /3号楼-1层-102-2床/ }).first().click();
      await expect(screen(page, 'pages/health-data/health-list').getByRole('button', { name: /胆固醇/ })).toBeVisible();
    },
    oneLine: ['血压', '胆固醇', '尿酸', '睡眠'],
  },
  ...[
    { kind: '血压', oneLine: ['高压', '低压', '收缩压', '偏高'] },
    { kind: '睡眠', oneLine: ['深度', '浅度', '睡眠', '时长'] },
  ].map(({ kind, oneLine }) => ({
    name: `trend-${kind}`,
    route: 'pages/health-data/health-info',
    // Goes one step further than the summary, into the trend of one kind. The table is awaited
    // because its words are among those checked, and scrolled into view so that the picture shows
    // it.
    open: async (page: Page) => {
      await page.getByRole('tab', { name: '健康数据' }).click();
      await screen(page, 'pages/health-data/index').getByRole('button', { name: /3号楼-1层-102-2床/ }).first().click();
      await screen(page, 'pages/health-data/health-list').getByRole('button', { name: new RegExp(kind) }).click();
      const trend = screen(page, 'pages/health-data/health-info');
      await expect(trend.getByRole('table')).toBeVisible();
      await trend.getByRole('table').scrollIntoViewIfNeeded();
    },
    // a name in the table breaks between its words only, or not at all
    oneLine,
  })),
  { name: 'register-list', route: 'pages/work-bench/report-repair/list', open: async (page) => void (await page.goto('/pages/work-bench/report-repair/list')) },
  {
    name: 'completion-form',
    route: 'pages/work-bench/nurse-temporary/detail',
    // Several orders may offer this button; the first will do, as only the form it opens is
    // measured.
    open: async (page) => {
      await page.getByRole('tab', { name: '临时护理' }).click();
      await page.getByRole('button', { name: '服务完成', exact: true }).first().click();
    },
  },
  {
    name: 'today-plan',
    route: 'pages/work-bench/today-nurse-detail',
    open: async (page) => page.locator('.older-item').first().click(),
    fitLines: '.plan-sheet__row .van-checkbox__label',
  },
  { name: 'directory', route: 'pages/service-object/index', open: async (page) => page.getByRole('tab', { name: '服务对象' }).click() },
];

test.describe('at 360 × 800', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const [size, label] of [
    ['standard', '标准'],
    ['extra', '特大'],
  ] as const) {
    // Each screen becomes one test per size, so a failure names both.
    for (const shown of SCREENS) {
      test(`${shown.name} at ${label}: no text outgrows its box`, async ({ page }) => {
        await signIn(page);
        // Standard is the size a fresh sign-in starts with. For another size the test visits the
        // My page, then returns to the work bench, where each `open` expects to begin.
        if (size !== 'standard') {
          await page.getByRole('tab', { name: '我的' }).click();
          await page.getByRole('radio', { name: label }).click();
          await expect(page.getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
          await page.getByRole('tab', { name: '工作台' }).click();
        }
        await shown.open(page);
        const top = screen(page, shown.route);
        await expect(top).toBeVisible();
        // Loading toasts and running animations change sizes and positions. Both must be over
        // before the measurements below, which do not retry.
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
        await settled(page);
        await page.waitForTimeout(400);
        // Proves that the size took effect: 16px × 1.6 = 25.6px. Without it, a choice that did
        // nothing would let the large case pass at standard size.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(size === 'standard' ? '16px' : '25.6px');
        expect(await overflowing(top)).toEqual([]);
        const oneLine = shown.oneLine ?? [];
        // Each listed text must be present and on one line, for example { 任务: 1 }. A screen that
        // lists none compares two empty objects.
        expect(await linesOf(top, oneLine)).toEqual(Object.fromEntries(oneLine.map((text) => [text, 1])));
        if (shown.fitLines) {
          // A line height of `normal` parses to NaN, and comparing with NaN is false, so these
          // texts need a computed line height in pixels to pass.
          const lines = await top.locator(shown.fitLines).evaluateAll((texts) =>
            texts.map((t) => parseFloat(getComputedStyle(t).lineHeight) >= parseFloat(getComputedStyle(t).fontSize)),
          );
          // A selector that matches nothing would otherwise pass the next check with an empty
          // list.
          expect(lines.length).toBeGreaterThan(0);
          expect(lines.filter((fits) => !fits)).toEqual([]);
        }
        mkdirSync(DOCS, { recursive: true });
        await page.screenshot({ path: join(DOCS, `${shown.name}-${size}.png`) });
      });
    }
  }
});

test('buttons, tabs and choices are at least 44 × 44 px on the Work bench, a register list and the My page', async ({ page }) => {
  await signIn(page);
  // Lists the targets too small in either direction, with label and size. The comparison uses
  // exact sizes and the message rounded ones, so a target 43.6px wide is reported as 44.
  const small = () =>
    screen(page).evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('button, [role=button], [role=tab], [role=radio]'))
        // the letter index is a strip slid along by the finger, its letters are no separate targets
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.letter-column'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ el, box }) => `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)} ${Math.round(box.width)}×${Math.round(box.height)}`),
    );
  // `small` looks only once and finds nothing on an empty screen, so content is awaited before
  // each call.
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  expect(await small()).toEqual([]);
  await page.goto('/pages/work-bench/report-repair/list');
  await expect(screen(page, 'pages/work-bench/report-repair/list').locator('article').first()).toBeVisible();
  expect(await small()).toEqual([]);
  await page.goto('/pages/work-bench/index');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'pages/user/index')).toBeVisible();
  expect(await small()).toEqual([]);
});

test.describe('at 360 × 800', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('at 特大 the unread mark of a message is drawn clear of the message icon', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('radio', { name: '特大' }).click();
    // This loads the page anew, so the test also relies on the chosen size being kept.
    await page.goto('/pages/information/list');
    const mark = screen(page, 'pages/information/list').getByRole('img', { name: '未读' }).first();
    await expect(mark).toBeVisible();
    const { markRight, iconLeft } = await mark.evaluate((el) => {
      // A mark with text is measured by its glyphs, which may stick out of its box; one without
      // text by the box itself.
      const range = document.createRange();
      range.selectNodeContents(el);
      const drawn = el.textContent ? range.getBoundingClientRect() : el.getBoundingClientRect();
      const icon = el.closest('button')?.querySelector('img, svg, [class*=icon]')?.getBoundingClientRect();
      // With no icon found the limit falls to 0, so a mark drawn on the screen fails the
      // comparison instead of passing unnoticed.
      return { markRight: drawn.right, iconLeft: icon?.left ?? 0 };
    });
    expect(markRight).toBeLessThanOrEqual(iconLeft);
  });
});

test.describe('at 390 × 844', () => {
  // names, beds and times: a line breaks between its words, never inside one
  const cases = [
    { what: "a handover row's line", route: 'pages/work-bench/change-shifts/list', shown: /交班 刘海燕/, words: ['李秀英', '刘海燕', '陈志强', '杨春梅'] },
    { what: "a resident's line on the Work bench", route: 'pages/work-bench/index', shown: /1号楼-1层-101-1床/, words: ['1号楼', '1层', '2号楼'] },
  ];
  // Both sizes are picked by hand here, the standard one too, so the two runs take the same steps.
  for (const c of cases) {
    for (const label of ['标准', '特大']) {
      test(`at ${label} ${c.what} breaks between its words, never inside one`, async ({ page }) => {
        await signIn(page);
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('radio', { name: label }).click();
        await page.goto(`/${c.route}`);
        const shown = screen(page, c.route);
        await expect(shown.getByText(c.shown).first()).toBeVisible();
        // A word may stand in many rows; since the highest line count is kept, a single broken one
        // fails the test.
        expect(await linesOf(shown, c.words)).toEqual(Object.fromEntries(c.words.map((word) => [word, 1])));
      });
    }
  }
});

test.describe('at 特大 the letter index ends above the tab bar, its last letter in reach', () => {
  for (const [name, route] of [
    ['the directory', 'pages/service-object/index'],
    ['the staff list', 'pages/service-object/employee-list'],
  ]) {
    test(name, async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('radio', { name: '特大' }).click();
      await page.goto(`/${route}`);
      const shown = screen(page, route);
      await expect(shown.getByRole('listitem').first()).toBeVisible();
      const last = shown.getByRole('navigation', { name: '字母索引' }).getByRole('button').last();
      await expect(last).toHaveText('#');
      // the staff list has no tab bar: the screen's foot is the limit there
      const tab = page.getByRole('tab', { name: '服务对象' }).filter({ visible: true });
      // `count` does not wait, which is why the list is awaited first. Where the tab is visible
      // its top edge is the limit, otherwise the height of the viewport.
      const limit = (await tab.count()) > 0 ? (await tab.boundingBox())!.y : page.viewportSize()!.height;
      const box = (await last.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(limit + 1);
      // Position alone does not prove reach: the click fails if something else lies over the
      // letter, and the class shows that the letter took it.
      await last.click();
      await expect(last).toHaveClass(/letter-column__letter--active/);
    });
  }
});

for (const label of ['标准', '特大']) {
  test(`at ${label} a resident's warning badge keeps its texts inside its ring`, async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('radio', { name: label }).click();
    await page.getByRole('tab', { name: '健康数据' }).click();
    const badge = screen(page, 'pages/health-data/index').getByRole('img', { name: /^预警 \d+$/ }).first();
    await expect(badge).toBeVisible();
    // the ring's inner circle has about 0.36 of the badge's width as its radius
    const outside = await badge.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Centre and radius of the inner circle: a badge 50px wide whose left edge is at 10 has its
      // centre at x = 35 and a radius of 18.
      const [cx, cy, r] = [box.left + box.width / 2, box.top + box.height / 2, box.width * 0.36];
      const range = document.createRange();
      return Array.from(el.querySelectorAll('span')).flatMap((text) => {
        range.selectNodeContents(text);
        const t = range.getBoundingClientRect();
        const corners = [[t.left, t.top], [t.right, t.top], [t.left, t.bottom], [t.right, t.bottom]];
        // A circle is convex, so a text box lies inside it exactly when its four corners do. One
        // pixel is allowed for rounding.
        return corners.some(([x, y]) => Math.hypot(x - cx, y - cy) > r + 1) ? [text.textContent] : [];
      });
    });
    expect(outside).toEqual([]);
  });
}

test('the text size chosen is kept for the next start', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('radio', { name: '大', exact: true }).click();
  // 20.8px is 16px × 1.3. Matching the label exactly keeps '特大' from being taken for '大'.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
  await page.reload();
  // The reload starts on the work bench, not on the My page. Waiting for that address matters
  // because the font size below is read once.
  await expect(page).toHaveURL(/work-bench\/index/);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
});

test('a long list scrolled to its end still shows the back arrow and the title', async ({ page }) => {
  await signIn(page);
  await page.goto('/pages/work-bench/report-repair/list');
  const list = screen(page, 'pages/work-bench/report-repair/list');
  await expect(list.locator('article').first()).toBeVisible();
  // Reaching the end can load more entries and move the end further down, so the scroll is
  // repeated with the height read afresh each time.
  for (let i = 0; i < 3; i += 1) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  // Makes sure that the list has really moved; on an unscrolled list the arrow and title would be
  // in view anyway.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
  const back = list.getByRole('button', { name: '返回' });
  await expect(back).toBeInViewport();
  await expect(list.getByRole('banner').getByRole('heading', { name: '报修' })).toBeInViewport();
  await back.click();
  await expect(page).toHaveURL(/work-bench\/index/);
});

test('an alert notice sits below the navigation bar and leaves the back arrow free', async ({ page, server }) => {
  // Listens before signing in, because a frame sent before the listener exists would go unseen. It
  // settles at the first frame sent whose payload names '/message'.
  const subscribed = new Promise<void>((done) =>
    page.on('websocket', (ws) => ws.on('framesent', (frame) => String(frame.payload).includes('/message') && done())),
  );
  await signIn(page);
  await subscribed;
  await page.goto('/pages/work-bench/report-repair/list');
  const list = screen(page, 'pages/work-bench/report-repair/list');
  await expect(list.getByRole('banner')).toBeVisible();
  const patient = server.db.prepare("SELECT id FROM patients WHERE name = '曾国华'").pluck().get() as number;
  // Sent from the test process straight to the server, not through the page. The `URLSearchParams`
  // body makes it a form post.
  await fetch(`${server.url}/js/dev/device/raiseAlert`, {
    method: 'POST',
    body: new URLSearchParams({ corpCode: 'demo', patientId: String(patient), alertType: '1', alertAddress: '' }),
  });
  const notice = page.locator('.floating-notice');
  await expect(notice).toBeVisible();
  await settled(page);
  const bar = await list.getByRole('banner').boundingBox();
  const box = await notice.boundingBox();
  // A missing box counts as a failure too. One pixel of overlap is allowed, for fractional
  // positions.
  expect(bar && box && box.y >= bar.y + bar.height - 1).toBe(true);
  // the back arrow still takes the tap while the notice shows
  await list.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/work-bench\/index/);
});

test.describe('with a mouse and no touch screen', () => {
  // Turns off the touch emulation for this group, so that the picker gets mouse events only.
  test.use({ hasTouch: false, isMobile: false });

  test('a date-time wheel turns with the mouse wheel and by dragging', async ({ page }) => {
    await signIn(page);
    // Confirms that the page really sees a fine pointer and no touch; otherwise the test could
    // pass by way of touch handling.
    expect(await page.evaluate(() => ['ontouchstart' in window, matchMedia('(pointer: fine)').matches])).toEqual([false, true]);
    await page.goto('/pages/work-bench/complaint/detail');
    const field = screen(page).getByLabel('投诉时间', { exact: true });
    await field.click();
    const picker = page.locator('.van-picker:visible');
    await expect(picker).toBeVisible();
    await settled(page);
    const years = picker.locator('.van-picker-column').first();
    const year = () => years.locator('.van-picker-column__item--selected').textContent();
    // `parseInt` reads the leading digits and drops whatever follows them in the option's text.
    const before = Number.parseInt((await year()) ?? '', 10);
    const box = (await years.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative amount turns the wheel up, towards the year before. The column takes time to
    // move, so the result is polled.
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => Number.parseInt((await year()) ?? '', 10)).toBe(before - 1);
    // Lets the year column come to rest before the months are read and measured.
    await page.waitForTimeout(500);
    // a drag by one option turns the month wheel: down, to the month before, unless it shows the
    // first month (January on any day of January), which has none before it; then up
    const months = picker.locator('.van-picker-column').nth(1);
    const month = async () => Number.parseInt((await months.locator('.van-picker-column__item--selected').textContent()) ?? '', 10);
    const monthBefore = await month();
    const first = Number.parseInt((await months.locator('.van-picker-column__item').first().textContent()) ?? '', 10);
    // `turn` is the expected change of month: with 1 on show as the first option it is 1, with 5
    // on show it is -1.
    const turn = monthBefore === first ? 1 : -1;
    const mbox = (await months.boundingBox())!;
    await page.mouse.move(mbox.x + mbox.width / 2, mbox.y + mbox.height / 2);
    await page.mouse.down();
    // Dragging down brings earlier options in, so the sign is reversed: a `turn` of -1 moves the
    // pointer 44px down. The steps send moves in between, as a hand would.
    await page.mouse.move(mbox.x + mbox.width / 2, mbox.y + mbox.height / 2 - turn * 44, { steps: 8 });
    // Resting before the release keeps the picker from taking the drag as a flick, which would
    // carry on by its own momentum.
    await page.waitForTimeout(400);
    await page.mouse.up();
    // Only the direction is compared: going from 5 to 4 gives -1, which equals `turn`.
    await expect.poll(async () => Math.sign((await month()) - monthBefore)).toBe(turn);
  });
});
