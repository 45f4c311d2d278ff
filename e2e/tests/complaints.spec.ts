/*
 * Walks the staff complaint register through its list, search, form and detail screens, and
 * compares the outcome with the stored rows. The tests start from one helper that signs in and
 * opens the list by way of the My page. Where it matters that nothing was sent, the page's
 * requests are collected and counted, since an unchanged screen alone would not prove it. Colours
 * are read from the browser's computed style, because the register tells states apart by colour.
 */
import type { Request } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { addPicture, choose, formOf, isCall, pickTime, screen, shooter } from './form-steps';

const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-hrep');

const LIST = 'pages/work-bench/complaint/list';
const SEARCH = 'pages/work-bench/complaint/search';
const DETAIL = 'pages/work-bench/complaint/detail';
const PICKER = 'pages/service-object/employee-list';

/**
 * The condition goes into the statement as text, so the caller writes its own quotes around
 * strings. Returns the first matching row, or undefined when there is none.
 */
const complaint = (server: RunningServer, where: string) =>
  server.db.prepare(`SELECT * FROM event_complains WHERE ${where}`).get() as Record<string, unknown> | undefined;
const staff = (server: RunningServer, login: string) =>
  server.db.prepare('SELECT id, emp_name FROM employees WHERE login_name = ?').get(login) as { id: number; emp_name: string };
/**
 * Handed to `evaluate` and run inside the page, so it must not use anything from this module.
 */
const colourOf = (el: Element) => getComputedStyle(el).color;
/**
 * Written the way browsers report computed colours, so the comparison is one of plain text; a hex
 * value would not match.
 */
const RED = 'rgb(201, 52, 26)';
const AMBER = 'rgb(161, 95, 0)';
const GREY = 'rgb(107, 107, 128)';

/** The register has no entry on the Work bench: it is opened from the My page, above the privacy row. */
async function openList(page: import('@playwright/test').Page) {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = screen(page, 'pages/user/index');
  const rows = me.locator('.van-cell');
  // `allInnerTexts` below does not wait, so the row has to be on screen before the titles are
  // read.
  await expect(rows.filter({ hasText: '投诉登记' })).toBeVisible();
  const titles = await rows.allInnerTexts();
  // With the privacy row at index 3 the register must be at 2. Were the privacy row absent,
  // `findIndex` would give -1 and the expected index would be -2, which no search returns, so the
  // check fails.
  expect(titles.findIndex((t) => t.includes('投诉登记'))).toBe(titles.findIndex((t) => t.includes('隐私政策')) - 1);
  await rows.filter({ hasText: '投诉登记' }).click();
  const list = screen(page, LIST);
  await expect(list.getByRole('banner').getByRole('heading', { name: '投诉' })).toBeVisible();
  return list;
}

test('the list shows each state in its colour, closed complaints wholly grey, by finished tab', async ({ page }) => {
  const list = await openList(page);
  await expect(list.getByRole('tab', { name: '所有', selected: true })).toBeVisible();
  // Finds a row by part of its accessible name, so the state and other texts in the same button do
  // not matter.
  const row = (title: RegExp) => list.getByRole('button', { name: title });
  await expect(row(/夜班交接时未说明老人用药情况/)).toBeVisible();
  // `evaluate` reads the colour once without retrying, which is why the row's visibility is
  // awaited first.
  expect(await row(/夜班交接时未说明老人用药情况/).getByText('待处理').evaluate(colourOf)).toBe(RED);
  expect(await row(/送餐不及时/).getByText('处理中').evaluate(colourOf)).toBe(AMBER);
  // Another kind of complaint is not in this register.
  await expect(row(/探视登记排队/)).toHaveCount(0);
  await shot(page, 'complaint-list');

  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(row(/对老人说话态度生硬/)).toBeVisible();
  await expect(row(/夜班交接时未说明老人用药情况/)).toHaveCount(0);
  const handled = row(/对老人说话态度生硬/);
  // Handled is not closed: both are under the finished tab, but a handled complaint keeps a colour
  // for its state.
  expect(await handled.getByText('已处理').evaluate(colourOf)).not.toBe(GREY);
  // Closed rows are at the end of the page, newest first.
  await screen(page, LIST).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Reads the row itself, not its state label, since a closed complaint has to be grey as a whole.
  expect(await row(/会议室预约冲突未协调/).evaluate(colourOf)).toBe(GREY);
  await list.getByRole('tab', { name: '未完成' }).click();
  await expect(row(/送餐不及时/)).toBeVisible();
  await expect(row(/对老人说话态度生硬/)).toHaveCount(0);
});

test('a complaint is registered with the picked staff member, then edited to closed', async ({ page, server }) => {
  const list = await openList(page);
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('banner').getByRole('heading', { name: '投诉信息' })).toBeVisible();
  const me = staff(server, 'nurse01');
  await expect(detail.getByLabel('投诉类型')).toHaveValue('员工投诉');
  await expect(detail.getByLabel('投诉人', { exact: true })).toHaveValue(me.emp_name);
  // A new complaint is editable from the start, so there is no pen to switch it.
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);

  const sent: Request[] = [];
  // Collects the add calls from here on; the two refused submissions below must leave this list
  // empty.
  page.on('request', (r) => isCall('addEventComplain')(r) && sent.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  for (const message of ['请输入投诉标题', '请选择投诉开始时间', '请选择被投诉人', '请选择严重程度']) {
    await expect(detail.getByText(message, { exact: true })).toBeVisible();
  }
  // The handling section is checked only once the basic information passes.
  await expect(detail.getByText('请选择事件状态', { exact: true })).toHaveCount(0);

  await detail.getByLabel('投诉标题').fill('午休时间走廊大声喧哗');
  // The picked time is kept to the minute; the stored value is expected to be the same text with
  // `:00` for the seconds.
  const when = await pickTime(page, '投诉时间');
  await detail.getByLabel('被投诉人', { exact: true }).click();
  const picker = screen(page, PICKER);
  await picker.getByPlaceholder('请输入员工姓名').fill('张丽娟');
  await picker.getByRole('button', { name: /张丽娟/ }).click();
  const about = staff(server, 'nurse03');
  await expect(detail.getByLabel('被投诉人', { exact: true })).toHaveValue(about.emp_name);
  await choose(page, '严重程度', '一般');
  await detail.getByLabel('投诉内容').fill('午休时间在走廊大声打电话，影响老人休息。');
  // The basic fields are filled now, so this second attempt gets as far as the handling section
  // and stops at the missing state.
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(detail.getByText('请选择事件状态', { exact: true })).toBeVisible();
  // Both refusals came from the form itself, before any add request was made.
  expect(sent).toHaveLength(0);

  await choose(page, '事件状态', '待处理');
  // The returned value is compared with the `images` column after adding and again after editing.
  const picture = await addPicture(page, 'corridor.png');
  await shot(page, 'complaint-add');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  const row = list.getByRole('button', { name: /午休时间走廊大声喧哗/ });
  await expect(row).toBeVisible();
  expect(await row.getByText('待处理').evaluate(colourOf)).toBe(RED);
  // One successful submission, one request: a repeated call would have registered the complaint
  // twice.
  expect(sent).toHaveLength(1);
  expect(Object.fromEntries(formOf(sent[0]))).toMatchObject({ complainantType: '2', complainantTypeTxt: '员工投诉', seriousTxt: '一般' });
  const stored = complaint(server, "title = '午休时间走廊大声喧哗'");
  // Compares the listed columns and ignores the rest. The labels end up as codes: 一般 is stored as
  // '2' and 待处理 as '0', which leaves `is_finish` at 0.
  expect(stored).toMatchObject({
    complainant_type: '2',
    complainant_id: staff(server, 'nurse01').id,
    complain_date: `${when}:00`,
    emp_id: about.id,
    emp_name: about.emp_name,
    serious: '2',
    event_status: '0',
    is_finish: 0,
    images: picture,
  });

  // Read-only first; the pen opens the fields and the button says "修改".
  await row.click();
  await expect(detail.getByLabel('被投诉人', { exact: true })).toHaveValue(about.emp_name);
  // The remark was not filled in, and the read-only view shows a dash for it.
  await expect(detail.getByLabel('备注信息')).toHaveValue('-');
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0);
  await shot(page, 'complaint-detail');
  await detail.getByRole('button', { name: '编辑' }).click();
  await choose(page, '事件状态', '已关闭');
  await detail.getByLabel('处理情况').fill('已与当事员工沟通，员工已致歉。');
  await shot(page, 'complaint-edit');
  await detail.getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(row).toBeVisible();
  expect(await row.evaluate(colourOf)).toBe(GREY);
  // Closing stores state '3' and turns `is_finish` from 0 to 1. The picture and the staff member
  // were not touched in the edit and must survive it.
  expect(complaint(server, `id = ${stored?.id}`)).toMatchObject({
    event_status: '3',
    is_finish: 1,
    situation: '已与当事员工沟通，员工已致歉。',
    images: picture,
    emp_id: about.id,
  });
});

test('the pen switches back without saving only after asking, and then shows the complaint as stored', async ({ page, server }) => {
  const list = await openList(page);
  // Keeps the whole row, so that the comparison at the end notices a change in any column.
  const before = complaint(server, "title = '借用护理推车未归还'");
  await list.getByRole('button', { name: /借用护理推车未归还/ }).click();
  const detail = screen(page, DETAIL);
  // These values show that the detail has arrived; its own request is thus over before the
  // recording below begins.
  await expect(detail.getByLabel('投诉类型')).toHaveValue('员工投诉');
  await expect(detail.getByLabel('事件状态')).toHaveValue('待处理');
  await expect(detail.getByLabel('严重程度')).toHaveValue('轻微');
  const edits: Request[] = [];
  // Records the detail call as well as the edit call: going back must neither save nor fetch the
  // complaint again, so the old title has to come from what the page already holds.
  page.on('request', (r) => (isCall('editEventComplain')(r) || isCall('getEventComplainDetail')(r)) && edits.push(r));
  await detail.getByRole('button', { name: '编辑' }).click();
  await detail.getByLabel('投诉标题').fill('借用护理推车三天未归还');
  // The second tap on the pen asks to leave editing. With a changed title it has to raise the
  // question instead of switching straight back.
  await detail.getByRole('button', { name: '编辑' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '修改的内容尚未提交，确定放弃修改吗？' });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(detail.getByRole('button', { name: '修改' })).toBeVisible();
  // Cancelling keeps both the editing state and the text typed so far.
  await expect(detail.getByLabel('投诉标题')).toHaveValue('借用护理推车三天未归还');
  await detail.getByRole('button', { name: '编辑' }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0);
  await expect(detail.getByLabel('投诉标题')).toHaveValue('借用护理推车未归还');
  expect(edits).toHaveLength(0);
  // `toEqual` compares the full rows, unlike `toMatchObject`, which would pass over columns not
  // listed.
  expect(complaint(server, `id = ${before?.id}`)).toEqual(before);
});

test('the search by title pages afresh for every text and opens the record', async ({ page }) => {
  const list = await openList(page);
  await list.getByRole('button', { name: '搜索' }).click();
  const search = screen(page, SEARCH);
  const field = search.getByPlaceholder('请输入投诉标题');
  // 未 occurs in both titles, in the middle of one and at the start of the other, so the search
  // must match anywhere in the title.
  await field.fill('未');
  await expect(search.getByRole('button', { name: /借用护理推车未归还/ })).toBeVisible();
  await expect(search.getByRole('button', { name: /未按时为老人翻身/ })).toBeVisible();
  await shot(page, 'complaint-search');
  await field.fill('翻身');
  // 翻身 fits the second title alone. The first one disappearing shows that new results replace the
  // old ones instead of being added to them.
  await expect(search.getByRole('button', { name: /借用护理推车/ })).toHaveCount(0);
  await search.getByRole('button', { name: /未按时为老人翻身/ }).click();
  await expect(screen(page, DETAIL).getByLabel('事件状态')).toHaveValue('已处理');
});
