/*
 * Browser tests that drive the repair-report screens as a signed-in user and compare what the page
 * shows, what it sends and what the event_repairs table then holds. Each test signs in, opens the
 * list from the grid and works through locators bound to one route, so that list, detail, search
 * and appraisal screens are not confused. Where a form must refuse input, a request listener is
 * attached before the first submit, and its array proves that nothing went out. Stored rows are
 * read straight from the server fixture's database, after the page has shown its success notice.
 * Several tests depend on seeded reports, which they find by fault description.
 */
import type { Request } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { addPicture, choose, formOf, isCall, openFromGrid, screen, shooter } from './form-steps';

const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-hrep');

const LIST = 'pages/work-bench/report-repair/list';
const SEARCH = 'pages/work-bench/report-repair/search';
const DETAIL = 'pages/work-bench/report-repair/detail';
const FINISH = 'pages/work-bench/report-repair/finish';

/**
 * The condition goes into the statement as written, so text values bring their own quotes. get()
 * hands back a single row even when several match, so callers pass a description that fits one
 * report, or an id. No match gives undefined, which the deletion check relies on.
 */
const report = (server: RunningServer, where: string) =>
  server.db.prepare(`SELECT * FROM event_repairs WHERE ${where}`).get() as Record<string, unknown> | undefined;
/**
 * The expected values for the prefilled reporter fields come from this employee row, so they
 * follow the seed data instead of being repeated here.
 */
const nurse01 = (server: RunningServer) =>
  server.db.prepare("SELECT id, emp_name, mobile FROM employees WHERE login_name = 'nurse01'").get() as { id: number; emp_name: string; mobile: string };
/**
 * Passed to evaluate(), so it runs inside the browser and cannot use variables of this module. The
 * computed colour comes back as an rgb() string and includes an inherited colour.
 */
const colourOf = (el: Element) => getComputedStyle(el).color;

// One report goes through its whole life here. The steps build on each other: the id of the row
// stored by the first part is what the edit and delete parts look up.
test('a report filed from the grid with a picture reaches the server, is edited and deleted while not accepted', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '报修登记', '报修', LIST);
  await expect(list.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
  await expect(list.getByRole('button', { name: /未处理/ }).first()).toBeVisible();
  await shot(page, 'repair-list');

  await list.getByRole('button', { name: '新增' }).click();
  // A locator is resolved again at each use, so this one also serves the later openings of the
  // same screen.
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('banner').getByRole('heading', { name: '报修信息' })).toBeVisible();
  const me = nurse01(server);
  await expect(detail.getByLabel('报修人')).toHaveValue(me.emp_name);
  await expect(detail.getByLabel('手机号码')).toHaveValue(me.mobile);
  // A report not yet stored has neither a status nor an edit button; both appear when the stored
  // one is opened further down.
  await expect(detail.getByLabel('维修状态')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);

  const sent: Request[] = [];
  // Attached before the first submit, so the array counts every add request: 0 after the refused
  // submit, 1 after the accepted one.
  page.on('request', (r) => isCall('addEventRepairs')(r) && sent.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  for (const message of ['请选择故障类型', '请输入报修地址', '请输入故障说明']) {
    await expect(detail.getByText(message, { exact: true })).toBeVisible();
  }
  // This check does not retry. Waiting for the three messages first makes sure the click has been
  // handled before the array is read.
  expect(sent).toHaveLength(0);

  await choose(page, '故障类型', '门窗家具');
  await detail.getByLabel('报修地址').fill('3号楼2层210房间');
  // The returned string is what the form is expected to send as images, and it must turn up
  // unchanged in the request and in the row.
  const picture = await addPicture(page, 'door.png');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await detail.getByLabel('故障说明').fill('阳台推拉门卡住，推不动');
  await shot(page, 'repair-add');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(list.getByRole('button', { name: /阳台推拉门卡住/ })).toBeVisible();
  expect(sent).toHaveLength(1);
  // The fault type travels twice, as the code '2' and as the label the user picked.
  expect(Object.fromEntries(formOf(sent[0]))).toMatchObject({ stoppageType: '2', stoppageTypeTxt: '门窗家具', images: picture });
  // The database read does not wait, so it comes after the notice and the new list row. The row is
  // kept for its id, because the description changes later.
  const stored = report(server, "illustration = '阳台推拉门卡住，推不动'");
  expect(stored).toMatchObject({
    report_id: me.id,
    report_name: me.emp_name,
    report_phone: me.mobile,
    stoppage_type: '2',
    locale: '3号楼2层210房间',
    images: picture,
    event_status: 0,
    source: 'app',
  });
  const row = list.getByRole('button', { name: /阳台推拉门卡住/ });
  // Measured on the status text inside the row, not on the row, because only a finished report is
  // coloured as a whole.
  expect(await row.getByText('未处理').evaluate(colourOf)).toBe('rgb(201, 52, 26)');

  // Edit: the pen opens the fields; a removed picture is gone from what is sent.
  await row.click();
  // The same event_status of 0 reads 未处理 in the list and 未受理 on the detail screen.
  await expect(detail.getByLabel('维修状态')).toHaveValue('未受理');
  await expect(detail.getByLabel('故障说明')).toHaveValue('阳台推拉门卡住，推不动');
  // A stored report opens read-only; the submit button is there only after the edit button has
  // been tapped.
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  await shot(page, 'repair-detail-open');
  await detail.getByRole('button', { name: '编辑' }).click();
  await detail.getByLabel('故障说明').fill('阳台推拉门卡住，锁扣也松了');
  await detail.getByRole('button', { name: '删除图片1' }).click();
  await shot(page, 'repair-edit');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(list.getByRole('button', { name: /锁扣也松了/ })).toBeVisible();
  // Looked up by id, since the old description no longer matches. Removing the only picture must
  // store an empty string, and editing must leave the status at 0.
  expect(report(server, `id = ${stored?.id}`)).toMatchObject({ illustration: '阳台推拉门卡住，锁扣也松了', images: '', event_status: 0 });

  // Delete after the question.
  await list.getByRole('button', { name: /锁扣也松了/ }).click();
  await expect(detail.getByLabel('故障说明')).toHaveValue('阳台推拉门卡住，锁扣也松了');
  await detail.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除吗？' });
  // Cancelling comes first, to show that the question alone deletes nothing. The same dialog
  // locator then serves the second opening.
  await dialog.getByRole('button', { name: '取消' }).click();
  expect(report(server, `id = ${stored?.id}`)).toBeDefined();
  await detail.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(list.getByRole('button', { name: /锁扣也松了/ })).toHaveCount(0);
  // The row has to be gone from the table itself, not merely hidden from the list.
  expect(report(server, `id = ${stored?.id}`)).toBeUndefined();
});

test('a finished report shows the repairer\'s account read-only; accepted ones offer no changes', async ({ page }) => {
  await signIn(page);
  const list = await openFromGrid(page, '报修登记', '报修', LIST);
  await list.getByRole('tab', { name: '进行中' }).click();
  await expect(list.getByRole('button', { name: /已受理/ }).first()).toBeVisible();
  // An empty list would pass this too, so it follows the wait for an accepted report.
  await expect(list.getByRole('button', { name: /未处理|已完结/ })).toHaveCount(0);

  await list.getByRole('tab', { name: '已完成' }).click();
  const laundry = list.getByRole('button', { name: /洗衣房水龙头漏水/ });
  await expect(laundry).toBeVisible();
  // A finished row is grey as a whole.
  expect(await laundry.evaluate(colourOf)).toBe('rgb(107, 107, 128)');
  await shot(page, 'repair-list-done');
  await laundry.click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByLabel('维修状态')).toHaveValue('已完结');
  await expect(detail.getByText('处理情况')).toBeVisible();
  await expect(detail.getByLabel('维修人')).toHaveValue('吴永刚');
  await expect(detail.getByLabel('维修情况')).toHaveValue(/已更换阀芯和密封圈/);
  await expect(detail.getByLabel('完成时间')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await expect(detail.getByRole('button', { name: /^查看图片/ })).toHaveCount(3);
  // The missing buttons are checked after the fields have their values, since a screen still
  // loading would lack them as well.
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0);
  // Already appraised: nothing more to appraise.
  await expect(detail.getByRole('button', { name: '去评价' })).toHaveCount(0);
  await detail.getByText('处理情况').scrollIntoViewIfNeeded();
  await shot(page, 'repair-detail-finished');
  await detail.getByRole('button', { name: '返回' }).click();

  // A finished report without repair pictures shows the placeholder picture.
  await list.getByRole('button', { name: /306房间窗户关不严/ }).click();
  await expect(detail.getByLabel('维修人')).toHaveValue('周国栋');
  await expect(detail.getByRole('img', { name: '暂无图片' })).toHaveCount(1);
});

test('reports from the office or closed by it refuse what they must, with their notices', async ({ page }) => {
  await signIn(page);
  const list = await openFromGrid(page, '报修登记', '报修', LIST);
  const detail = screen(page, DETAIL);
  const cases = [
    { report: /护士站呼叫器屏幕不亮/, icon: '删除', notice: 'pc端添加项目不可删除！' },
    { report: /走廊扶手松动/, icon: '编辑', notice: '该项目已完成，不可修改！' },
    { report: /走廊扶手松动/, icon: '删除', notice: '该项目已完成，不可删除！' },
  ];
  for (const c of cases) {
    await list.getByRole('button', { name: c.report }).click();
    // Both reports show the same status here, so the status field does not reveal that a change
    // will be refused; only the notice does.
    await expect(detail.getByLabel('维修状态')).toHaveValue('未受理');
    await detail.getByRole('button', { name: c.icon }).click();
    await expect(page.getByText(c.notice)).toBeVisible();
    // The refusal comes before the question, so no dialog opens; nor does the form switch to
    // editing, as the missing submit button shows.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
    await detail.getByRole('button', { name: '返回' }).click();
    // The next round uses the same locator, so the closed screen must have left the page before
    // another report is opened.
    await expect(detail).toHaveCount(0);
  }
  // A report from the office may still be edited.
  await list.getByRole('button', { name: /护士站呼叫器屏幕不亮/ }).click();
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(detail.getByRole('button', { name: '提交' })).toBeVisible();
});

test('the search by fault description marks office reports and opens the record', async ({ page }) => {
  await signIn(page);
  const list = await openFromGrid(page, '报修登记', '报修', LIST);
  await list.getByRole('button', { name: '搜索' }).click();
  const search = screen(page, SEARCH);
  const field = search.getByPlaceholder('请输入故障说明');
  await field.fill('灯');
  await expect(search.getByRole('button', { name: /床头灯不亮/ })).toBeVisible();
  await expect(search.getByRole('button', { name: /餐厅顶灯/ }).getByRole('img', { name: '更多' })).toBeVisible();
  await shot(page, 'repair-search');
  // A cleared field must show neither hits nor the empty state. The empty state belongs to a
  // search that ran and found nothing, as with the next text.
  await field.fill('');
  await expect(search.getByRole('button', { name: /灯/ })).toHaveCount(0);
  await expect(search.getByText('暂无数据')).toHaveCount(0);
  await field.fill('没有这种故障');
  await expect(search.getByText('暂无数据')).toBeVisible();
  await field.fill('餐厅');
  await search.getByRole('button', { name: /餐厅顶灯/ }).click();
  await expect(screen(page, DETAIL).getByLabel('维修状态')).toHaveValue('处理中');
});

test('a finished report of one\'s own offers 去评价, whose screen stores stars, text and pictures; then it is gone', async ({ page, server }) => {
  await signIn(page);
  // NULL means not yet appraised. It is checked up front because the appraisal button depends on
  // it.
  const finished = report(server, "illustration = '108房间床头灯不亮'") as { id: number; degree_of_satisfaction: number | null };
  expect(finished.degree_of_satisfaction).toBeNull();
  const list = await openFromGrid(page, '报修登记', '报修', LIST);
  await list.getByRole('tab', { name: '已完成' }).click();
  await list.getByRole('button', { name: /108房间床头灯不亮/ }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByLabel('维修人')).toHaveValue('周国栋');
  await detail.getByRole('button', { name: '去评价' }).scrollIntoViewIfNeeded();
  await shot(page, 'repair-detail-appraise');
  await detail.getByRole('button', { name: '去评价' }).click();
  // The pattern ends right after the id, so an id of 5 would not be satisfied by 51.
  await expect(page).toHaveURL(new RegExp(`${FINISH}\\?id=${finished.id}$`));
  const form = screen(page, FINISH);
  await expect(form.getByRole('heading', { name: '报修信息' })).toBeVisible();
  await expect(form.getByText('完成信息')).toBeVisible();

  const sent: Request[] = [];
  page.on('request', (r) => isCall('appraiseEventRepairs')(r) && sent.push(r));
  // With the text filled in, the missing stars are the one thing left to refuse.
  await form.getByLabel('评价内容').fill('师傅来得很快');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByText('请选择满意度', { exact: true })).toBeVisible();
  expect(sent).toHaveLength(0);

  await form.getByRole('radiogroup', { name: '满意程度' }).getByRole('radio', { name: '4星' }).click();
  // Choosing stars clears the message at once, without another submit.
  await expect(form.getByText('请选择满意度', { exact: true })).toHaveCount(0);
  const first = await addPicture(page, 'lamp-1.png');
  const second = await addPicture(page, 'lamp-2.png');
  await expect(form.getByRole('button', { name: '查看图片2' })).toBeVisible();
  await shot(page, 'repair-appraisal');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(DETAIL));
  expect(sent).toHaveLength(1);
  // Four stars are stored as the number 4, and the pictures as one comma-separated string in the
  // order they were added.
  expect(report(server, `id = ${finished.id}`)).toMatchObject({
    degree_of_satisfaction: 4,
    appraise_content: '师傅来得很快',
    appraise_images: `${first},${second}`,
  });
  // Back on the report, loaded again: appraised now, so nothing more to appraise.
  await expect(detail.getByLabel('维修人')).toHaveValue('周国栋');
  await expect(detail.getByRole('button', { name: '去评价' })).toHaveCount(0);
});
