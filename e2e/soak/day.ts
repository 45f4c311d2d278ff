import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import { choose, openFromGrid, pickTime, screen } from '../tests/form-steps';
import { leaveForm, openApp, topScreen, type EntryForm } from './carer';
import type { Meant } from './ledger';
import type { Random } from './random';

// The carer's day: which entries she makes, in what order, and how each is made on its screens.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const BENCH = /pages\/work-bench\/index/;

export interface DayEntry extends EntryForm {
  label: string;
  picture: boolean;
  /** what the entry is to the ledger, once it has been filled */
  meant(): Meant;
}

export interface AlertStep {
  label: string;
  alert: true;
  picture: false;
}

export type Step = DayEntry | AlertStep;

export interface DayCast {
  /** today's residents as their choice reads ("name bed") */
  residents: string[];
  nursingItems: string[];
  paidItems: string[];
}

/** Back on the Work bench by the screens' own back buttons, as far as they lead. */
export async function toBench(page: Page): Promise<void> {
  for (let n = 0; n < 8 && !BENCH.test(page.url()); n++) {
    if (!(await topScreen(page).getByRole('button', { name: '返回' }).first().isVisible())) break;
    await leaveForm(page);
  }
  const shown = BENCH.test(page.url()) && (await page.getByRole('navigation', { name: '登记' }).waitFor({ timeout: 2_000 }).then(() => true, () => false));
  if (!shown) await openApp(page);
}

/** To a register's empty form: from its list when that is on top, else from the Work bench grid. */
async function openNew(page: Page, grid: string, title: string, list: string): Promise<void> {
  if ((await screen(page, list).count()) === 0) {
    await toBench(page);
    await openFromGrid(page, grid, title, list);
  }
  await screen(page, list).getByRole('button', { name: '新增' }).click();
  await expect(topScreen(page).getByRole('button', { name: '提交', exact: true })).toBeVisible();
}

/** Adds the picture unless the form has one; a tile whose upload failed is tapped until it goes up. */
async function withPicture(page: Page, name: string): Promise<void> {
  const form = topScreen(page);
  const shown = form.getByRole('button', { name: '查看图片1' });
  const failed = form.getByRole('button', { name: '重新上传失败的图片1' });
  for (let n = 0; n < 6 && !(await shown.isVisible()); n++) {
    if (await failed.isVisible()) await failed.click();
    else {
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
    }
    await expect(shown.or(failed)).toBeVisible({ timeout: 10_000 });
    await expect(form.getByLabel('正在上传')).toHaveCount(0, { timeout: 10_000 });
  }
}

function temporaryOrder(resident: string, item: string): DayEntry {
  const list = 'pages/work-bench/nurse-temporary/list';
  return {
    label: `temporary ${resident} ${item}`,
    picture: false,
    saved: '新增成功',
    open: (page) => openNew(page, '临时护理', '临时护理', list),
    async fill(page, half) {
      if (half === 'first') return choose(page, '老人姓名', resident);
      await choose(page, '护理项目', item);
      await pickTime(page, '计划开始时间');
    },
    meant: () => ({ key: `temporary ${resident.split(' ')[0]} ${item}` }),
  };
}

function specialOrder(item: string): DayEntry {
  const list = 'pages/work-bench/nurse-special/list';
  let resident = '';
  return {
    label: `special ${item}`,
    picture: false,
    saved: '新增成功',
    open: (page) => openNew(page, '特殊护理', '特殊护理', list),
    async fill(page, half) {
      if (half === 'rest') return choose(page, '特殊护理', item);
      // Only the residents the home offers paid services to are listed: she takes the first.
      await topScreen(page).getByLabel('老人姓名', { exact: true }).click();
      const first = page.locator('.van-action-sheet:visible .van-action-sheet__name').first();
      resident = (await first.textContent()) ?? '';
      await first.click();
      await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0);
    },
    meant: () => ({ key: `special ${resident.split(' ')[0]} ${item}`, charged: true }),
  };
}

/** Blood pressure of the nth resident of the health overview; each reading of the day differs from the others. */
function bloodPressure(resident: number, systolic: number, diastolic: number): DayEntry {
  return {
    label: `blood pressure ${systolic}/${diastolic}`,
    picture: false,
    saved: '保存成功',
    async open(page) {
      const form = topScreen(page);
      const onTrend = (await form.getByRole('heading', { name: '血压采集', level: 1 }).isVisible()) && (await form.getByRole('button', { name: '新增' }).isVisible());
      if (!onTrend || !(await onResident(page, resident))) {
        await toBench(page);
        await page.getByRole('tab', { name: '健康数据' }).click();
        const rows = topScreen(page).getByRole('button').filter({ has: page.getByRole('img', { name: /^预警 \d+$/ }) });
        await rows.nth(resident).click();
        await expect(topScreen(page).getByText('健康数据预警')).toBeVisible();
        await topScreen(page).getByRole('button').filter({ hasText: '血压' }).first().click();
        await expect(topScreen(page).getByRole('heading', { name: '血压采集', level: 1 })).toBeVisible();
        await page.evaluate((n) => sessionStorage.setItem('soak-health-resident', String(n)), resident);
      }
      await topScreen(page).getByRole('button', { name: '新增' }).click();
      await expect(topScreen(page).getByRole('button', { name: '提交', exact: true })).toBeVisible();
    },
    async fill(page, half) {
      const form = topScreen(page);
      if (half === 'first') return form.getByLabel('收缩压(高压mmhg)').fill(String(systolic));
      await form.getByLabel('舒张压(低压mmhg)').fill(String(diastolic));
      await form.getByText('测量时间', { exact: true }).click();
      await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
    },
    meant: () => ({ key: `blood pressure ${systolic}/${diastolic}` }),
  };
}

const onResident = (page: Page, resident: number) =>
  page.evaluate((n) => sessionStorage.getItem('soak-health-resident') === String(n), resident);

function lifeRecord(resident: string, title: string): DayEntry {
  const list = 'pages/work-bench/patient-life/list';
  return {
    label: `life record ${title}`,
    picture: true,
    saved: '新增成功',
    open: (page) => openNew(page, '老人记录', '老人生活记录', list),
    async fill(page, half) {
      const form = topScreen(page);
      if (half === 'first') {
        await choose(page, '老人姓名', resident);
        await form.getByLabel('记录标题').fill(title);
        return choose(page, '记录类型', '活动');
      }
      await pickTime(page, '记录时间');
      await withPicture(page, 'walk.png');
      await form.getByLabel('生活内容').fill(`${title}：在花园散步二十分钟`);
    },
    meant: () => ({ key: `life record ${title}`, picture: true }),
  };
}

function repair(place: string, what: string): DayEntry {
  const list = 'pages/work-bench/report-repair/list';
  return {
    label: `repair ${what}`,
    picture: true,
    saved: '新增成功',
    open: (page) => openNew(page, '报修登记', '报修', list),
    async fill(page, half) {
      const form = topScreen(page);
      if (half === 'first') {
        await choose(page, '故障类型', '门窗家具');
        return form.getByLabel('报修地址').fill(place);
      }
      await withPicture(page, 'door.png');
      await form.getByLabel('故障说明').fill(what);
    },
    meant: () => ({ key: `repair ${what}`, picture: true }),
  };
}

const alert = (n: number): AlertStep => ({ label: `device alert ${n}`, alert: true, picture: false });

/**
 * Rounds of a shift, each of four temporary and four special orders, twelve blood pressures of
 * one resident, two life records and two repair reports, and a device alert: a day is five
 * rounds (125 steps).
 */
export function planDay(rand: Random, cast: DayCast, rounds = 5): Step[] {
  const steps: Step[] = [];
  let reading = 0;
  for (let round = 0; round < rounds; round++) {
    for (let n = 0; n < 4; n++) steps.push(temporaryOrder(rand.pick(cast.residents), rand.pick(cast.nursingItems)));
    for (let n = 0; n < 4; n++) steps.push(specialOrder(rand.pick(cast.paidItems)));
    for (let n = 0; n < 12; n++, reading++) steps.push(bloodPressure(round, 90 + reading, 50 + (reading % 45)));
    for (let n = 0; n < 2; n++) steps.push(lifeRecord(rand.pick(cast.residents), `午后记录${round * 2 + n + 1}`));
    for (let n = 0; n < 2; n++) steps.push(repair(`${round + 1}号楼${n + 2}层走廊`, `扶手松动需要加固${round * 2 + n + 1}`));
    steps.push(alert(round + 1));
  }
  return steps;
}
