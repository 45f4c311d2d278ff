/*
 * Takes the shift handover screens through a browser and compares what they send and show with the
 * server's database. The first test fills in a new handover, with a successor from the staff
 * picker, then follows it from the request to the stored row and back to its read-only view. The
 * second searches by name and scrolls on to the next page of results. Both enter through the Work
 * bench grid and share their form steps with the life record tests.
 */
import type { Request } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { addPicture, choose, formOf, isCall, openFromGrid, pathOf, pickTime, screen, shooter } from './form-steps';

/**
 * `shooter` makes the folder at once, so it exists before a test starts.
 */
const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-shift');

/**
 * These match the `data-route` of a screen. Locators built from them are looked up anew at each
 * use, so `list` and `detail` stay valid while other screens open above them and close again.
 */
const LIST = 'pages/work-bench/change-shifts/list';
const SEARCH = 'pages/work-bench/change-shifts/search';
const DETAIL = 'pages/work-bench/change-shifts/detail';
const PICKER = 'pages/service-object/employee-list';

/**
 * Expected names and phones are read from the database, so the checks follow its data. The login
 * must exist, because the cast hides an empty result.
 */
const staff = (server: RunningServer, login: string) =>
  server.db.prepare('SELECT id, emp_name, mobile FROM employees WHERE login_name = ?').get(login) as { id: number; emp_name: string; mobile: string };

test('a handover written from the grid reaches the server with the picked successor, and is shown read-only', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '交接班', '交接班', LIST);
  // Row names hold a colon after the person's name, so this waits for loaded rows before the
  // picture is taken.
  await expect(list.getByRole('button', { name: /:/ }).first()).toBeVisible();
  await shot(page, 'handover-list');

  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '交接班信息', exact: true })).toBeVisible();
  await expect(detail.getByText('交接班信息登记')).toBeVisible();
  const me = staff(server, 'nurse01');
  await expect(detail.getByLabel('交班人员')).toHaveValue(me.emp_name);
  await expect(detail.getByLabel('交班手机')).toHaveValue(me.mobile);
  await expect(detail.getByLabel('接班手机')).toHaveAttribute('placeholder', '选择接班人员后自动获取');
  // Kept whole, because the edited text and the expected stored text are both derived from it
  // further down.
  const template = await detail.getByLabel('交接内容').inputValue();
  expect(template.split('\n').slice(0, 2)).toEqual(['### 白天情况 ### ', '餐饮记录：']);

  // Listening starts before the first submit and goes on to the end. The same array therefore
  // shows that the incomplete form sent nothing and, later, that the double click sent one call.
  const sent: Request[] = [];
  page.on('request', (r) => isCall('addNurseChangeShifts')(r) && sent.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  // One press must flag the three missing choices together, not one after the other.
  for (const message of ['请选择接班员工', '请选择接班时间', '请选择总体情况']) {
    await expect(detail.getByText(message, { exact: true })).toBeVisible();
  }
  expect(sent).toHaveLength(0);

  // Leaving the staff picker without a pick changes nothing; a pick fills name and phone.
  await detail.getByLabel('接班人员').click();
  const picker = screen(page, PICKER);
  await expect(picker.getByRole('heading', { name: '选择员工信息' })).toBeVisible();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(detail.getByLabel('接班人员')).toHaveValue('');
  // Closing a screen within 400 ms of the last close is taken as the same tap twice.
  await page.waitForTimeout(450);
  await detail.getByLabel('接班人员').click();
  await picker.getByPlaceholder('请输入员工姓名').fill('张丽娟');
  await picker.getByRole('button', { name: /张丽娟/ }).click();
  const next = staff(server, 'nurse03');
  await expect(detail.getByLabel('接班人员')).toHaveValue(next.emp_name);
  await expect(detail.getByLabel('接班手机')).toHaveValue(next.mobile);
  // The message left by the failed submit has to go as soon as a successor is picked.
  await expect(page.getByText('请选择接班员工', { exact: true })).toHaveCount(0);
  // A missing entry and an empty one both read as '' here, so the check accepts either, but no
  // picked employee may remain in the storage.
  expect(await page.evaluate(() => localStorage.getItem('orvo_employee') ?? '')).toBe('');

  const time = await pickTime(page, '接班时间');
  await choose(page, '总体情况', '一般');
  // With a string as its pattern, `replace` changes the first occurrence alone; the rest of the
  // template must arrive unaltered.
  await detail.getByLabel('交接内容').fill(template.replace('餐饮记录：', '餐饮记录：午餐正常'));
  // Resolves after the upload has been answered, so the path is known before the form is submitted
  // and can be compared with the stored row.
  const picture = await addPicture(page, 'room.png');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await shot(page, 'handover-add');

  // The second click of the pair must not write a second handover; the count is taken once the
  // list is back.
  await detail.getByRole('button', { name: '提交' }).dblclick();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(list).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(formOf(sent[0]).get('finishStatus')).toBe('0');
  // The highest id is the new handover as long as nothing else adds one in between.
  const id = server.db.prepare('SELECT MAX(id) FROM nurse_change_shifts').pluck().get() as number;
  // The form's time has minutes, the stored one seconds as well: a time ending in 08:30 is stored
  // ending in 08:30:00. The choice 一般 is stored as the code '2'.
  expect(server.db.prepare('SELECT * FROM nurse_change_shifts WHERE id = ?').get(id)).toMatchObject({
    up_emp_id: me.id,
    up_emp_name: me.emp_name,
    next_emp_id: next.id,
    next_emp_name: next.emp_name,
    next_emp_mobile: next.mobile,
    shift_time: `${time}:00`,
    situation: '2',
    contents: template.replace('餐饮记录：', '餐饮记录：午餐正常'),
    images: picture,
  });

  // The list reloaded from its first page: the new handover is its latest.
  const row = list.getByRole('button', { name: `${me.emp_name}:一般 ${me.emp_name} ${time} 交班 ${next.emp_name}` });
  await expect(row).toBeVisible();
  // The wait is set up before the click, otherwise a quick request could be missed.
  const loaded = page.waitForRequest(isCall('getNurseChangeShiftsDetail'));
  await row.click();
  expect(formOf(await loaded).get('id')).toBe(String(id));
  await expect(detail.getByLabel('接班人员')).toHaveValue(next.emp_name);
  await expect(detail.getByLabel('总体情况')).toHaveValue('一般');
  await expect(detail.getByLabel('接班时间')).toHaveValue(time);
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  // Tapping the fields of a read-only handover must open neither the staff picker nor the choice
  // sheet.
  await detail.getByLabel('接班人员').click();
  await expect(screen(page, PICKER)).toHaveCount(0);
  await detail.getByLabel('总体情况').click();
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0);
  await shot(page, 'handover-detail');
});

test('handovers are found by the name of the one handing over, page after page', async ({ page }) => {
  await signIn(page);
  const list = await openFromGrid(page, '交接班', '交接班', LIST);
  await list.getByRole('button', { name: '搜索' }).click();
  const search = screen(page, SEARCH);
  const box = search.getByPlaceholder('请输入护工姓名');
  await expect(box).toBeVisible();

  // Waits for the answer to the complete search text, so a call with other text is not mistaken
  // for it. The text is the beginning of the full name that the rows carry.
  const answer = page.waitForResponse((r) => r.url().includes(pathOf('getNurseChangeShiftsList')) && formOf(r.request()).get('upEmpName') === '李秀');
  await box.fill('李秀');
  const first = (await (await answer).json()).data as { count: number; list: unknown[] };
  // More than ten matches are needed, or there would be no second page to scroll to.
  expect(first.count).toBeGreaterThan(10);
  const rows = search.getByRole('button', { name: /^李秀英:/ });
  await expect(rows).toHaveCount(10);
  await shot(page, 'handover-search');
  // The second page comes at the bottom of the screen.
  const more = page.waitForRequest((r) => isCall('getNurseChangeShiftsList')(r) && formOf(r).get('pageNo') === '2');
  await rows.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  // The second page must keep the search text, or rows of other people would be appended.
  expect(formOf(await more).get('upEmpName')).toBe('李秀');
  // Two pages hold at most 20 rows: 14 matches give 14 rows, 37 give 20.
  await expect(rows).toHaveCount(Math.min(first.count, 20));

  // An emptied box clears the rows without claiming that nothing was found; that notice belongs to
  // a search without a match, as the next step shows.
  await box.fill('');
  await expect(rows).toHaveCount(0);
  await expect(search.getByText('暂无数据')).toHaveCount(0);
  await box.fill('没有这个人');
  await expect(search.getByText('暂无数据')).toBeVisible();
});
