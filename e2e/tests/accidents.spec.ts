/*
 * Drives the nursing accident and sudden incident screens from the Work bench grid through list,
 * search and detail, and checks the outcome in what the page shows, in the forms it sends and in
 * the rows the server stores. Both kinds of record share one table, told apart by its category
 * column, and one set of form helpers that act on whichever screen is on top. Each test has its
 * own seeded database, so expected counts are read from it instead of being written down here.
 * Recorders and waits must be set up before the action that triggers the request.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { operations, type OperationName } from '@care/protocol';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';

/**
 * Created while the file loads; the recursive option makes an existing folder no error, which
 * matters when several workers load this file at once.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-acc';
mkdirSync(SHOTS, { recursive: true });

/** A real 1x1 PNG, so that the server's image check accepts it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Written as data-route holds them, without a leading slash, because they are put into an
 * attribute selector and not opened as addresses.
 */
const ROUTES = {
  nurse: { list: 'pages/work-bench/nurse-accident/list', search: 'pages/work-bench/nurse-accident/search', detail: 'pages/work-bench/nurse-accident/detail' },
  burst: { list: 'pages/work-bench/burst-thing/list', search: 'pages/work-bench/burst-thing/search', detail: 'pages/work-bench/burst-thing/detail' },
};

/** The screen on top: screens below stay in the page, hidden. */
const screen = (page: Page, route?: string) =>
  page.locator(route ? `[data-route="${route}"]` : '[data-route]').filter({ visible: true });

/**
 * The pause lets screen transitions end before the picture is taken. Nothing compares these
 * pictures. Names must differ between tests, since all workers write to the same folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Paths come from the shared protocol table, so a path changed there is followed here.
 */
const pathOf = (name: OperationName) => operations[name].path;
/**
 * Looks for the path anywhere in the URL, so the test server's changing port does not matter, and
 * for POST only, so another method on the same path is not counted.
 */
const isCall = (name: OperationName) => (r: Request) => r.url().includes(pathOf(name)) && r.method() === 'POST';
/**
 * A request without a body gives an empty form. get() tells a member sent empty ('') from one not
 * sent at all (null), a difference the tests below rely on.
 */
const formOf = (r: Request) => new URLSearchParams(r.postData() ?? '');

/** Every request of an operation from now on, as its form. */
function recordCalls(page: Page, name: OperationName): URLSearchParams[] {
  // The returned array is live: the listener keeps adding to it as long as the page exists, so a
  // check made later sees later calls. It counts requests as they are sent, whether or not they
  // succeed.
  const calls: URLSearchParams[] = [];
  page.on('request', (r) => isCall(name)(r) && calls.push(formOf(r)));
  return calls;
}

/**
 * Only the columns the tests read by name are typed; the rest stay unknown and are compared
 * through toMatchObject.
 */
type EventRow = Record<string, unknown> & { id: number; patient_id: number; emp_id: number; locale: string; images: string };
const nurse01 = (server: RunningServer) => server.db.prepare("SELECT id FROM employees WHERE login_name = 'nurse01'").pluck().get() as number;
/**
 * Takes text as well as a number because the detail answer carries the record's id as a string.
 */
const storedEvent = (server: RunningServer, id: number | string) =>
  server.db.prepare('SELECT * FROM event_accidents WHERE id = ?').get(id) as EventRow | undefined;
/**
 * The highest id is the record just saved only because no other test writes to this database, and
 * only once the success notice has shown that the save is done.
 */
const newest = (server: RunningServer, category: string) =>
  server.db.prepare('SELECT * FROM event_accidents WHERE category = ? ORDER BY id DESC LIMIT 1').get(category) as EventRow;
const nameOf = (server: RunningServer, patientId: number) => server.db.prepare('SELECT name FROM patients WHERE id = ?').pluck().get(patientId) as string;

/**
 * The lookup is limited to the grid's navigation, so the same words elsewhere on the page are not
 * tapped. The returned locator is evaluated afresh on each use: it matches nothing while another
 * screen covers the list and works again after the return.
 */
async function openFromGrid(page: Page, label: '护理事故' | '突发事故', route: string): Promise<Locator> {
  await page.getByRole('navigation', { name: '登记' }).getByText(label, { exact: true }).click();
  const list = screen(page, route);
  await expect(list.getByRole('heading', { name: label })).toBeVisible();
  return list;
}

/** Takes the first of today's residents in the sheet; returns the name written into the field. */
async function chooseFirstResident(page: Page): Promise<string> {
  const field = screen(page).getByLabel('老人姓名', { exact: true });
  await field.click();
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await sheet.getByRole('button').first().click();
  await expect(sheet).toBeHidden();
  // inputValue reads once and does not wait for a value, so the field must be seen filled before
  // it is read.
  await expect(field).not.toHaveValue('');
  return field.inputValue();
}

/**
 * The label must be the wheel's exact text; the closing check proves that the wheel stopped on
 * that option and not on a neighbour.
 */
async function chooseType(page: Page, label: string): Promise<void> {
  await screen(page).getByLabel('事故类型', { exact: true }).click();
  const wheel = page.locator('.van-picker').filter({ visible: true });
  // A wheel option far down the wheel is clipped: a tap on it turns the wheel to it.
  await wheel.getByText(label, { exact: true }).dispatchEvent('click');
  // Gives the wheel time to come to rest before the choice is confirmed.
  await page.waitForTimeout(400);
  await wheel.getByRole('button', { name: '确认' }).click();
  await expect(screen(page).getByLabel('事故类型', { exact: true })).toHaveValue(label);
}

/** Opens a date-time field's wheels and confirms the time they start on (now); returns the text written. */
async function pickTime(page: Page, label: string): Promise<string> {
  const field = screen(page).getByLabel(label, { exact: true });
  await field.click();
  await page.locator('.van-picker').filter({ visible: true }).getByRole('button', { name: '确认' }).click();
  // The field shows minutes without seconds, so a caller comparing it with a stored time has to
  // add ':00'.
  await expect(field).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  return field.inputValue();
}

/** Adds a picture to the group of the record member `field`; returns the server path. */
async function addPicture(page: Page, field: 'eventImages' | 'images', name: string): Promise<string> {
  const group = screen(page).locator(`[data-field="${field}"]`);
  // Counted first, because the new picture's button is numbered after those already there: with
  // one picture present, the wait below is for 查看图片2.
  const count = await group.getByRole('button', { name: /^查看图片/ }).count();
  // Both waits start before the click and are awaited after it, since an event that fires before
  // its wait begins would be missed.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
  await group.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  // This path is what the saved record should hold, so tests compare it with the stored column.
  const path = (await (await uploaded).json()).data.filePath as string;
  // The upload's answer can arrive before the form takes the picture in; submitting earlier could
  // leave it out.
  await expect(group.getByRole('button', { name: `查看图片${count + 1}` })).toBeVisible();
  return path;
}

/** Everything but the pictures of a new record, times chosen in order. */
async function fillRecord(page: Page, type: string, locale: string, instruction: string, measure: string) {
  // Each time is confirmed at the moment its wheels open, so the three can fall in the same
  // minute, and the form has to accept equal times. The returned texts are the ones the form
  // wrote, for comparison with the stored row.
  const detail = screen(page);
  const patientName = await chooseFirstResident(page);
  await chooseType(page, type);
  const occurrence = await pickTime(page, '发生时间');
  await detail.getByLabel('发生地点', { exact: true }).fill(locale);
  await detail.getByLabel('事故说明', { exact: true }).fill(instruction);
  const start = await pickTime(page, '处理开始时间');
  const end = await pickTime(page, '处理结束时间');
  await detail.getByLabel('处理措施', { exact: true }).fill(measure);
  return { patientName, occurrence, start, end };
}

test('a nursing accident registered from the Work bench grid with pictures reaches the server', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '护理事故', ROUTES.nurse.list);
  await expect(list.getByRole('tab', { name: '所属老人本人数据' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('article').first()).toBeVisible();
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, ROUTES.nurse.detail);
  await expect(detail.getByRole('heading', { name: '护理事故信息' })).toBeVisible();
  await expect(detail.getByLabel('责任人', { exact: true })).toHaveValue('李秀英');
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  // Attached before the first submission, so a request sent by a refused attempt would be counted
  // too.
  const saves = recordCalls(page, 'addEventAccident');

  // Submitted empty to bring up the messages of the basic section.
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(detail.getByText('请选择老人')).toBeVisible();
  await expect(detail.getByText('请输入事故说明')).toBeVisible();
  // the handling section speaks only once the basic one passes
  await expect(detail.getByText('请选择处理开始时间')).toHaveCount(0);

  // Everything is filled in except the handling pictures, so the next submission can be refused
  // for that reason alone.
  const filled = await fillRecord(page, '跌倒', '卫生间门口', '如厕后起身时滑倒，左膝着地', '消毒包扎，通知医生查看');
  const eventPicture = await addPicture(page, 'eventImages', 'knee.png');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(detail.getByText('请上传处理图片')).toBeVisible();
  // Two submissions so far, both refused in the page: neither may have reached the server.
  expect(saves).toHaveLength(0);
  const handlingPicture = await addPicture(page, 'images', 'dressing.png');
  await expect(detail.getByText('请上传处理图片')).toHaveCount(0);
  await shot(page, 'accident-add');

  // The list may reload before the success notice is noticed, so the wait is set up ahead of the
  // submission.
  const reload = page.waitForRequest(isCall('getEventListForAPP'));
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  await reload;
  await expect(screen(page, ROUTES.nurse.list).getByRole('article').filter({ hasText: '如厕后起身时滑倒' })).toBeVisible();
  expect(saves).toHaveLength(1);
  expect(saves[0]?.get('category')).toBe('nurse');
  // An empty string here means the member was sent without text. A sudden incident does not send
  // it at all, as the last test checks.
  expect(saves[0]?.get('situationTxt')).toBe('');

  const row = newest(server, 'nurse');
  expect(nameOf(server, row.patient_id)).toBe(filled.patientName);
  // The form's minutes are stored with seconds: a time chosen as 09:15 must be found as 09:15:00.
  // The label 跌倒 chosen on the wheel is stored as the code '1'. Columns not named here are not
  // compared.
  expect(row).toMatchObject({
    emp_id: nurse01(server),
    emp_name: '李秀英',
    accident_type: '1',
    occurrence_time: `${filled.occurrence}:00`,
    start_time: `${filled.start}:00`,
    end_time: `${filled.end}:00`,
    locale: '卫生间门口',
    measure: '消毒包扎，通知医生查看',
    event_images: eventPicture,
    images: handlingPicture,
    remarks: '',
  });
});

test('the tabs scope the list, "all" pages on, and the search finds any resident of the home', async ({ page, server }) => {
  await signIn(page);
  // Recording starts before the list opens, so that its first load is counted.
  const lists = recordCalls(page, 'getEventListForAPP');
  const list = await openFromGrid(page, '护理事故', ROUTES.nurse.list);
  await expect(list.getByRole('article').first()).toBeVisible();
  const me = nurse01(server);
  // The default tab needs both conditions: the record was written by this nurse and the resident
  // is in this nurse's care.
  const mine = server.db
    .prepare('SELECT COUNT(*) FROM event_accidents e JOIN patients p ON p.id = e.patient_id WHERE e.category = ? AND e.emp_id = ? AND p.emp_id = ?')
    .pluck()
    .get('nurse', me, me) as number;
  // Only the first page is loaded, ten rows at most: 7 matching records show 7 cards, 14 show 10.
  await expect(list.getByRole('article')).toHaveCount(Math.min(mine, 10));
  await shot(page, 'accident-list');
  // a tap on the tab already chosen asks nothing
  await list.getByRole('tab', { name: '所属老人本人数据' }).click();
  // A request that should not happen cannot be waited for, so the test allows a moment for one to
  // appear before counting.
  await page.waitForTimeout(300);
  expect(lists).toHaveLength(1);

  await list.getByRole('tab', { name: '所属老人全部数据' }).click();
  await expect(list.getByRole('tab', { name: '所属老人全部数据' })).toHaveAttribute('aria-selected', 'true');
  // A full first page, so the seeded data must hold at least ten records under this tab.
  await expect(list.getByRole('article')).toHaveCount(10);
  // The screen element scrolls, not the window, and reaching its end is what asks for the next
  // page.
  await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Polled because the request follows the scroll after a delay. The exact pair also shows that no
  // page was skipped or asked for twice.
  await expect.poll(() => lists.filter((p) => p.get('type') === 'all').map((p) => p.get('pageNo'))).toEqual(['1', '2']);
  const all = server.db
    .prepare('SELECT COUNT(*) FROM event_accidents e JOIN patients p ON p.id = e.patient_id WHERE e.category = ? AND p.emp_id = ?')
    .pluck()
    .get('nurse', me) as number;
  // Two pages of ten carry at most 20 rows, so a total of 14 is reached as 10 and 4.
  await expect(list.getByRole('article')).toHaveCount(all);
  // a colleague's record of one of my residents shows under "all" only
  const colleagues = server.db
    .prepare('SELECT e.instruction FROM event_accidents e JOIN patients p ON p.id = e.patient_id WHERE e.category = ? AND p.emp_id = ? AND e.emp_id <> ?')
    .pluck()
    .all('nurse', me, me) as string[];
  // Makes sure the seeded data has such a record; without one the next check would have no text to
  // look for.
  expect(colleagues.length).toBeGreaterThan(0);
  await expect(list.getByRole('article').filter({ hasText: colleagues[0] as string }).first()).toBeVisible();
  // Changing tabs must not have loaded the own-records list again or paged it on.
  expect(lists.filter((p) => p.get('type') === 'me').map((p) => p.get('pageNo'))).toEqual(['1']);
  expect(lists.every((p) => p.get('category') === 'nurse' && p.get('pageSize') === '10')).toBe(true);

  // a resident in nurse02's care, with a record by nurse02
  const other = server.db
    .prepare("SELECT e.patient_id, e.locale FROM event_accidents e JOIN employees m ON m.id = e.emp_id WHERE e.category = 'nurse' AND m.login_name = 'nurse02' LIMIT 1")
    .get() as { patient_id: number; locale: string };
  const name = nameOf(server, other.patient_id);
  await list.getByRole('button', { name: '搜索' }).click();
  const search = screen(page, ROUTES.nurse.search);
  await search.getByPlaceholder('请输入老人姓名').fill(name);
  // The place is part of the match because the resident may have several records.
  const found = search.getByRole('article').filter({ hasText: `发生地点：${other.locale}` }).first();
  await expect(found).toBeVisible();
  const searched = lists.filter((p) => p.get('patientName') === name);
  // One request, with no type member, so the search is not held to either tab's scope, yet it
  // still keeps to this category.
  expect(searched.map((p) => [p.get('pageNo'), p.has('type'), p.get('category')])).toEqual([['1', false, 'nurse']]);
  await expect(found).toContainText(`${name}:`);
  await shot(page, 'accident-search');

  await found.click();
  const detail = screen(page, ROUTES.nurse.detail);
  await expect(detail.getByRole('heading', { name: '护理事故信息' })).toBeVisible();
  await expect(detail.getByLabel('发生地点', { exact: true })).toHaveValue(other.locale);
  // One placeholder for each of the two picture groups, the accident's and the handling's.
  await expect(detail.getByAltText('暂无图片')).toHaveCount(2);
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  await shot(page, 'accident-view');
  // The button is offered to any viewer, but this record is nurse02's, so pressing it must give
  // the notice and leave the fields read-only.
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByText('护理人不一致，无法修改！')).toBeVisible();
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0);
  await expect(detail.getByLabel('发生地点', { exact: true })).toHaveAttribute('readonly', '');
});

test('the responsible staff member edits a record, a return to viewing drops the change, and the change reaches the server', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '护理事故', ROUTES.nurse.list);
  const first = list.getByRole('article').first();
  await expect(first).toBeVisible();
  // The detail answer is caught to know the stored values before any edit; the wait has to exist
  // before the tap that sends the request.
  const loaded = page.waitForResponse((r) => r.url().includes(pathOf('getEventAccidentDetail')));
  await first.click();
  const record = (await (await loaded).json()).data as { id: string; locale: string; remarks: string };
  const detail = screen(page, ROUTES.nurse.detail);
  const place = detail.getByLabel('发生地点', { exact: true });
  await expect(place).toHaveValue(record.locale);
  // An empty remark is shown as a dash while viewing. The check applies only when the opened
  // record has none.
  if (record.remarks === '') await expect(detail.getByLabel('备注信息', { exact: true })).toHaveValue('-');

  const pen = detail.getByRole('button', { name: '编辑' });
  await pen.click();
  await expect(pen).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByRole('button', { name: '修改' })).toBeVisible();
  await place.fill('临时改动');
  // The same button leaves editing again; with an unsaved change it asks first, and confirming
  // must bring back the loaded value.
  await pen.click();
  await page.getByRole('dialog').filter({ hasText: '修改的内容尚未提交，确定放弃修改吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(place).toHaveValue(record.locale);
  await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0);

  // Editing starts a second time from the restored record, so the dropped text must play no part
  // in what is saved.
  await pen.click();
  await place.fill('二楼走廊扶手旁');
  await detail.getByLabel('备注信息', { exact: true }).fill('已告知家属');
  const picture = await addPicture(page, 'images', 'after.png');
  // Added only to be deleted again. The record has to start without handling pictures: 0 plus 2
  // less 1 leaves the single one expected below.
  await addPicture(page, 'images', 'removed.png');
  await detail.getByRole('button', { name: '删除图片2' }).click();
  await expect(detail.locator('[data-field="images"]').getByRole('button', { name: /^查看图片/ })).toHaveCount(1);
  await shot(page, 'accident-edit');
  await detail.getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(screen(page, ROUTES.nurse.list).getByRole('heading', { name: '护理事故' })).toBeVisible();
  // The images column must equal the first upload's path alone, which shows that the deleted
  // picture was not saved with it. The responsible employee stays the same.
  expect(storedEvent(server, record.id)).toMatchObject({ locale: '二楼走廊扶手旁', remarks: '已告知家属', images: picture, emp_id: nurse01(server) });
});

test('a sudden incident without pictures is registered and viewed', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '突发事故', ROUTES.burst.list);
  await expect(list.getByRole('tab', { name: '所属老人本人数据' })).toHaveAttribute('aria-selected', 'true');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, ROUTES.burst.detail);
  await expect(detail.getByRole('heading', { name: '突发事故信息' })).toBeVisible();
  await expect(detail.getByLabel('护理人', { exact: true })).toHaveValue('李秀英');
  // Submitted empty first. The message for the occurrence time is worded differently here from the
  // nursing form's choice fields.
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(detail.getByText('请输入发生时间')).toBeVisible();

  // Attached after the refused submission, so it counts only the filled one.
  const saves = recordCalls(page, 'addEventAccident');
  const filled = await fillRecord(page, '走失', '院区大门', '下午点名时不在房间', '分头寻找并通知家属');
  await shot(page, 'incident-add');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  expect(saves).toHaveLength(1);
  expect(saves[0]?.get('category')).toBe('burst');
  // has() and not get(), because the point is that the member is absent, not that it is empty.
  expect(saves[0]?.has('situationTxt')).toBe(false);
  const row = newest(server, 'burst');
  // 走失 is stored as the code '3', and a record without pictures stores empty text in both picture
  // columns.
  expect(row).toMatchObject({ accident_type: '3', locale: '院区大门', images: '', event_images: '', emp_id: nurse01(server) });

  // the row shows the type's label in place of the description
  const shown = screen(page, ROUTES.burst.list).getByRole('article').filter({ hasText: `${filled.patientName.split(' ')[0]}:走失` });
  // Name and type could also fit a seeded incident, so the place is used to find the new one.
  await expect(shown.filter({ hasText: '发生地点：院区大门' }).first()).toBeVisible();
  await shot(page, 'incident-list');
  await shown.first().click();
  const view = screen(page, ROUTES.burst.detail);
  await expect(view.getByLabel('事故类型', { exact: true })).toHaveValue('走失');
  // This time and the measure below were entered in this test, so they also prove that the first
  // matching row was the new record and not an older one.
  await expect(view.getByLabel('发生时间', { exact: true })).toHaveValue(filled.occurrence);
  await expect(view.getByLabel('处理措施', { exact: true })).toHaveValue('分头寻找并通知家属');
  await expect(view.getByAltText('暂无图片')).toHaveCount(2);
  await expect(view.getByRole('button', { name: '编辑' })).toBeVisible();
  await shot(page, 'incident-view');
});
