/*
 * Follows life records of residents through the browser and looks up the matching database row
 * after each step. The first test takes one record through its whole life: refused while
 * incomplete, written, changed and deleted. The others cover what is not allowed, deleting a
 * finished record or changing a colleague's, and the search by resident name. New records are made
 * for a resident whom the Work bench has stored in the browser, so the first test reads that list
 * before it leaves for the register.
 */
import type { Request } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { addPicture, choose, formOf, isCall, openFromGrid, pathOf, pickTime, screen, shooter, todaysResidents } from './form-steps';

/**
 * Shares its default folder with the handover tests; the life- prefix of the picture names keeps
 * the two sets apart.
 */
const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-shift');

const LIST = 'pages/work-bench/patient-life/list';
const SEARCH = 'pages/work-bench/patient-life/search';
/**
 * Also serves as the address under which the last test opens a record directly.
 */
const DETAIL = 'pages/work-bench/patient-life/detail';

/**
 * Gives undefined for an id that no longer exists, which is how the deletion is proved.
 */
const record = (server: RunningServer, id: number | string) =>
  server.db.prepare('SELECT * FROM nurse_live_records WHERE id = ?').get(id) as Record<string, unknown> | undefined;

test('a life record is written, changed and deleted, and the server holds each step', async ({ page, server }) => {
  await signIn(page);
  // Takes the first of today's residents, so there must be at least one.
  const [resident] = await todaysResidents(page);
  const list = await openFromGrid(page, '老人记录', '老人生活记录', LIST);
  await expect(list.getByRole('button', { name: /：/ }).first()).toBeVisible();
  await shot(page, 'life-list');

  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '老人生活记录', level: 1 })).toBeVisible();
  // A record that has not been saved yet has nothing to delete, so the trash is not offered.
  await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0);
  const sent: Request[] = [];
  page.on('request', (r) => isCall('addNurseLiveRecord')(r) && sent.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  // A picture is required here, along with title, type and time. The messages must appear
  // together, and no call may go out.
  for (const message of ['请输入记录标题', '请选择记录类型', '请选择记录时间', '请上传图片']) {
    await expect(detail.getByText(message, { exact: true })).toBeVisible();
  }
  expect(sent).toHaveLength(0);

  // The option shows name and bed, while the field keeps the name alone.
  await choose(page, '老人姓名', `${resident.patientName} ${resident.bedFullName}`);
  await expect(detail.getByLabel('老人姓名')).toHaveValue(resident.patientName);
  await detail.getByLabel('记录标题').fill('下午散步');
  await choose(page, '记录类型', '活动');
  const time = await pickTime(page, '记录时间');
  const picture = await addPicture(page, 'walk.png');
  await detail.getByLabel('生活内容').fill('在花园散步二十分钟');
  await shot(page, 'life-add');
  // The double click tests that one record is written, not two; `sent` is counted once the list is
  // back.
  await detail.getByRole('button', { name: '提交' }).dblclick();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(list).toBeVisible();
  expect(sent).toHaveLength(1);
  const id = server.db.prepare('SELECT MAX(id) FROM nurse_live_records').pluck().get() as number;
  const me = server.db.prepare("SELECT id FROM employees WHERE login_name = 'nurse01'").pluck().get();
  // The browser's store may hold the patient's id as a number or as text, so it is converted
  // before the comparison. The type 活动 is stored as '5', and `is_finish` 0 is what leaves the
  // record open to deletion later on.
  expect(record(server, id)).toMatchObject({
    emp_id: me,
    patient_id: Number(resident.patientId),
    title: '下午散步',
    type: '5',
    date: `${time}:00`,
    images: picture,
    content: '在花园散步二十分钟',
    is_finish: 0,
  });

  // The new record heads the list; it opens read-only, then the pen lets it change.
  const row = list.getByRole('button', { name: `${resident.patientName}：下午散步 ${time}` });
  await row.click();
  await expect(detail.getByLabel('记录类型')).toHaveValue('活动');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  await shot(page, 'life-detail');
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveAttribute('aria-pressed', 'true');
  await detail.getByLabel('记录标题').fill('不保存的标题');
  // Pressing the pen again with unsaved changes asks first. Confirming drops them, and the title
  // must return to the stored one.
  await detail.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('dialog').filter({ hasText: '修改的内容尚未提交，确定放弃修改吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(detail.getByLabel('记录标题')).toHaveValue('下午散步');
  // Giving up the changes also ended the editing, so the pen is needed again.
  await detail.getByRole('button', { name: '编辑' }).click();
  await detail.getByLabel('记录标题').fill('下午花园散步');
  await choose(page, '记录类型', '情绪');
  await detail.getByLabel('生活内容').fill('');
  await shot(page, 'life-edit');
  const edited = page.waitForRequest(isCall('editNurseLiveRecord'));
  await detail.getByRole('button', { name: '修改' }).click();
  expect(formOf(await edited).get('id')).toBe(String(id));
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(list).toBeVisible();
  // The picture was not touched while editing and must survive the update; the emptied text is
  // stored as an empty string, not as the old text.
  expect(record(server, id)).toMatchObject({ title: '下午花园散步', type: '6', content: '', images: picture });

  await list.getByRole('button', { name: `${resident.patientName}：下午花园散步 ${time}` }).click();
  // The read-only form shows a dash in place of an empty text.
  await expect(detail.getByLabel('生活内容')).toHaveValue('-');
  await detail.getByRole('button', { name: '删除' }).click();
  // The locator is looked up at each use, so it serves for both openings of the dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除吗？' });
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the row in the database.
  expect(record(server, id)).toBeDefined();
  await detail.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(list).toBeVisible();
  expect(record(server, id)).toBeUndefined();
});

test('a finished life record is refused deletion; records are found by the resident name', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '老人记录', '老人生活记录', LIST);
  // The latest finished record is taken, and it has to be among the first results of the search,
  // as its position there is needed below.
  const finished = server.db
    .prepare(
      `SELECT r.id, p.name FROM nurse_live_records r JOIN patients p ON p.id = r.patient_id
       WHERE r.is_finish = 1 AND r.emp_id = (SELECT id FROM employees WHERE login_name = 'nurse01') ORDER BY r.date DESC LIMIT 1`,
    )
    .get() as { id: number; name: string };

  await list.getByRole('button', { name: '搜索' }).click();
  const search = screen(page, SEARCH);
  // Set up before typing, and tied to the full name, so an answer to some other search is not
  // taken for this one.
  const answer = page.waitForResponse((r) => r.url().includes(pathOf('getNurseLiveRecordList')) && formOf(r.request()).get('patientName') === finished.name);
  await search.getByPlaceholder('请输入老人姓名').fill(finished.name);
  const found = (await (await answer).json()).data as { count: number; list: { id: string }[] };
  // The answer carries ids as text while the database gives numbers, hence the conversion.
  expect(found.list.map((r) => r.id)).toContain(String(finished.id));
  await expect(search.getByRole('button', { name: new RegExp(`^${finished.name}：`) })).toHaveCount(Math.min(found.count, 10));
  await shot(page, 'life-search');

  const loaded = page.waitForRequest(isCall('getNurseLiveRecordDetail'));
  // One resident can have several records with similar labels, so the row is found by the position
  // of its id in the answer: index 2 means the third row. This needs the rows to stand in the
  // order of the answer.
  await search.locator('[role=button]').filter({ hasText: `${finished.name}：` }).nth(found.list.findIndex((r) => r.id === String(finished.id))).click();
  expect(formOf(await loaded).get('id')).toBe(String(finished.id));
  const detail = screen(page, DETAIL);
  // The trash is offered on a finished record too, but pressing it must bring the refusal at once,
  // without the question whether to delete.
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('该项目已完成，不可删除！')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(record(server, finished.id)).toBeDefined();
});

test('a colleague\'s record shows neither pen nor trash, one\'s own shows both', async ({ page, server }) => {
  await signIn(page);
  const writtenBy = (login: string) =>
    server.db
      .prepare(`SELECT id, title FROM nurse_live_records WHERE emp_id = (SELECT id FROM employees WHERE login_name = ?) ORDER BY id LIMIT 1`)
      .get(login) as { id: number; title: string };
  // The second value is the number of buttons expected: 0 for a colleague's record, 1 for one's
  // own.
  for (const [login, offered] of [['nurse02', 0], ['nurse01', 1]] as const) {
    const written = writtenBy(login);
    await page.goto(`/${DETAIL}?type=detail&id=${written.id}`);
    const detail = screen(page, DETAIL);
    // The title is awaited first, because a form still loading might show no buttons either and
    // the count of 0 would then prove nothing.
    await expect(detail.getByLabel('记录标题')).toHaveValue(written.title);
    await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(offered);
    await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(offered);
  }
});
