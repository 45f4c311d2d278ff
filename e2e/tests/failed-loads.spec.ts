/*
 * Checks that a screen whose first load fails says so and recovers through its reload button. A
 * table gives for each screen the way to open it, the server path to break and a text that shows
 * its content has arrived, and one test is made from each entry. The failure is set up after
 * sign-in and before the screen opens, so calls made while signing in cannot use it up.
 */
import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { screen } from './form-steps';

const FAILED = '网络异常，请稍后再试';

/**
 * Answers the next call of `path` that `asks` with a server error; other calls reach the server
 * (the Work bench's badge counts go to the order list's path too, whenever the bench is drawn).
 */
async function failOnce(page: Page, path: string, asks: (form: URLSearchParams) => boolean = () => true): Promise<void> {
  // Each call of failOnce has its own flag. The first matching call sets it, and from then on the
  // handler, which stays in place, passes everything to the server, including the retry.
  let failed = false;
  await page.route(`**${path}*`, (route: Route) => {
    // A request without a body gives an empty form, which the default condition still accepts.
    if (failed || !asks(new URLSearchParams(route.request().postData() ?? ''))) return route.continue();
    failed = true;
    return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
  });
}

/** The first resident in nurse01's care, whose screens are opened by address. */
const myResident = (server: RunningServer): number =>
  server.db
    .prepare("SELECT id FROM patients WHERE emp_id = (SELECT id FROM employees WHERE login_name = 'nurse01') ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
/**
 * Turns an address builder into an open step. The resident is looked up when the test runs, since
 * the server is a fixture and is not available while the table is built.
 */
const link = (address: (id: number) => string) => (page: Page, server: RunningServer) => page.goto(address(myResident(server))).then(() => undefined);

/**
 * An entry needs asks when its path also serves other calls: the open orders break only a form
 * without overdue, or another call could use up the single failure.
 */
const screens: {
  name: string;
  open: (page: Page, server: RunningServer) => Promise<unknown>;
  path: string;
  asks?: (form: URLSearchParams) => boolean;
  row: string | RegExp;
}[] = [
  { name: 'the messages', open: (page: Page) => page.getByRole('button', { name: '消息' }).click(), path: '/msgInner/getListNoPatient', row: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ },
  { name: 'the nursing plans', open: (page: Page) => page.getByRole('navigation', { name: '登记' }).getByText('护理计划', { exact: true }).click(), path: '/nursePlan/getList', row: '自理老人护理计划' },
  { name: 'the patrols', open: (page: Page) => page.getByRole('navigation', { name: '登记' }).getByText('巡房登记', { exact: true }).click(), path: '/nurseHouseRecord/getList', row: '所属计划' },
  { name: 'the residents directory', open: (page: Page) => page.getByRole('tab', { name: '服务对象' }).click(), path: '/nurseRecord/getServiceList', row: /编号：/ },
  { name: "the Work bench's residents of today", open: (page: Page) => page.reload(), path: '/getTodayPatientListForNurse', row: /床/ },
  { name: "the Work bench's open orders", open: (page: Page) => page.getByRole('tab', { name: '临时护理' }).click(), path: '/getTempSpecialRecordListForAPP', asks: (form) => !form.has('overdue'), row: '服务完成' },
  {
    name: 'a message',
    // The list loads normally here; the call that fails is the detail's, made after the tap.
    open: async (page: Page) => {
      await page.getByRole('button', { name: '消息' }).click();
      await screen(page, 'pages/information/list').getByText(/\d{4}-\d{2}-\d{2}/).first().click();
    },
    path: '/msgInner/getMsgDetail',
    row: /\d{4}-\d{2}-\d{2}/,
  },
  { name: 'the staff picker', open: (page: Page) => page.goto('/pages/service-object/employee-list'), path: '/eventComplain/getAllEmp', row: '张丽娟' },
  { name: "a resident's cover", open: link((id) => `/pages/service-object/patient-cover?id=${id}`), path: '/patientInfo/getDetail', row: '注意事项' },
  { name: "a resident's health basics", open: link((id) => `/pages/service-object/patient-info?id=${id}`), path: '/patientHealthInfo/getDetailByPatientId', row: '既往史' },
  { name: "a resident's relatives", open: link((id) => `/pages/service-object/patient-rel?id=${id}`), path: '/patientInfo/getSibListByOlderId', row: /联系电话：|暂无数据/ },
  { name: "a resident's measurements", open: link((id) => `/pages/health-data/health-list?id=${id}`), path: '/patientInfo/getDetail', row: '健康数据预警' },
  { name: "a resident's latest measurements", open: link((id) => `/pages/health-data/health-list?id=${id}`), path: '/getPatientLastOverallTrend', row: /\d{4}-\d{2}-\d{2}/ },
];

for (const s of screens) {
  test(`${s.name} whose first load the server fails says so and loads on 重新加载`, async ({ page, server }) => {
    await signIn(page);
    await failOnce(page, s.path, s.asks);
    await s.open(page, server);
    const failure = screen(page).getByRole('alert').filter({ hasText: FAILED });
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: '重新加载' }).click();
    await expect(screen(page).getByText(s.row).first()).toBeVisible();
    // The failure text has to be gone, not merely joined by the loaded content.
    await expect(screen(page).getByText(FAILED)).toHaveCount(0);
  });
}
