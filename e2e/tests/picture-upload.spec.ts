/*
 * Checks what happens to a temporary care order when its photo cannot be uploaded. The upload
 * address is intercepted so that it answers with a failure, an error status or a broken
 * connection, while other requests still reach the server. Each test opens an order, adds a
 * picture under the intercept, lifts it, and finally completes the order, comparing the database
 * row with the path the server gave the photo. A refused upload and a cut one lead to different
 * behaviour on the form, hence the separate tests.
 */
import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { formOf, isCall, pickTime, screen, shooter } from './form-steps';

const shot = shooter('/tmp/shots-alert');
const DETAIL = 'pages/work-bench/nurse-temporary/detail';
const UPLOAD = '**/js/api/common/uploadFile/uploadFile';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Selects just these two columns, so toEqual can compare the whole row.
 */
const stored = (server: RunningServer, id: string) => server.db.prepare('SELECT is_finish, images FROM nurse_records WHERE id = ?').get(id);

/** Opens the first open temporary order for completion with both times picked; resolves with its id. */
async function completing(page: Page): Promise<string> {
  await signIn(page);
  await page.getByRole('tab', { name: '临时护理' }).click();
  // The order's id is taken from the form data of the detail request, so the wait must be in place
  // before the tap that sends it.
  const detailLoad = page.waitForRequest(isCall('getNurseRecordDetail'));
  await page.getByRole('button', { name: '服务完成', exact: true }).first().click();
  const id = formOf(await detailLoad).get('id') ?? '';
  await pickTime(page, '实际开始时间');
  await pickTime(page, '实际结束时间');
  return id;
}

async function pickPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen(page, DETAIL).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: PNG });
}

/**
 * Pairs of title part and route handler. The first answers HTTP 200 with code 500 in the body, so
 * a form judging by the status alone would take it for a success.
 */
const refusals: [string, (route: Route) => Promise<void>][] = [
  ['answered 200 with a failure', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"文件保存失败"}' })],
  ['refused by the server', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"服务异常"}' })],
];

for (const [name, refuse] of refusals) {
  test(`a photo upload ${name} is said, and the order is completed without it only when the carer says so`, async ({ page, server }) => {
    const id = await completing(page);
    const detail = screen(page, DETAIL);
    // Set after the order is open, just before the picture is chosen.
    await page.route(UPLOAD, refuse);
    await pickPicture(page);
    await expect(page.getByText('图片上传失败，请重试')).toBeVisible();
    const failed = detail.getByRole('button', { name: '重新上传失败的图片1' });
    await expect(failed).toBeVisible();
    await shot(page, 'upload-failed');

    // "提交" asks; going back sends nothing
    await detail.getByRole('button', { name: '提交' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '有图片上传失败，确定不带这些图片提交吗？' });
    await expect(ask).toBeVisible();
    await shot(page, 'upload-failed-submit');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toBeHidden();
    // Cancelling must leave the order open and without a picture.
    expect(stored(server, id)).toEqual({ is_finish: 0, images: '' });

    // once the server takes it, a tap on the tile sends it again, and the order goes with it
    await page.unroute(UPLOAD);
    // Awaited only now, so it catches the answer to the second attempt and not the refused first
    // one.
    const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
    await failed.click();
    const path = (await (await uploaded).json()).data.filePath as string;
    await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
    await expect(failed).toHaveCount(0);
    await detail.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('服务完成！')).toBeVisible();
    expect(stored(server, id)).toEqual({ is_finish: 1, images: path });
  });
}

test('a photo upload cut mid-way keeps the photo on the phone, and the order is finished only with it', async ({ page, server }) => {
  const id = await completing(page);
  const detail = screen(page, DETAIL);
  // The connection breaks without an answer, so unlike the refusals above the server has not
  // turned the photo down.
  await page.route(UPLOAD, (route) => route.abort('connectionreset'));
  await pickPicture(page);
  // The tile is the ordinary view tile, not the retry tile a refused upload leaves.
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await shot(page, 'upload-cut');

  // with the upload working again, "提交" sends the photo first and the order with it
  await page.unroute(UPLOAD);
  // No tap on the tile this time: submitting alone has to trigger the upload, and the stored row
  // must carry its path.
  const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
  await detail.getByRole('button', { name: '提交' }).click();
  const path = (await (await uploaded).json()).data.filePath as string;
  await expect(page.getByText('服务完成！')).toBeVisible();
  expect(stored(server, id)).toEqual({ is_finish: 1, images: path });
});
