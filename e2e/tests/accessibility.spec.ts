/*
 * Turns a table of screens into one Playwright test per entry and scans each with axe-core. A test
 * signs in, runs the entry's open step, scans, and, where the entry has a sheet step, runs that
 * and scans again. Most entries come from small factories that return a function of page and
 * server, so record ids are read from the server's database only when the test runs. The login and
 * privacy screens have a test of their own, since they are reached without signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { screen } from './form-steps';

// Every screen of the app, signed in on the seeded demo home, checked by axe-core in its main
// state and with its sheet or dialog open: nothing of impact serious or critical may be found.
// Findings of lesser impact are printed, so that each can be looked at and either mended or kept.

interface Step {
  /** how the screen is reached from the Work bench */
  open: (page: Page, server: RunningServer) => Promise<void>;
  /** a sheet or dialog of the screen, opened for a second look */
  sheet?: (page: Page) => Promise<void>;
}

/**
 * pluck() makes get() return the bare id instead of a row object. nurse01 is the account signIn
 * uses when none is named, so the ids found here belong to the person looking at the screens.
 */
const nurse = (server: RunningServer): number =>
  server.db.prepare("SELECT id FROM employees WHERE login_name = 'nurse01'").pluck().get() as number;
/**
 * The lowest id is taken so that every call names the same resident. The seed has to give nurse01
 * at least one: get() returns undefined without a row, and the cast does not check for it.
 */
const myResident = (server: RunningServer): number =>
  server.db.prepare('SELECT id FROM patients WHERE emp_id = ? ORDER BY id LIMIT 1').pluck().get(nurse(server)) as number;

/**
 * Found by its wording, which has to match the seeded repair character for character. The id goes
 * into the address of the appraisal screen.
 */
const myFinishedRepair = (server: RunningServer): number =>
  server.db.prepare("SELECT id FROM event_repairs WHERE illustration = '108房间床头灯不亮'").pluck().get() as number;

/** Opens a screen by its address, above the Work bench. */
const link = (address: string | ((server: RunningServer) => string)) => async (page: Page, server: RunningServer) => {
  // An address that needs a record id is passed as a function, because the table is built when the
  // module loads and the server exists only inside a test.
  await page.goto(typeof address === 'string' ? address : address(server));
};

/** Opens a list by its address and then the first of its rows. */
const firstRow = (list: string, row: (screen: Locator) => Locator) => async (page: Page) => {
  // The list is loaded afresh, and the click below waits for a first row to appear, so an empty
  // list fails here by timeout.
  await page.goto(list);
  // Turns the address into the form data-route has: '/pages/work-bench/schedule/list' becomes
  // 'pages/work-bench/schedule/list', and anything from a '?' on is dropped.
  const route = list.slice(1).split('?')[0] as string;
  await row(screen(page, route)).first().click();
  // Waits until another screen is in front. Without this the scan could still be looking at the
  // list and pass for the wrong screen.
  await expect(screen(page)).not.toHaveAttribute('data-route', route);
};

/**
 * Some lists draw their rows as article elements, others as buttons; firstRow is handed whichever
 * locator fits the list.
 */
const card = (s: Locator) => s.locator('article');
/** The screen's buttons below its navigation bar: its rows. */
const rowButton = (s: Locator) => s.locator('button:not([role=banner] *), [role=button]:not([role=banner] *)');
/**
 * The exact match matters: getByLabel otherwise accepts any label that merely contains the text,
 * and a longer label could make the locator ambiguous.
 */
const choiceField = (label: string) => async (page: Page) => {
  await screen(page).getByLabel(label, { exact: true }).click();
};
/**
 * For screens where a button, not a form field, brings up the dialog.
 */
const dialogOf = (button: string) => async (page: Page) => {
  await screen(page).getByRole('button', { name: button, exact: true }).click();
};

/**
 * The keys become test titles and mark the state in messages, so they must stay unique: a repeated
 * key from the spread below would silently replace an entry. That spread adds ten measurement
 * forms; 'bmi', for example, gives 'a new bmi measurement' at /pages/health-data/add/bmi with the
 * resident's id and an encoded name.
 */
const SCREENS: Record<string, Step> = {
  'work bench': { open: async () => {} },
  'work bench, temporary orders tab': { open: async (page) => page.getByRole('tab', { name: '临时护理' }).click() },
  "today's nursing of a resident": {
    open: async (page) => page.locator('.older-item').first().click(),
  },
  'duty rosters': { open: link('/pages/work-bench/schedule/list') },
  'a duty roster': { open: firstRow('/pages/work-bench/schedule/list', rowButton) },
  'nursing plans': { open: link('/pages/work-bench/nurse-plan/list') },
  'a nursing plan': { open: firstRow('/pages/work-bench/nurse-plan/list', rowButton) },
  'room patrols': { open: link('/pages/work-bench/house-patrol/list') },
  'a room patrol': { open: firstRow('/pages/work-bench/house-patrol/list', card) },
  'patrol plans': { open: link('/pages/work-bench/house-patrol/plan') },
  'a patrol plan': { open: firstRow('/pages/work-bench/house-patrol/plan', rowButton) },
  'temporary orders': { open: link('/pages/work-bench/nurse-temporary/list') },
  'temporary order search': { open: link('/pages/work-bench/nurse-temporary/search') },
  'a new temporary order': { open: link('/pages/work-bench/nurse-temporary/detail'), sheet: choiceField('老人姓名') },
  'completing a temporary order': {
    open: async (page) => {
      // The tab comes first because the button sits on an order listed there. The seed needs an
      // order that still offers this button.
      await page.getByRole('tab', { name: '临时护理' }).click();
      await page.getByRole('button', { name: '服务完成', exact: true }).first().click();
    },
    sheet: choiceField('实际开始时间'),
  },
  'special orders': { open: link('/pages/work-bench/nurse-special/list') },
  'special order search': { open: link('/pages/work-bench/nurse-special/search') },
  'a new special order': { open: link('/pages/work-bench/nurse-special/detail'), sheet: choiceField('老人姓名') },
  'a refund request': {
    open: async (page) => {
      // Reached by tapping through the work bench, so it depends on a seeded special order that
      // can still be refunded.
      await page.getByRole('tab', { name: '特殊护理' }).click();
      await page.getByRole('button', { name: '申请退款', exact: true }).first().click();
    },
  },
  'nursing accidents': { open: link('/pages/work-bench/nurse-accident/list') },
  'nursing accident search': { open: link('/pages/work-bench/nurse-accident/search') },
  'a new nursing accident': { open: link('/pages/work-bench/nurse-accident/detail'), sheet: choiceField('事故类型') },
  'a nursing accident': { open: firstRow('/pages/work-bench/nurse-accident/list', card) },
  'sudden incidents': { open: link('/pages/work-bench/burst-thing/list') },
  'sudden incident search': { open: link('/pages/work-bench/burst-thing/search') },
  'a new sudden incident': { open: link('/pages/work-bench/burst-thing/detail') },
  'life records': { open: link('/pages/work-bench/patient-life/list') },
  'life record search': { open: link('/pages/work-bench/patient-life/search') },
  'a new life record': { open: link('/pages/work-bench/patient-life/detail') },
  'repair reports': { open: link('/pages/work-bench/report-repair/list') },
  'repair report search': { open: link('/pages/work-bench/report-repair/search') },
  'a new repair report': { open: link('/pages/work-bench/report-repair/detail'), sheet: choiceField('故障类型') },
  'a repair report': { open: firstRow('/pages/work-bench/report-repair/list', card) },
  'a repair appraisal': {
    open: async (page, server) => {
      await page.goto(`/pages/work-bench/report-repair/finish?id=${myFinishedRepair(server)}`);
      // The five radios show that the appraisal form has been drawn; a scan before that would look
      // at a half-loaded screen.
      await expect(screen(page).getByRole('radiogroup', { name: '满意程度' }).getByRole('radio')).toHaveCount(5);
    },
  },
  'handovers': { open: link('/pages/work-bench/change-shifts/list') },
  'handover search': { open: link('/pages/work-bench/change-shifts/search') },
  'a new handover': { open: link('/pages/work-bench/change-shifts/detail') },
  'complaints': { open: link('/pages/work-bench/complaint/list') },
  'complaint search': { open: link('/pages/work-bench/complaint/search') },
  'a new complaint': { open: link('/pages/work-bench/complaint/detail'), sheet: choiceField('投诉时间') },
  'resident directory': { open: async (page) => page.getByRole('tab', { name: '服务对象' }).click() },
  'resident search': { open: link('/pages/service-object/search') },
  'staff picker': { open: link('/pages/service-object/employee-list') },
  "a resident's cover": { open: link((s) => `/pages/service-object/patient-cover?id=${myResident(s)}`) },
  "a resident's health basics": { open: link((s) => `/pages/service-object/patient-info?id=${myResident(s)}`) },
  "a resident's relatives": { open: link((s) => `/pages/service-object/patient-rel?id=${myResident(s)}`) },
  'health overview': { open: async (page) => page.getByRole('tab', { name: '健康数据' }).click() },
  'health search': { open: link('/pages/health-data/search') },
  "a resident's measurements": { open: link((s) => `/pages/health-data/health-list?id=${myResident(s)}`) },
  'a trend': {
    open: async (page, server) => {
      // firstRow takes only a fixed address, while this list needs a resident's id from the
      // server, so its steps are written out here.
      await page.goto(`/pages/health-data/health-list?id=${myResident(server)}`);
      await rowButton(screen(page, 'pages/health-data/health-list')).first().click();
    },
  },
  ...Object.fromEntries(
    ['blood-pressure', 'blood-sugar', 'blood-oxygen', 'bmi', 'cholesterol', 'heart-rate', 'temperature', 'lithicacid', 'sport', 'sleep'].map((kind) => [
      `a new ${kind} measurement`,
      { open: link((s) => `/pages/health-data/add/${kind}?patientId=${myResident(s)}&name=${encodeURIComponent('曾国华')}`) },
    ]),
  ),
  'messages': { open: link('/pages/information/list') },
  'a message': { open: firstRow('/pages/information/list', rowButton) },
  'new residents': { open: link('/pages/information/new-patient-list') },
  'my page': { open: async (page) => page.getByRole('tab', { name: '我的' }).click(), sheet: dialogOf('退出登录') },
  'my profile': { open: link('/pages/user/user-info') },
  'password change': { open: link('/pages/user/change-password') },
  "a scanned resident's card": { open: link((s) => `/pages/user/patient-info?id=${myResident(s)}`) },
};

/**
 * Waits for the screen to come to rest, scans the whole page and fails on serious or critical
 * findings. The state text labels both the printed lines and the failure, which tells the two
 * scans of one test apart.
 */
async function expectNothingSerious(page: Page, state: string): Promise<void> {
  // Let the screen's loads land and its transitions end before looking.
  // Passing notices are waited out: one caught while fading is measured at a fraction of its contrast.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(600);
  // A cancelled animation rejects its finished promise, so the catch counts it as ended. An
  // endless animation never finishes, and a screen running one would hold the test here until it
  // times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // A notice that starts to come or go after that wait is measured mid-fade at a fraction of its
  // contrast: what is fading is left out, the notice at rest is measured like the rest.
  const { violations } = await new AxeBuilder({ page }).exclude('.van-fade-enter-active').exclude('.van-fade-leave-active').analyze();
  // Defined by exclusion, so a finding without an impact is printed here too instead of dropping
  // out of both lists.
  const lesser = violations.filter((v) => v.impact !== 'serious' && v.impact !== 'critical');
  for (const v of lesser) console.log(`${state}: ${v.impact} ${v.id} (${v.nodes.length}) ${v.nodes[0]?.target.join(' ')}`);
  // Keeps the rule, its help text and at most three places per finding, enough to find the
  // elements without flooding the report.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, where: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  // Comparing with an empty array, rather than checking a length, makes the failure show the
  // findings themselves.
  expect(serious, state).toEqual([]);
}

test('the login and privacy screens', async ({ page }) => {
  await page.goto('/');
  // The scan must not start on a page that has not drawn its form yet.
  await expect(page.getByText('登录账户')).toBeVisible();
  await expectNothingSerious(page, 'login');
  await page.getByText('《个人信息保护与隐私政策》').click();
  await expect(screen(page, 'pages/orvo-doctor-manage/pages/login/yszc')).toBeVisible();
  await expectNothingSerious(page, 'privacy');
});

// The tests are registered while the module loads, one per entry, so a failing screen does not
// keep the others from being checked.
for (const [name, step] of Object.entries(SCREENS)) {
  test(`${name}: nothing serious`, async ({ page, server }) => {
    await signIn(page);
    await step.open(page, server);
    await expectNothingSerious(page, name);
    // Entries without a sheet step end after the first scan.
    if (!step.sheet) return;
    await step.sheet(page);
    // Popups can stay in the page while hidden, hence :visible. Without this wait the second scan
    // might only repeat the first.
    await expect(page.locator('.van-popup:visible, .van-dialog:visible').first()).toBeVisible();
    await expectNothingSerious(page, `${name}, sheet open`);
  });
}
