/*
 * Drives the personal pages of the app in a real browser (profile, avatar cropping, sign-out,
 * password change, scanned resident card) and checks the outcome on three sides: the screen, the
 * browser's local storage and the server's database. The helpers at the top sign in, open a
 * screen, generate pictures and record requests, and the tests chain them in the order a user
 * would act. Request recorders have to be attached before the action they count. Database reads
 * happen at once and do not retry, so they follow a visible sign that the server has answered, or
 * sit inside a poll.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, fillLogin, signIn, test } from '../support/fixtures';
import { DEMO_PASSWORD, type RunningServer } from '../support/server';
import { testDayText } from '../support/clock';

const SHOTS = '/tmp/shots-user';
// Runs when the module loads, before any test takes a screenshot; the recursive option also makes
// it succeed when the folder is already there.
mkdirSync(SHOTS, { recursive: true });

/**
 * Not anchored at the end, so it also matches the login address with a query behind it, as after a
 * password change.
 */
const LOGIN_URL = /pages\/orvo-doctor-manage\/pages\/login\/login/;
/**
 * Equals 10 × 1024 × 1024 bytes. The limit is inclusive: a file of exactly this size is accepted,
 * one byte more is refused.
 */
const MAX_PICTURE = 10485760;

/** The screen of a route; screens below the top one stay in the page, hidden. */
const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/**
 * One row as the query below selects it. Sex is a code in text form, '1' for 男 and '2' for 女, and
 * an empty avatar means that no picture has been stored. The type is only a cast, so a column
 * renamed in the query has to be renamed here by hand.
 */
interface EmployeeRow {
  id: number;
  sex: string;
  birthday: string;
  mobile: string;
  address: string;
  avatar: string;
}

/**
 * Reads the row straight from the server's database, bypassing the app, so it shows what was
 * really stored at this moment. The cast hides the empty case: an unknown login name yields
 * undefined.
 */
const employee = (server: RunningServer, login: string): EmployeeRow =>
  server.db.prepare('SELECT id, sex, birthday, mobile, address, avatar FROM employees WHERE login_name = ?').get(login) as EmployeeRow;

/** The calls of one operation the page makes from now on. */
function watch(page: Page, path: string): Request[] {
  // Handed back while still empty and filled by the listener later, so the caller reads its length
  // after the action. The path is matched as a substring of the address, and the listener stays
  // attached for the life of the page.
  const seen: Request[] = [];
  page.on('request', (r) => r.url().includes(path) && seen.push(r));
  return seen;
}

/**
 * Signs in through the login screen and switches to the 我的 tab. The returned locator is looked up
 * anew at each use, so it stays valid while other screens cover this one and even after another
 * account has signed in on the same page.
 */
async function openMyPage(page: Page, login: string): Promise<Locator> {
  await signIn(page, { account: login });
  await page.getByRole('tab', { name: '我的' }).click();
  const me = screen(page, 'pages/user/index');
  await expect(me).toBeVisible();
  return me;
}

/** A photo-like picture of the given size, drawn by the browser. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The drawing runs inside the browser, and a Buffer does not exist there; the bytes therefore
  // come back as base64 text and are turned into a Buffer on the Node side.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const gradient = ctx.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#e07a5f');
      gradient.addColorStop(1, '#3d405b');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // One character for each byte, which is the form btoa accepts. Going byte by byte avoids
      // spreading a large array into a single call, which can exceed the engine's argument limit.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

async function pickPicture(page: Page, profile: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click, otherwise the event could fire unheard. It must not be
  // awaited here either, because the chooser only opens through the click that follows.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(file);
}

/** The smallest alpha of the four corners and the centre of a picture the server serves. */
function opaqueness(page: Page, url: string): Promise<number> {
  // The callback is executed in the page and cannot see variables of this module, so the address
  // is passed in as an argument.
  return page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    // A pixel is four bytes, red, green, blue and alpha; index 3 is the alpha, from 0 for
    // transparent to 255 for opaque.
    const at = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // Pixel positions start at 0, so the last column is width minus one. For a picture 300 wide, w
    // is 299 and the centre column is 299 >> 1 = 149.
    const w = bitmap.width - 1;
    const h = bitmap.height - 1;
    return Math.min(at(0, 0), at(w, 0), at(0, h), at(w, h), at(w >> 1, h >> 1));
  }, url);
}

test('the profile changes birthday, sex, phone and address; the server holds them and both headers follow', async ({ page, server }) => {
  const before = employee(server, 'nurse01');
  // Pins the starting data. The values edited below all differ from it, so a save that did nothing
  // could not pass by accident.
  expect(before).toMatchObject({ sex: '2', birthday: '1972-01-03', avatar: '' });
  const me = await openMyPage(page, 'nurse01');
  await expect(me.getByText('李秀英')).toBeVisible();
  await expect(me.getByText(/^工号：\S+/)).toBeVisible();
  // With no avatar stored, the picture is the default one for sex '2'.
  await expect(me.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/user/women.png');
  await page.screenshot({ path: `${SHOTS}/my-page.png` });

  await me.getByRole('button', { name: '工号' }).click();
  const profile = screen(page, 'pages/user/user-info');
  await expect(profile.getByText('基本信息')).toBeVisible();
  await expect(profile.getByLabel('员工姓名')).toHaveValue('李秀英');
  await expect(profile.getByLabel('性别')).toHaveValue('女');
  await expect(profile.getByLabel('出生日期')).toHaveValue('1972-01-03');
  await page.screenshot({ path: `${SHOTS}/profile.png` });

  await profile.getByLabel('出生日期').click();
  // Limited to the popup that is visible and carries this title, since other popups may be present
  // in the page.
  const picker = page.locator('.van-popup:visible').filter({ hasText: '出生日期' });
  await picker.getByRole('button', { name: '1973', exact: true }).click();
  // Month and day columns both contain a button 02, and the month column comes first. For the same
  // reason the day 05 is taken as the last match. Together with the year, the picker moves from
  // 1972-01-03 to 1973-02-05, changing all three columns.
  await picker.getByRole('button', { name: '02', exact: true }).first().click();
  await picker.getByRole('button', { name: '05', exact: true }).last().click();
  await page.screenshot({ path: `${SHOTS}/birthday-picker.png` });
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(profile.getByLabel('出生日期')).toHaveValue('1973-02-05');

  await profile.getByLabel('性别').click();
  await page.getByRole('button', { name: '男', exact: true }).click();
  await expect(profile.getByLabel('性别')).toHaveValue('男');
  // The default picture follows the new sex at once, before anything has been saved.
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/user/man.png');
  await profile.getByLabel('联系电话').fill('13912345678');
  await profile.getByLabel('居住地址').fill('和平路 12 号 3 单元');

  const saves = watch(page, '/employee/updateEmployee');
  // A double click stands for an impatient user: the two clicks may produce one save request only,
  // which the count below checks.
  await profile.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(me).toBeVisible();
  expect(saves).toHaveLength(1);
  // The request body is form-encoded; parsing it gives the decoded values, so the Chinese text can
  // be compared directly.
  const sent = new URLSearchParams(saves[0].postData() ?? '');
  // Without a photo of her own the default picture follows the sex.
  expect(Object.fromEntries(sent)).toMatchObject({ sex: '1', sexTxt: '男', empName: '李秀英', avatar: '/static/user/man.png' });
  expect(employee(server, 'nurse01')).toMatchObject({
    sex: '1',
    birthday: '1973-02-05',
    mobile: '13912345678',
    address: '和平路 12 号 3 单元',
    avatar: '/static/user/man.png',
  });
  // Structured entries are kept as JSON behind a one-character marker.
  const stored = await page.evaluate(() => {
    // Cuts off whatever precedes the first brace. If the entry is missing, raw is empty and so is
    // the slice, and the fallback '{}' makes the comparison below fail with a readable difference
    // instead of a parse error.
    const raw = localStorage.getItem('orvo_user') ?? '';
    return JSON.parse(raw.slice(raw.indexOf('{')) || '{}');
  });
  expect(stored).toMatchObject({ sex: '1', birthday: '1973-02-05', mobile: '13912345678' });

  await expect(me.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/user/man.png');
  await page.getByRole('tab', { name: '工作台' }).click();
  const bench = screen(page, 'pages/work-bench/index');
  await expect(bench.getByText('李秀英', { exact: true })).toBeVisible();
  // The work bench was not reloaded, so its header has to pick up the changed picture by itself.
  await expect(bench.locator('header img').first()).toHaveAttribute('src', '/static/user/man.png');
});

test('a new avatar is picked, cropped to a square inside the picture, shown at once and stored on saving', async ({ page, server }) => {
  const me = await openMyPage(page, 'nurse04');
  await me.getByRole('button', { name: '工号' }).click();
  const profile = screen(page, 'pages/user/user-info');
  await expect(profile.getByText('基本信息')).toBeVisible();

  // One byte over the limit is refused before cropping.
  await pickPicture(page, profile, { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(MAX_PICTURE + 1) });
  await expect(page.getByText('图片超出10M大小限制')).toBeVisible();
  // The profile is still the screen on show: the refusal opened no cropper.
  await expect(profile).toBeVisible();

  // Wider than it is tall, so a square crop has to leave part of the picture out.
  await pickPicture(page, profile, { name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 1200, 700) });
  const cropper = screen(page, 'pages/user/cropper');
  await expect(cropper.getByText('头像裁剪')).toBeVisible();
  const confirm = cropper.getByRole('button', { name: '确定' });
  await expect(confirm).toBeEnabled();
  // Dragging far to the right would leave the frame's left part empty: the picture stops at the frame.
  const stage = await cropper.locator('cropper-canvas').boundingBox();
  if (!stage) throw new Error('no cropper on screen');
  const cx = stage.x + stage.width / 2;
  const cy = stage.y + stage.height / 2;
  // The drag starts in the middle of the stage. Both targets are measured from that starting
  // point, so the pointer ends 600 to the right and 400 down, not the sum of the two moves. The
  // steps send intermediate positions, as a real drag would.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 150, cy + 40, { steps: 8 });
  await page.mouse.move(cx + 600, cy + 400, { steps: 8 });
  await page.mouse.up();
  await page.screenshot({ path: `${SHOTS}/cropper.png` });

  // Attached only now, so the count covers the upload caused by confirming the crop and nothing
  // earlier.
  const uploads = watch(page, '/uploadFile/uploadFile');
  await confirm.click();
  await expect(profile).toBeVisible();
  expect(uploads).toHaveLength(1);
  // Takes the newest file row as the upload just made. The visible profile and the single recorded
  // request come first, because this query does not wait. With pluck, the result is the bare
  // column value instead of a row object.
  const path = server.db.prepare('SELECT path FROM files ORDER BY created_at DESC LIMIT 1').pluck().get() as string;
  expect(server.db.prepare('SELECT mime FROM files WHERE path = ?').pluck().get(path)).toBe('image/png');
  // The pattern ends right after the path: until the profile is saved, the full picture is shown,
  // without the size parameter expected further down.
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', new RegExp(`${path}$`));
  // Had the drag pulled the picture away from the frame, an uncovered corner would be transparent
  // and the minimum would drop below 255.
  expect(await opaqueness(page, path)).toBe(255);
  // The server keeps the old avatar until the profile is saved.
  expect(employee(server, 'nurse04').avatar).toBe('');
  // The entry has to exist and be empty; a missing key would read as null and fail.
  expect(await page.evaluate(() => localStorage.getItem('user_avatar'))).toBe('');
  await page.screenshot({ path: `${SHOTS}/profile-new-avatar.png` });

  await profile.getByRole('button', { name: '保存' }).click();
  await expect(me).toBeVisible();
  expect(employee(server, 'nurse04').avatar).toBe(path);
  // Saving the profile also marks the uploaded file as referenced in its own table.
  expect(server.db.prepare('SELECT referenced_at FROM files WHERE path = ?').pluck().get(path)).not.toBeNull();
  // The avatar's slot shows the stored picture's small rendition.
  await expect(me.getByRole('img', { name: '头像' })).toHaveAttribute('src', new RegExp(`${path}\\?size=thumb$`));
  await page.getByRole('tab', { name: '工作台' }).click();
  // The doubled backslash reaches the pattern as \?, a literal question mark; a bare one would
  // make the preceding character optional instead.
  await expect(screen(page, 'pages/work-bench/index').locator('header img').first()).toHaveAttribute('src', new RegExp(`${path}\\?size=thumb$`));
});

test('a picture of exactly the size limit goes to the cropper', async ({ page }) => {
  const me = await openMyPage(page, 'nurse06');
  await me.getByRole('button', { name: '工号' }).click();
  const profile = screen(page, 'pages/user/user-info');
  const picture = await pngOf(page, 400, 400);
  // Real picture data comes first because the cropper has to decode it; a buffer of zeros would
  // not do. The zeros behind the PNG's end only bring the file to the exact limit, and decoders
  // normally ignore them.
  const buffer = Buffer.concat([picture, Buffer.alloc(MAX_PICTURE - picture.length)]);
  await pickPicture(page, profile, { name: 'limit.png', mimeType: 'image/png', buffer });
  await expect(screen(page, 'pages/user/cropper').getByText('头像裁剪')).toBeVisible();
  await expect(screen(page, 'pages/user/cropper').getByRole('button', { name: '确定' })).toBeEnabled();
});

test('signing out asks first; cancelling sends nothing; then the login screen is filled in and the server session ends', async ({ page, server }) => {
  const me = await openMyPage(page, 'nurse05');
  // Attached before the first tap and kept for both rounds, so the final count of one also proves
  // that cancelling added nothing.
  const logouts = watch(page, '/js/a/logout');

  await me.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/sign-out-dialog.png` });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // A request that must not happen cannot be awaited. The pause gives a wrongly sent one time to
  // show up before the count is read.
  await page.waitForTimeout(300);
  expect(logouts).toHaveLength(0);
  await expect(me).toBeVisible();

  await me.getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(LOGIN_URL);
  await expect(page.getByText('登录账户')).toBeVisible();
  await expect(page.getByLabel('机构代码')).toHaveValue('demo');
  await expect(page.getByLabel('账号')).toHaveValue('nurse05');
  // After an ordinary sign-out the login form comes back with organisation code, account and
  // password filled in. The password change further down expects the opposite for the password.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue(DEMO_PASSWORD);
  expect(await page.evaluate(() => localStorage.getItem('orvo_user_session_id'))).toBe('');
  // Polled because the login screen can appear before the server has finished closing the session.
  await expect.poll(() => liveSessions(server, 'nurse05')).toBe(0);
  expect(logouts).toHaveLength(1);
  // Going back in the history must not bring the signed-out user's page up again.
  await page.goBack();
  await expect(page).toHaveURL(LOGIN_URL);
});

/**
 * Counts the sessions of one account that have no end time. It is declared after a test that calls
 * it, which works because test bodies run only once the whole module has been loaded.
 */
const liveSessions = (server: RunningServer, login: string): number =>
  server.db
    .prepare('SELECT COUNT(*) FROM sessions s JOIN employees e ON e.id = s.employee_id WHERE e.login_name = ? AND s.ended_at IS NULL')
    .pluck()
    .get(login) as number;

test.describe('with the app kept by the service worker', () => {
  // Applies to this group only; the offline steps below depend on a worker being able to answer
  // for the network.
  test.use({ serviceWorkers: 'allow' });

  test('signing out offline ends the session on the phone; the next carer sees nothing of it; back online the old session ends on the server', async ({ page, context, server }) => {
    const me = await openMyPage(page, 'nurse01');
    // A page loaded before the worker was active is not controlled by it at first. Going offline
    // before it takes control would leave the page without its cache.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // The names come from the database in the order of the logins: mine belongs to nurse01, next
    // to nurse02.
    const [mine, next] = ['nurse01', 'nurse02'].map((login) => server.db.prepare('SELECT emp_name FROM employees WHERE login_name = ?').pluck().get(login) as string);
    await expect(me.getByText(mine)).toBeVisible();
    await page.getByRole('tab', { name: '工作台' }).click();
    await page.getByRole('navigation', { name: '登记' }).getByText('报修登记', { exact: true }).click();
    const list = screen(page, 'pages/work-bench/report-repair/list');
    await list.getByRole('button', { name: '新增' }).click();
    const form = screen(page, 'pages/work-bench/report-repair/detail');
    await form.getByLabel('报修地址').fill('3号楼2层210房间');
    await form.getByLabel('故障说明').fill('阳台推拉门卡住');
    await form.getByLabel('故障类型').click();
    await page.locator('.van-action-sheet:visible').getByText('门窗家具', { exact: true }).click();

    // The connection is cut only after the form has been filled in, so the submit itself is what
    // meets the missing network.
    await context.setOffline(true);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('已保存到本机，网络恢复后自动提交')).toBeVisible();
    await list.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await me.getByRole('button', { name: '退出登录' }).click();
    // The dialog mentions the one unsent entry; matching on that text proves the count as well as
    // the question.
    await page.getByRole('dialog').filter({ hasText: '还有 1 条未提交的内容' }).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(LOGIN_URL);
    await expect(page.getByText('登录账户')).toBeVisible();
    // The phone's side of the session is cleared without the server's help, leaving empty strings
    // instead of missing keys.
    expect(await page.evaluate(() => [localStorage.getItem('orvo_user_session_id'), localStorage.getItem('orvo_user')])).toEqual(['', '']);
    // The server has not heard of it yet.
    expect(liveSessions(server, 'nurse01')).toBe(1);

    await context.setOffline(false);
    await signIn(page, { account: 'nurse02' });
    // The postponed sign-out of nurse01 travels separately from the new sign-in, hence the poll.
    // The next check makes sure it ended the old session and not the one just opened.
    await expect.poll(() => liveSessions(server, 'nurse01')).toBe(0);
    expect(liveSessions(server, 'nurse02')).toBe(1);
    await expect(page.getByRole('button', { name: /^未提交/ })).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    // The same locator as at the start now resolves to the page of nurse02.
    await expect(me.getByText(next)).toBeVisible();
    await expect(me.getByText(mine)).toHaveCount(0);
    // The waiting repair was not sent under the account that happens to be signed in.
    expect(server.db.prepare("SELECT COUNT(*) FROM event_repairs WHERE illustration = '阳台推拉门卡住'").pluck().get()).toBe(0);

    // The entry is still its author's: it reaches the server under their name once they are back.
    await me.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(LOGIN_URL);
    await signIn(page, { account: 'nurse01' });
    // Comparing the whole list checks two things at once: the entry arrived exactly once, and it
    // carries its author's name.
    await expect.poll(() => server.db.prepare("SELECT report_name FROM event_repairs WHERE illustration = '阳台推拉门卡住'").pluck().all()).toEqual([mine]);
  });
});

test('the password change: its checks, the server refusals, then sign-out to an empty password field; only the new password signs in', async ({ page }) => {
  const me = await openMyPage(page, 'nurse03');
  await me.getByText('修改密码').click();
  const form = screen(page, 'pages/user/change-password');
  // Counts how often a password change reaches the server, which separates the checks made in the
  // form from the server's refusals.
  const changes = watch(page, '/js/api/common/updatePassword');
  const fill = async (oldPassword: string, newPassword: string, confirmation: string) => {
    await form.getByLabel('原密码').fill(oldPassword);
    await form.getByLabel('新密码').fill(newPassword);
    await form.getByLabel('确认密码').fill(confirmation);
    await form.getByRole('button', { name: '修改密码' }).click();
  };

  await fill('', '', '');
  await expect(page.getByText('请输入旧密码')).toBeVisible();
  // The confirmation differs by a trailing space only, so this also shows that the two fields are
  // compared without trimming.
  await fill(DEMO_PASSWORD, 'new-pass-1', 'new-pass-1 ');
  await expect(page.getByText('两次密码输入不一致')).toBeVisible();
  // Neither the empty form nor the mismatch caused a request.
  expect(changes).toHaveLength(0);
  await page.screenshot({ path: `${SHOTS}/change-password.png` });

  await fill('not-my-password', 'new-pass-1', 'new-pass-1');
  await expect(page.getByText('原密码错误')).toBeVisible();
  // A refusal leaves the typed text in place, so the user can correct it.
  await expect(form.getByLabel('原密码')).toHaveValue('not-my-password');
  await expect(form).toBeVisible();
  // Five characters, one below the minimum of six. The form lets it through and the server refuses
  // it, which is why the count below is two: this attempt and the wrong old password.
  await fill(DEMO_PASSWORD, '12345', '12345');
  await expect(page.getByText('新密码不能少于6位')).toBeVisible();
  expect(changes).toHaveLength(2);

  await fill(DEMO_PASSWORD, 'new-pass-1', 'new-pass-1');
  await expect(page.getByText('修改密码成功')).toBeVisible();
  await expect(page).toHaveURL(/login\?password=-1$/);
  await expect(page.getByText('登录账户')).toBeVisible();
  await expect(page.getByLabel('账号')).toHaveValue('nurse03');
  await expect(page.getByLabel('机构代码')).toHaveValue('demo');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');

  // A restart before the next sign-in must not offer the old password either.
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  // The full page load has discarded everything held in memory, so an empty field here means that
  // local storage no longer supplies the old password.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');

  await fillLogin(page, { account: 'nurse03', password: DEMO_PASSWORD });
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await fillLogin(page, { account: 'nurse03', password: 'new-pass-1' }, false);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);

  // The new password is remembered from this sign-in on.
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page, 'pages/user/index').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(LOGIN_URL);
  // Signing in with the new password replaced what the login form remembers.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('new-pass-1');
});

/** Opens the resident card through the work bench's scanner, typing the code's text. */
async function scan(page: Page, text: string): Promise<Locator> {
  await page.getByRole('button', { name: '扫码' }).click();
  const sheet = page.getByRole('dialog', { name: '扫描二维码' });
  // Typing goes through the same sheet as a camera scan would, so no camera is needed.
  await sheet.getByLabel('二维码内容').fill(text);
  await sheet.getByRole('button', { name: '确定' }).click();
  const card = screen(page, 'pages/user/patient-info');
  await expect(card.getByText('二维码详情')).toBeVisible();
  return card;
}

test('the scanned card of a resident: particulars, balance in red, today\'s plan with 是 and 否', async ({ page, server }) => {
  const nurse = employee(server, 'nurse01').id;
  // The second resident of each carer has half of today's plan done.
  const resident = server.db
    .prepare('SELECT id, name, bed_full_name, balance_cents, id_card FROM patients WHERE emp_id = ? ORDER BY id LIMIT 1 OFFSET 1')
    .get(nurse) as { id: number; name: string; bed_full_name: string; balance_cents: number; id_card: string };
  // The expected number is counted for the test clock's day instead of being written down, so it
  // follows the seeded data.
  const done = server.db
    .prepare("SELECT COUNT(*) FROM nurse_plan_records WHERE patient_id = ? AND record_date = ?")
    .pluck()
    .get(resident.id, testDayText()) as number;
  await signIn(page);
  const card = await scan(page, String(resident.id));

  const info = card.getByRole('region', { name: '老人信息' });
  await expect(info.getByText(resident.name)).toBeVisible();
  await expect(info.getByText(`床位：${resident.bed_full_name}`)).toBeVisible();
  await expect(card.getByText(`身份证号：${resident.id_card}`)).toBeVisible();
  // The balance is stored in cents and shown with two decimals; 12345 would appear as 123.45.
  const balance = card.getByText((resident.balance_cents / 100).toFixed(2), { exact: true });
  await expect(balance).toBeVisible();
  // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
  await expect(balance).toHaveCSS('color', 'rgb(217, 0, 27)');
  await page.screenshot({ path: `${SHOTS}/card-basics.png` });

  await card.getByRole('tab', { name: '护理计划实施' }).click();
  const table = card.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['护理项目', '计划执行时间', '已确定']);
  // The header row forms a row group of its own; the last group holds the plan's rows.
  const rows = table.getByRole('rowgroup').last().getByRole('row');
  // Needed because reading all texts in the next step does not wait and would return an empty list
  // from a table still loading.
  await expect(rows.first()).toBeVisible();
  const confirmed = await rows.locator('td:last-child').allTextContents();
  expect(confirmed.filter((t) => t === '是')).toHaveLength(done);
  // At least one item is still open, so both answers really appear in the table.
  expect(confirmed).toContain('否');
  await expect(rows.first().getByRole('cell').nth(1)).toHaveText(/^\d{2}:\d{2} ~ \d{2}:\d{2}$/);
  await page.screenshot({ path: `${SHOTS}/card-plan.png` });
});

test('a scanned text that is no resident: the card without info block and with an empty plan, the text sent unchanged', async ({ page }) => {
  await signIn(page);
  // Each text would be damaged by careless handling: outer spaces by trimming, and /, ?, # and &
  // by building an address without encoding. Unencoded, 'a&id=1' would split into two fields.
  // Chinese characters and 2000 letters cover encoding and length.
  const texts = ['  12 ', 'a/b', 'what?x=1', 'bed#3', 'a&id=1', '老人张三', 'x'.repeat(2000)];
  for (const text of texts) {
    // New recorders for each text. Those of earlier rounds keep filling their own arrays, which
    // are no longer read, so a length of one refers to this scan alone.
    const details = watch(page, '/patientInfo/getDetail');
    const plans = watch(page, '/getTodayPatientNursePlanDetail');
    const card = await scan(page, text);
    await expect.poll(() => details.length).toBe(1);
    expect(new URLSearchParams(details[0].postData() ?? '').get('id')).toBe(text);
    await expect(card.getByRole('region', { name: '老人信息' })).toHaveCount(0);
    await expect(card.getByText('账户余额：')).toBeVisible();
    await card.getByRole('tab', { name: '护理计划实施' }).click();
    await expect(card.getByRole('table').getByRole('rowgroup').last().getByRole('row')).toHaveCount(0);
    // Without a resident there is no plan to ask for: opening the tab sends no request.
    expect(plans).toHaveLength(0);
    if (text === 'bed#3') await page.screenshot({ path: `${SHOTS}/card-unknown.png` });
    // A back arrow ignores a tap that follows the last one within 400 ms (one tap counted twice).
    await page.waitForTimeout(450);
    await card.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'pages/work-bench/index')).toBeVisible();
  }
});
