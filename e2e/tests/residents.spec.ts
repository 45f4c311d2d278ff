/*
 * Browser tests for the resident directory and the screens reached from it, and for the staff
 * picker, which uses the same letter column. Most tests open the directory, tap a letter and then
 * open a row; the tap matters because the list draws only the rows near the view, so a distant
 * resident is not in the page at all. Screens underneath the current one stay in the page, hidden,
 * which is why the text helpers keep visible matches only. Expected values are often read from the
 * server's database. Rows a test needs are written before the directory loads, except where a
 * change behind the page's back is the point.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';

const SHOTS = process.env.SHOTS_DIR;

/**
 * Without SHOTS_DIR this returns before the wait as well, so a test must not count on it to let a
 * screen settle. With it set, the picture is taken once the loading text has gone.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await expect(shown(page, '正在加载...')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns once the first list item is drawn, so callers can tap letters or measure positions
 * straight away. Request listeners have to be attached before this call if the first load is to be
 * counted.
 */
async function openDirectory(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '服务对象' }).click();
  await expect(page.getByRole('heading', { name: '服务对象' })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

const letterColumn = (page: Page) => page.getByRole('navigation', { name: '字母索引' });
/**
 * Without exact, a name matches as a substring and ignores case, so a single letter could hit
 * other buttons.
 */
const tapLetter = (page: Page, letter: string) => letterColumn(page).getByRole('button', { name: letter, exact: true }).click();
/**
 * Matches text anywhere in the item, so a patient number finds a row just as a name does. That is
 * how the resident without a name is found.
 */
const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });
/** Screens below the top one stay in the page, hidden: find things on the one shown. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * Steps from the label to its parent, whose text is label and value together, such as 与老人关系：-. The
 * exact match keeps 联系电话： from also hitting 老人联系电话：.
 */
const line = (page: Page, label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=..');

/** The letter of the group header drawn nearest above the resident's row. */
async function letterAbove(page: Page, name: string): Promise<string> {
  // evaluate() reads the page once without retrying, so the row has to be drawn first.
  await expect(row(page, name)).toBeVisible();
  return page.getByRole('list').evaluate((list, wanted) => {
    const items = [...list.querySelectorAll(':scope > [role=listitem]')].map((el) => ({
      top: el.getBoundingClientRect().top,
      text: (el.textContent ?? '').trim(),
    }));
    const target = items.find((i) => i.text.includes(wanted));
    // A header is an item whose whole text is one capital letter or #. Drawn position decides, not
    // order in the page: with headers at 0 and 300 and the row at 350, the one at 300 wins. If no
    // header lies above, the result is an empty string, which equals no letter.
    const headers = items.filter((i) => /^[A-Z#]$/.test(i.text) && target && i.top <= target.top);
    return headers.sort((a, b) => b.top - a.top)[0]?.text ?? '';
  }, name);
}

/** How far the list's header of `letter` is below the top of the list. */
const headerOffset = (page: Page, letter: string) =>
  page.getByRole('list').evaluate((list, wanted) => {
    const header = [...list.querySelectorAll(':scope > [role=listitem]')].find((el) => (el.textContent ?? '').trim() === wanted);
    const scroller = list.parentElement as HTMLElement;
    // A header that is not drawn gives NaN. NaN is not less than 2, so the callers' tolerance
    // checks fail instead of passing by accident.
    return header ? header.getBoundingClientRect().top - scroller.getBoundingClientRect().top : NaN;
  }, letter);

/**
 * The element that scrolls is the list's parent, not the list.
 */
const listScrollTop = (page: Page) => page.getByRole('list').evaluate((list) => (list.parentElement as HTMLElement).scrollTop);

/**
 * Files the new residents under the nurse's organisation and id. Patient numbers count up from
 * EX1000 in the order of the names, so the fourth name gets EX1003.
 */
function addResidents(server: RunningServer, names: string[]): void {
  const nurse = server.db.prepare("SELECT id, org_id FROM employees WHERE login_name = 'nurse01'").get() as { id: number; org_id: number };
  const insert = server.db.prepare(
    "INSERT INTO patients (org_id, name, sex, patient_no, emp_id, created_at) VALUES (?, ?, '2', ?, ?, '2026-01-01 08:00:00')",
  );
  names.forEach((name, i) => insert.run(nurse.org_id, name, `EX${1000 + i}`, nurse.id));
}

test('the directory files residents under the initial of their surname reading', async ({ page }) => {
  await openDirectory(page);
  await shot(page, 'directory');
  // These surname characters have more than one reading, and the surname reading decides. 单 is
  // commonly read dān but shàn as a surname, so it belongs under S, and 区 is ōu, not qū, hence O.
  for (const [name, letter] of [
    ['曾国华', 'Z'],
    ['单桂芝', 'S'],
    ['仇美玲', 'Q'],
    ['解春生', 'X'],
    ['区志明', 'O'],
    ['朴永哲', 'P'],
    ['覃秀兰', 'Q'],
  ]) {
    await tapLetter(page, letter);
    // The second argument labels the check, so a failure says which resident was misfiled.
    expect(await letterAbove(page, name), name).toBe(letter);
  }
  await expect(row(page, '王淑珍').getByText('退住中')).toBeVisible();
  await expect(row(page, '区志明').getByText('退住中')).toBeHidden();
});

test('names of every kind are filed, and a letter brings its group to the top', async ({ page, server }) => {
  // One name for each odd case: Latin letters, a leading digit, an emoji made of two UTF-16 units,
  // no name at all, and leading spaces. They belong under A, #, #, # and Z.
  addResidents(server, ['Anna Schmidt', '3号床', '😀王', '', '  张 三']);
  await openDirectory(page);
  await tapLetter(page, 'A');
  expect(await letterAbove(page, 'Anna Schmidt')).toBe('A');
  await tapLetter(page, '#');
  for (const name of ['3号床', '😀王', '编号：EX1003']) expect(await letterAbove(page, name)).toBe('#');
  await tapLetter(page, 'Z');
  expect(await letterAbove(page, '张 三')).toBe('Z');

  await tapLetter(page, 'H');
  // Two pixels of tolerance allow for fractional layout positions.
  expect(Math.abs(await headerOffset(page, 'H'))).toBeLessThan(2);
  await shot(page, 'directory-letter-h');
  const before = await listScrollTop(page);
  // no resident's name begins with B: the list stays where it is
  await tapLetter(page, 'B');
  expect(await listScrollTop(page)).toBe(before);
  await expect(page.getByRole('listitem').filter({ hasText: /^B$/ })).toHaveCount(0);
});

test('the directory reloads each time it is shown and opens a resident cover', async ({ page }) => {
  const lists: string[] = [];
  // Listening starts before the directory opens, so its first load is entry 0 and the reload after
  // coming back is entry 1.
  page.on('request', (r) => r.url().includes('/getServiceList') && lists.push(r.postData() ?? ''));
  await openDirectory(page);
  await tapLetter(page, 'Z');
  await row(page, '曾国华').click();
  await expect(page).toHaveURL(/pages\/service-object\/patient-cover\?id=\d+/);
  await expect(page.getByRole('heading', { name: '曾国华' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '服务对象' })).toBeVisible();
  // The reload starts after the heading is visible again, so the count is polled rather than read
  // once.
  await expect.poll(() => lists.length).toBe(2);
  // the list is where it was left
  await expect(row(page, '曾国华')).toBeInViewport();
  // An empty string means the field was sent without a value; a missing field would give null. The
  // reload therefore asks for the unfiltered list.
  expect(new URLSearchParams(lists[1]).get('patientName')).toBe('');
});

test('the resident search finds by name; a cleared text shows nothing and no empty state', async ({ page }) => {
  const searches: string[] = [];
  // The directory's own load goes through the same address, so it lands in this array too, as an
  // empty string.
  page.on('request', (r) => r.url().includes('/getServiceList') && searches.push(new URLSearchParams(r.postData() ?? '').get('patientName') ?? ''));
  await openDirectory(page);
  await page.getByRole('button', { name: '搜索' }).first().click();
  const field = page.getByPlaceholder('请输入搜索内容');
  await field.fill('国华');
  await expect(shown(page, '曾国华')).toBeVisible();
  await expect(shown(page, '编号：LR2020001')).toBeVisible();
  await shot(page, 'search');
  await field.fill('');
  await expect(shown(page, '曾国华')).toHaveCount(0);
  await expect(shown(page, '暂无数据')).toHaveCount(0);
  // The last request is still the one for the typed text: clearing the field empties the results
  // without asking the server for everyone.
  expect(searches.at(-1)).toBe('国华');
  await field.fill('查无此人');
  await expect(shown(page, '暂无数据')).toBeVisible();
  await field.fill('单');
  await shown(page, '单桂芝').click();
  await expect(page.getByRole('heading', { name: '单桂芝' })).toBeVisible();
});

test('the cover shows the card and both cards, with "-" for what is not recorded', async ({ page }) => {
  await openDirectory(page);
  await tapLetter(page, 'Y');
  await row(page, '杨秀芳').click();
  await expect(page.getByRole('heading', { name: '杨秀芳' })).toBeVisible();
  await expect(shown(page, '编号：LR2020013')).toBeVisible();
  // The line reads sex, age, then building, floor, room and bed. Patterns stand in for the
  // numbers, since an age changes with the date.
  await expect(shown(page, /^女 \/ \d+岁 \/ \d号楼-\d层-\d+-\d床$/)).toBeVisible();
  await expect(shown(page, '介助二级')).toBeVisible();
  // A value that was not recorded shows as a dash after its label; the line is not left out.
  for (const label of ['紧急联系人：', '与老人关系：', '联系电话：']) {
    await expect(line(page, label)).toHaveText(`${label}-`);
  }
  await expect(line(page, '老人联系电话：')).toHaveText(/^老人联系电话：138\d{8}$/);
  await shot(page, 'cover');

  await shown(page, '关联家属').click();
  await expect(page.getByRole('heading', { name: '关联家属' })).toBeVisible();
  await expect(shown(page, '暂无数据')).toBeVisible();
});

test('the cover names the relation of the emergency contact, or "-" without one', async ({ page }) => {
  await openDirectory(page);
  await tapLetter(page, 'P');
  await row(page, '朴永哲').click();
  await expect(page.getByRole('heading', { name: '朴永哲' })).toBeVisible();
  await expect(line(page, '紧急联系人：')).toHaveText(/^紧急联系人：朴\S+$/);
  // This resident has a contact but no recorded relation, so the dash can stand beside a filled-in
  // name. The next resident has one of the three relations.
  await expect(line(page, '与老人关系：')).toHaveText('与老人关系：-');
  await page.getByRole('button', { name: '返回' }).click();
  await tapLetter(page, 'Z');
  await row(page, '曾国华').click();
  await expect(line(page, '与老人关系：')).toHaveText(/^与老人关系：(配偶|儿子|女儿)$/);
});

test('relatives show the emergency-contact badge on the contact only', async ({ page, server }) => {
  // pluck() makes get() return the first column's value instead of a row object.
  const id = server.db.prepare("SELECT id FROM patients WHERE name = '曾国华'").pluck().get() as number;
  const contact = server.db.prepare('SELECT emergency_contact FROM patients WHERE id = ?').pluck().get(id) as string;
  const count = server.db.prepare('SELECT count(*) FROM patient_relatives WHERE patient_id = ?').pluck().get(id) as number;
  await openDirectory(page);
  await tapLetter(page, 'Z');
  await row(page, '曾国华').click();
  await shown(page, '关联家属').click();
  await expect(page.getByRole('heading', { name: '关联家属' })).toBeVisible();
  const rows = page.getByRole('article');
  await expect(rows).toHaveCount(count);
  // The cover is still in the page, and its label ends in a colon. The exact match leaves it out,
  // so the count covers the badge alone.
  await expect(page.getByText('紧急联系人', { exact: true })).toHaveCount(1);
  await expect(rows.filter({ hasText: '紧急联系人' })).toContainText(contact);
  await shot(page, 'relatives');
});

test("the resident's, the emergency contact's and the relatives' numbers open the dialler", async ({ page, server }) => {
  const resident = server.db
    .prepare("SELECT id, mobile, emergency_contact_mobile AS contact FROM patients WHERE name = '曾国华'")
    .get() as { id: number; mobile: string; contact: string };
  // The comparison drops NULL as well as empty numbers, because NULL <> '' is not true in SQL.
  const relatives = server.db.prepare("SELECT mobile FROM patient_relatives WHERE patient_id = ? AND mobile <> ''").pluck().all(resident.id) as string[];
  // Both numbers must be plain digits, because the loop below expects the same string as link text
  // and in the tel: address.
  expect([resident.mobile, resident.contact].every((n) => /^\d+$/.test(n))).toBe(true);
  // With no relatives the last loop would run zero times and prove nothing.
  expect(relatives.length).toBeGreaterThan(0);
  await openDirectory(page);
  await tapLetter(page, 'Z');
  await row(page, '曾国华').click();
  for (const number of [resident.mobile, resident.contact]) {
    await expect(page.getByRole('link', { name: number, exact: true }).filter({ visible: true }).first()).toHaveAttribute('href', `tel:${number}`);
  }
  await shown(page, '关联家属').click();
  await expect(page.getByRole('heading', { name: '关联家属' })).toBeVisible();
  for (const number of relatives) {
    // The link text loses only its outer spaces, while the address loses all of them: a stored "12
    // 34" is shown as it is and dialled as tel:1234.
    await expect(page.getByRole('link', { name: number.trim(), exact: true }).filter({ visible: true }).first()).toHaveAttribute('href', `tel:${number.replace(/\s/g, '')}`);
  }
});

test('basic health information shows the record, "无" for no family history', async ({ page }) => {
  await openDirectory(page);
  await tapLetter(page, 'Z');
  await row(page, '曾国华').click();
  await page.getByRole('button', { name: '基础健康信息' }).click();
  await expect(page.getByRole('heading', { name: '基础健康信息' })).toBeVisible();
  // 无 comes from a record that states no family history. A resident without any record gets a dash
  // instead, as the next test shows.
  await expect(line(page, '父亲：')).toHaveText('父亲：无');
  await expect(shown(page, '曾国华')).toBeVisible();
  await shot(page, 'health-info');
});

test('basic health information of a resident without a record still shows the resident card', async ({ page }) => {
  const infos: string[] = [];
  page.on('request', (r) => r.url().includes('/patientInfo/getDetail') && infos.push(r.url()));
  await openDirectory(page);
  await tapLetter(page, 'Q');
  await row(page, '仇美玲').click();
  await expect(page.getByRole('heading', { name: '仇美玲' })).toBeVisible();
  await page.getByRole('button', { name: '基础健康信息' }).click();
  await expect(page.getByRole('heading', { name: '基础健康信息' })).toBeVisible();
  await expect(shown(page, '仇美玲')).toBeVisible();
  for (const label of ['过敏药物：', '主要疾病：', '手术：', '外伤：', '输血：', '父亲：', '母亲：', '子女：', '兄弟姐妹：', '遗传病史：']) {
    await expect(line(page, label)).toHaveText(`${label}-`);
  }
  // Opening the cover and then the health screen makes two requests in all, so an absent record is
  // not asked for over and over.
  expect(infos).toHaveLength(2);
  await shot(page, 'health-info-none');
});

test('the pinyin dictionary is not loaded with the first screen, only with the directory', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    // The promise is stored, not its text, so a script whose body is still arriving is already
    // counted and is awaited when the dictionary is looked for.
    if (r.request().resourceType() === 'script') scripts.push(r.text());
  });
  // a marker of the dictionary: the two readings of 区
  const withDictionary = async () => (await Promise.all(scripts)).some((body) => body.includes('qū ōu'));
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  // Scripts fetched late would escape a check made too early, so the network has to go quiet
  // before the absence means anything.
  await page.waitForLoadState('networkidle');
  expect(await withDictionary()).toBe(false);
  await openDirectory(page);
  expect(await withDictionary()).toBe(true);
});

test('a home of 2,000 residents draws only the rows in view and still jumps to its last group', async ({ page, server }) => {
  const surnames = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶';
  const given = '国华桂芝春生美玲永哲秀兰志明淑珍德胜英玉梅';
  // The names follow from the index, so each run gets the same list. For i = 1 the surname is 李
  // and the given characters sit at positions 7 and 13, which makes 李玲明.
  addResidents(
    server,
    Array.from({ length: 2000 }, (_, i) => surnames[i % surnames.length] + given[(i * 7) % given.length] + given[(i * 13) % given.length]),
  );
  await openDirectory(page);
  // Headers and rows both count as list items, and together they stay below 60 although more than
  // 2,000 residents are loaded.
  expect(await page.getByRole('listitem').count()).toBeLessThan(60);
  await tapLetter(page, 'Z');
  // The Z group was far outside the drawn part, so the jump must work without its header being in
  // the page beforehand.
  expect(Math.abs(await headerOffset(page, 'Z'))).toBeLessThan(2);
  await expect(page.getByRole('listitem').filter({ hasText: /^(曾|张|赵|周|朱|郑)/, visible: true }).first()).toBeVisible();
});

test('the banner counts unread messages about new residents and opens them', async ({ page, server }) => {
  const nurse = server.db.prepare("SELECT id, org_id FROM employees WHERE login_name = 'nurse01'").get() as { id: number; org_id: number };
  const patient = server.db.prepare("SELECT id FROM patients WHERE name = '曾国华'").pluck().get() as number;
  // Older messages are marked read first, so the banner counts just the three added below, whose
  // status is 2.
  server.db.prepare('UPDATE msg_inner_record SET read_status = 1 WHERE receiver_id = ?').run(nurse.id);
  const message = server.db.prepare(
    "INSERT INTO msg_inner (org_id, title, content, content_type, patient_id, send_date) VALUES (?, '新入住老人', '', 1, ?, '2026-01-01 08:00:00')",
  );
  const inbox = server.db.prepare('INSERT INTO msg_inner_record (org_id, msg_inner_id, receiver_id, read_status) VALUES (?, ?, ?, 2)');
  // Each round adds a message and then an inbox entry that points to it through the id just
  // inserted.
  for (let i = 0; i < 3; i++) inbox.run(nurse.org_id, message.run(nurse.org_id, patient).lastInsertRowid, nurse.id);

  await openDirectory(page);
  const banner = page.getByRole('button', { name: /新增老人消息/ });
  await expect(banner).toHaveText(/新增老人消息\s*3/);
  // Changed in the database while the page still shows 3, so the badge can vanish only if the
  // count is fetched again.
  server.db.prepare('UPDATE msg_inner_record SET read_status = 1 WHERE receiver_id = ?').run(nurse.id);
  await banner.click();
  await expect(page.getByRole('heading', { name: '新增老人' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // shown again: the count is asked anew, and a count of 0 shows no badge
  await expect(banner).toHaveText(/^\s*新增老人消息\s*$/);
});

test('"护理任务" hands the resident and the signed-in user to today\'s tasks; the order lists open for the resident', async ({ page, server }) => {
  const id = server.db.prepare("SELECT id FROM patients WHERE name = '曾国华'").pluck().get() as number;
  const me = server.db.prepare("SELECT id, emp_name FROM employees WHERE login_name = 'nurse01'").get() as { id: number; emp_name: string };
  await openDirectory(page);
  await tapLetter(page, 'Z');
  await row(page, '曾国华').click();
  await shown(page, '护理任务').click();
  await expect(page.getByRole('heading', { name: '今日护理任务' })).toBeVisible();
  // The resident is handed over as JSON in the page address. If the parameter is absent, the empty
  // object makes the comparison fail with a readable difference.
  const olderInfo = JSON.parse(new URL(page.url()).searchParams.get('olderInfo') ?? '{}');
  // Ids and codes arrive as strings while the age stays a number, and a resident without a picture
  // gets an empty string.
  expect(olderInfo).toMatchObject({
    patientId: String(id),
    empId: String(me.id),
    empName: me.emp_name,
    patientName: '曾国华',
    patientNo: 'LR2020001',
    nursingLevel: '1',
    patientSex: '1',
    patientAge: expect.any(Number),
    bedFullName: expect.stringMatching(/床$/),
    patientAvatar: '',
  });
  await page.getByRole('button', { name: '返回' }).click();

  for (const [text, route] of [
    ['临时护理', 'nurse-temporary'],
    ['特殊护理', 'nurse-special'],
  ]) {
    await shown(page, text).first().click();
    // The end anchor keeps a longer id that begins with the same digits from passing.
    await expect(page).toHaveURL(new RegExp(`pages/work-bench/${route}/list\\?patientId=${id}$`));
    await expect(page.getByRole('heading', { name: text })).toBeVisible();
    // two closes within 400 ms count as one doubled tap
    await page.waitForTimeout(450);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '曾国华' })).toBeVisible();
  }
});

test('a resident who left the home meanwhile: the cover keeps its frame and its order rows', async ({ page, server }) => {
  await openDirectory(page);
  await tapLetter(page, 'W');
  // The row must be drawn before the resident is moved to another organisation. The directory then
  // holds an outdated row, and tapping it opens a cover the server has no resident for.
  await expect(row(page, '吴金花')).toBeVisible();
  const elsewhere = server.db
    .prepare("INSERT INTO organisations (code, name, created_at) VALUES ('elsewhere', '别处养老院', '2026-01-01 08:00:00')")
    .run().lastInsertRowid;
  const id = server.db.prepare("SELECT id FROM patients WHERE name = '吴金花'").pluck().get() as number;
  server.db.prepare('UPDATE patients SET org_id = ? WHERE id = ?').run(elsewhere, id);
  await row(page, '吴金花').click();
  await expect(shown(page, '未找到该老人')).toBeVisible();
  await expect(page.getByRole('heading', { name: '吴金花' })).toHaveCount(0);
  await expect(shown(page, '基本信息')).toBeVisible();
  await expect(shown(page, '注意事项')).toHaveCount(0);
  await shot(page, 'cover-failed');
  await shown(page, '临时护理').first().click();
  // The order list still receives the resident's id, although the cover could not load the record.
  await expect(page).toHaveURL(new RegExp(`patientId=${id}$`));
});

test('the staff picker files the staff by letter, searches, and hands the tapped one to the form', async ({ page }) => {
  const asked: (string | null)[] = [];
  // No fallback here: null records that the field was not sent at all, which the checks below tell
  // apart from an empty string.
  page.on('request', (r) => r.url().includes('/getAllEmp') && asked.push(new URLSearchParams(r.postData() ?? '').get('empName')));
  await signIn(page);
  await page.getByRole('navigation', { name: '登记' }).getByText('交接班', { exact: true }).click();
  // List, form and picker can be in the page together, so the first two are addressed by route to
  // keep equal labels and buttons apart.
  const handovers = page.locator('[data-route="pages/work-bench/change-shifts/list"]');
  await expect(handovers.getByRole('heading', { name: '交接班' })).toBeVisible();
  await handovers.getByRole('button', { name: '新增' }).click();
  const form = page.locator('[data-route="pages/work-bench/change-shifts/detail"]');
  await expect(form.getByRole('heading', { name: '交接班信息', exact: true })).toBeVisible();
  await form.getByLabel('接班人员').click();
  await expect(page.getByRole('heading', { name: '选择员工信息' })).toBeVisible();
  await expect(row(page, '张丽娟')).toBeVisible();
  expect(await letterAbove(page, '张丽娟')).toBe('Z');
  await expect(row(page, '张丽娟')).toContainText('一病区');
  await expect(row(page, '张丽娟')).toContainText(/联系电话：139\d{8}/);
  await shot(page, 'staff-picker');

  const field = page.getByPlaceholder('请输入员工姓名');
  await field.fill('秀');
  // The array form demands exactly one matching item, so L has to be the only group header left
  // after the search.
  await expect(page.getByRole('listitem').filter({ hasText: /^[A-Z#]$/ })).toHaveText(['L']);
  await field.fill('');
  await expect(row(page, '张丽娟')).toBeVisible();
  expect(asked[0]).toBeNull();
  // Unlike the resident search, clearing this field does ask again, and without a name. The last
  // two requests are therefore the search and the full list, in that order.
  expect(asked.at(-2)).toBe('秀');
  expect(asked.at(-1)).toBeNull();

  await tapLetter(page, 'W');
  await row(page, '王建国').click();
  await expect(form.getByLabel('接班人员')).toHaveValue('王建国');
  // The choice reaches the form without being left in local storage; an absent key and an empty
  // value both pass.
  expect(await page.evaluate(() => localStorage.getItem('orvo_employee') ?? '')).toBe('');
});
