/*
 * Browser tests of the button that fills a shift handover's text from the records of the shift.
 * Each test writes a roster and a day's records into the server's database, sets the browser's
 * clock to that day, opens a new handover from the Work bench and compares the generated text with
 * the seeded rows. Between them they cover an edited text that is submitted, a source that fails,
 * a changed time window and work offline. The order matters: records first, then the clock, then
 * sign-in, so that the app finds its shift on the roster.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { choose, formOf, isCall, openFromGrid, pathOf, pickTime, screen, shooter } from './form-steps';

/**
 * shooter creates the folder as soon as this module loads, even if no test gets as far as a
 * picture.
 */
const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-handover');

const LIST = 'pages/work-bench/change-shifts/list';
const DETAIL = 'pages/work-bench/change-shifts/detail';
const PICKER = 'pages/service-object/employee-list';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day far from the seeded weeks, so that only this test's records fall into its shift; the
 * browser's clock stands at 19:30 of it, near the end of the carer's day shift.
 */
function shiftDay(): { day: string; now: Date } {
  const now = new Date();
  // Date carries a day number below 1 back into earlier months and years, so subtracting 400 gives
  // a valid day.
  now.setDate(now.getDate() - 400);
  now.setHours(19, 30, 0, 0);
  // Built from local parts, with 1 added because getMonth counts from 0. A UTC date could name
  // another day: 19:30 at five hours behind UTC is already 00:30 of the next.
  return { day: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`, now };
}

interface Seeded {
  me: { id: number; emp_name: string };
  /** two residents in the carer's care, and one in nobody's */
  wang: string;
  li: string;
}

/** The carer's day shift on the roster, and what happened in it (and just before it). */
function seedShift(server: RunningServer, day: string): Seeded {
  const db = server.db;
  const me = db.prepare("SELECT id, org_id, emp_name FROM employees WHERE login_name = 'nurse01'").get() as { id: number; org_id: number; emp_name: string };
  const other = db.prepare("SELECT id FROM employees WHERE login_name = 'nurse02'").pluck().get() as number;
  // The carer must have at least two residents. The expected lines use the names read here, so
  // they do not depend on what these variables are called.
  const [wang, li] = db.prepare('SELECT id, name FROM patients WHERE emp_id = ? ORDER BY id LIMIT 2').all(me.id) as { id: number; name: string }[];
  // Adds the seconds: at('08:40') ends in 08:40:00. Several event times below are written without
  // them.
  const at = (hm: string) => `${day} ${hm}:00`;

  const roster = Number(
    db.prepare("INSERT INTO duty_rosters (org_id, name, begin_date, end_date, remarks, created_at) VALUES (?, '护理部排班表', ?, ?, '', ?)").run(me.org_id, day, day, at('07:00'))
      .lastInsertRowid,
  );
  // The night section ends earlier on the clock than it starts. The carer is put on the day
  // section, which at 19:30 is the running one and gives the 08:00–20:00 the tests wait for.
  for (const [name, start, end, staff] of [['白班', '08:00', '20:00', me.id], ['夜班', '20:00', '08:00', other]] as const) {
    const section = db.prepare('INSERT INTO duty_sections (roster_id, name, time_start, time_end) VALUES (?, ?, ?, ?)').run(roster, name, start, end).lastInsertRowid;
    db.prepare('INSERT INTO duty_section_staff (section_id, employee_id) VALUES (?, ?)').run(section, staff);
  }

  const life = db.prepare(`INSERT INTO nurse_live_records (org_id, emp_id, emp_name, patient_id, title, type, date, content, create_date, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The rows are not in time order (12:10 comes before 08:40), so a sorted text cannot come from
  // insertion order alone. The tests expect type 1 under 餐饮记录, 3 under 大小便记录, 4 under 卫生记录 and 5
  // under 活动记录. The last row, at 07:30, lies before the shift's start and belongs in the text only
  // when the window is widened.
  for (const [patient, type, hm, content] of [
    [wang!, '1', '12:10', '午餐吃了一碗米饭'],
    [li!, '1', '08:40', '早餐喝了一碗粥'],
    [wang!, '4', '15:00', '协助洗澡，皮肤无破损'],
    [li!, '3', '10:20', '排便一次，成形'],
    [wang!, '5', '16:30', '花园散步二十分钟'],
    [wang!, '1', '07:30', '上一班的早餐'],
  ] as const) {
    life.run(me.org_id, me.id, me.emp_name, patient.id, '记录', type, `${day} ${hm}`, content, at(hm), at(hm));
  }
  // Happened at 14:05 but entered at 14:40. The expected line carries 14:05, so the text has to go
  // by the time of the occurrence.
  db.prepare(`INSERT INTO event_accidents (org_id, category, patient_id, emp_id, emp_name, accident_type, occurrence_time, locale, instruction,
    start_time, end_time, measure, create_date, update_date) VALUES (?, 'nurse', ?, ?, ?, '1', ?, '卫生间', '在卫生间滑倒，无外伤', ?, ?, '', ?, ?)`)
    .run(me.org_id, wang!.id, me.id, me.emp_name, `${day} 14:05`, `${day} 14:05`, `${day} 14:30`, at('14:40'), at('14:40'));
  // Raised at 15:20, handled at 15:22 and finished at 15:40; the expected line carries the first
  // of these and the handler's name.
  db.prepare(`INSERT INTO device_alerts (org_id, patient_id, alert_type, content, create_date, processing_status, handler_id, handled_at, finished_at)
    VALUES (?, ?, '3', '老人离床未归', ?, 2, ?, ?, ?)`).run(me.org_id, li!.id, at('15:20'), me.id, at('15:22'), at('15:40'));
  // The two values are expected joined as 165/102, at the measuring time of 10:15 and not the
  // entry time of 10:16.
  db.prepare(`INSERT INTO health_data (org_id, patient_id, item_key, rpt_time, rpt_value1, rpt_value2, is_abnormal, check_result, create_date, update_date)
    VALUES (?, ?, 101, ?, 165, 102, 1, '血压偏高', ?, ?)`).run(me.org_id, li!.id, `${day} 10:15`, at('10:16'), at('10:16'));
  const item = db.prepare('SELECT id FROM nurse_items WHERE org_id = ? LIMIT 1').pluck().get(me.org_id) as number;
  // Planned for 17:00 to 18:00 and not finished, so at 19:30 the order is overdue and its line
  // must say so.
  db.prepare(`INSERT INTO nurse_records (org_id, type, patient_id, object_id, name, emp_id, emp_name, plan_start_time, plan_end_time, is_finish, source, create_date, update_date)
    VALUES (?, 1, ?, ?, '翻身拍背', ?, ?, ?, ?, 0, 'app', ?, ?)`).run(me.org_id, wang!.id, item, me.id, me.emp_name, at('17:00'), at('18:00'), at('09:00'), at('09:00'));
  return { me, wang: wang!.name, li: li!.name };
}

/** The lines written under a template line of a section (its heading starts with `section`). */
function under(text: string, section: string, line: string): string[] {
  const lines = text.split('\n');
  const from = lines.findIndex((l) => l.startsWith(`### ${section}`));
  // The search starts after the heading because the same template line can stand under both 白天 and
  // 夜间.
  const rest = lines.slice(lines.findIndex((l, i) => i > from && l === line) + 1);
  // Stops at a blank line, the next heading or the next template line, which is known by its
  // closing colon. A record line has a colon after the name but does not end in one, so it is
  // kept.
  return rest.slice(0, rest.findIndex((l) => l === '' || l.startsWith('###') || l.endsWith('：')));
}

/** The server fails every read of the accidents (the incidents answer). */
async function failAccidents(page: Page): Promise<void> {
  // Accidents and incidents share one path and differ in the form's category; the seeded accident
  // has the category nurse.
  await page.route(`**${pathOf('getEventListForAPP')}`, (route) =>
    formOf(route.request()).get('category') === 'nurse' ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue(),
  );
}

/**
 * Sets the clock and signs in but opens no handover; openNew does that. A test that needs a
 * failing route registers it before this call.
 */
async function newHandover(page: Page, now: Date) {
  await page.clock.install({ time: now });
  await signIn(page);
  return page;
}

/** The shift's bar in sight with the text below it, no notice over it. */
async function showGenerated(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // The navigation bar stays over the top of the screen: the bar is brought to the middle.
  await screen(page, DETAIL)
    .getByRole('button', { name: '生成交接内容' })
    .evaluate((button) => button.scrollIntoView({ block: 'center' }));
}

/** A new handover from the list on screen, once its shift is found. */
async function addFromList(page: Page) {
  await screen(page, LIST).getByRole('button', { name: '新增' }).click();
  const detail = screen(page, DETAIL);
  // These are the hours of the seeded day section. A wrong clock or roster stops the test here and
  // not later at a puzzling text.
  await expect(detail.getByRole('button', { name: '本班：08:00–20:00' })).toBeVisible();
  return detail;
}

async function openNew(page: Page) {
  await openFromGrid(page, '交接班', '交接班', LIST);
  return addFromList(page);
}

test('生成交接内容 writes the shift’s records under their lines in time order; the carer’s edit is what the server stores', async ({ page, server }) => {
  const { day, now } = shiftDay();
  const { wang, li } = seedShift(server, day);
  await newHandover(page, now);
  const detail = await openNew(page);
  const contents = detail.getByLabel('交接内容');

  await detail.getByRole('button', { name: '生成交接内容' }).click();
  // 护理事故 is part of the accident's line, so its arrival shows that the text has been written. The
  // inputValue that follows reads once and does not wait.
  await expect(contents).toHaveValue(/护理事故/);
  const text = await contents.inputValue();
  expect(under(text, '白天', '餐饮记录：')).toEqual([`08:40 ${li}：早餐喝了一碗粥`, `12:10 ${wang}：午餐吃了一碗米饭`]);
  expect(under(text, '白天', '卫生记录：')).toEqual([`15:00 ${wang}：协助洗澡，皮肤无破损`]);
  expect(under(text, '白天', '大小便记录：')).toEqual([`10:20 ${li}：排便一次，成形`]);
  expect(under(text, '白天', '活动记录：')).toEqual([`16:30 ${wang}：花园散步二十分钟`]);
  expect(text).not.toContain('上一班的早餐');
  const other = text.slice(text.indexOf('### 其他情况 ### '));
  const events = [
    `10:15 ${li}：血压 165/102，血压偏高`,
    `14:05 ${wang}：护理事故（跌倒）在卫生间滑倒，无外伤`,
    `15:20 ${li}：设备报警（离床报警）老人离床未归，处理人：李秀英（已处理）`,
  ];
  // A line that is absent gives -1. Position 0 belongs to the heading the slice starts with, so
  // every event must lie above 0.
  const positions = events.map((line) => other.indexOf(line));
  expect(positions.every((p) => p > 0)).toBe(true);
  // Sorted as numbers, because the default sort compares text and would put 1000 before 200. The
  // copy keeps the original order, and equality means that the three events stand in time order.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(other).toContain(`17:00 ${wang}：临时护理（翻身拍背）未完成，已超时`);
  expect(other.indexOf('翻身拍背')).toBeGreaterThan(positions.at(-1)!);
  await showGenerated(page);
  await shot(page, 'handover-generated');

  // Generating again over an edit asks first; declining keeps the edit.
  const edited = text.replace(`12:10 ${wang}：午餐吃了一碗米饭`, `12:10 ${wang}：午餐吃了一碗米饭，饭后服药`);
  await contents.fill(edited);
  await detail.getByRole('button', { name: '生成交接内容' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(contents).toHaveValue(edited);

  await detail.getByLabel('接班人员').click();
  await screen(page, PICKER).getByPlaceholder('请输入员工姓名').fill('张丽娟');
  await screen(page, PICKER).getByRole('button', { name: /张丽娟/ }).click();
  await pickTime(page, '接班时间');
  await choose(page, '总体情况', '一般');
  const sent: Request[] = [];
  // Collects the submit calls from before the tap, so that a handover sent twice would show as a
  // length of 2.
  page.on('request', (r) => isCall('addNurseChangeShifts')(r) && sent.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(formOf(sent[0]!).get('contents')).toBe(edited);
  expect(server.db.prepare('SELECT contents FROM nurse_change_shifts ORDER BY id DESC LIMIT 1').pluck().get()).toBe(edited);
});

test('at 特大, a source the server fails is named in the text and the rest is written', async ({ page, server }) => {
  const { day, now } = shiftDay();
  const { wang, li } = seedShift(server, day);
  await failAccidents(page);
  await newHandover(page, now);
  await page.getByRole('tab', { name: '我的' }).click();
  // No exact match is needed here, since 特大 is not part of another size's label.
  await page.getByRole('radio', { name: '特大' }).click();
  await page.getByRole('tab', { name: '工作台' }).click();
  const detail = await openNew(page);
  const contents = detail.getByLabel('交接内容');

  await detail.getByRole('button', { name: '生成交接内容' }).click();
  // The note on a failed source names 护理事故 too, so the wait includes the words in front of it. The
  // absence of the accident's own text is checked next.
  await expect(contents).toHaveValue(/未能读取：护理事故/);
  const text = await contents.inputValue();
  expect(text).not.toContain('在卫生间滑倒');
  expect(under(text, '白天', '餐饮记录：')).toEqual([`08:40 ${li}：早餐喝了一碗粥`, `12:10 ${wang}：午餐吃了一碗米饭`]);
  expect(text).toContain(`15:20 ${li}：设备报警（离床报警）老人离床未归，处理人：李秀英（已处理）`);
  expect(text).toContain(`10:15 ${li}：血压 165/102，血压偏高`);
  expect(text).toContain('翻身拍背');
  await showGenerated(page);
  await shot(page, 'handover-generated-extra');
});

test('the carer changes the shift: the records of the new window are written', async ({ page, server }) => {
  const { day, now } = shiftDay();
  const { wang, li } = seedShift(server, day);
  await newHandover(page, now);
  const detail = await openNew(page);

  await detail.getByRole('button', { name: '本班：08:00–20:00' }).click();
  const choice = page.getByRole('dialog', { name: '本班时间' });
  await choice.getByLabel('开始').fill('07:00');
  await choice.getByLabel('结束').fill('12:00');
  await choice.getByRole('button', { name: '确定' }).click();
  await expect(detail.getByRole('button', { name: '本班：07:00–12:00' })).toBeVisible();
  await detail.getByRole('button', { name: '生成交接内容' }).click();
  const contents = detail.getByLabel('交接内容');
  await expect(contents).toHaveValue(/上一班的早餐/);
  const text = await contents.inputValue();
  expect(under(text, '夜间', '卫生记录：')).toEqual([]);
  expect(under(text, '白天', '餐饮记录：')).toEqual([`08:40 ${li}：早餐喝了一碗粥`]);
  // The window of 07:00 to 12:00 takes in the 07:30 breakfast and leaves out the 12:10 lunch. The
  // breakfast is not among the 餐饮记录 lines of 白天; its line stands elsewhere, with the kind given in
  // brackets.
  expect(text).toContain(`07:30 ${wang}：（饮食）上一班的早餐`);
  expect(text).not.toContain('午餐');
});

test('offline, the handover is written from the answers kept when it was last generated, the note names their time, and a source never read is named', async ({ page, context, server }) => {
  const { day, now } = shiftDay();
  const { wang, li } = seedShift(server, day);
  // The accidents never answer while online, so none are kept for the offline text.
  await failAccidents(page);
  await newHandover(page, now);
  let detail = await openNew(page);
  await detail.getByRole('button', { name: '生成交接内容' }).click();
  await expect(detail.getByLabel('交接内容')).toHaveValue(/未能读取：护理事故/);
  await expect(detail.getByText(/^离线/)).toHaveCount(0);
  await page.goBack();
  // Leaving with an unsent text asks first, and 放弃 drops it, so the second handover starts anew.
  await page.getByRole('dialog').getByRole('button', { name: '放弃' }).click();

  // The string is minutes and seconds, so this moves the clock twenty minutes, from 19:30 to about
  // 19:50, still inside the day shift. The offline note must go on saying 19:30, the time of the
  // kept answers and not the current one.
  await page.clock.fastForward('20:00');
  // The connection is cut once the app is running, and the new handover is opened from the list
  // already on screen, without a page load.
  await context.setOffline(true);
  detail = await addFromList(page);
  const contents = detail.getByLabel('交接内容');
  // The new form must not hold the earlier text, or the checks below could pass on what was left
  // over.
  await expect(contents).not.toHaveValue(/早餐/);
  await detail.getByRole('button', { name: '生成交接内容' }).click();
  await expect(detail.getByRole('status').filter({ hasText: /^离线/ })).toHaveText('离线，显示 19:30 的数据');
  await expect(contents).toHaveValue(/未能读取：护理事故/);
  const text = await contents.inputValue();
  expect(under(text, '白天', '餐饮记录：')).toEqual([`08:40 ${li}：早餐喝了一碗粥`, `12:10 ${wang}：午餐吃了一碗米饭`]);
  expect(under(text, '白天', '活动记录：')).toEqual([`16:30 ${wang}：花园散步二十分钟`]);
  expect(text).toContain(`15:20 ${li}：设备报警（离床报警）老人离床未归，处理人：李秀英（已处理）`);
  expect(text).toContain(`10:15 ${li}：血压 165/102，血压偏高`);
  expect(text).toContain(`17:00 ${wang}：临时护理（翻身拍背）未完成，已超时`);
  expect(text).not.toContain('在卫生间滑倒');
});
