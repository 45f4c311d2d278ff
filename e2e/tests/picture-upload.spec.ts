import type { Route } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { formOf, isCall, pickTime, screen, shooter } from './form-steps';

const shot = shooter('/tmp/shots-alert');
const DETAIL = 'pages/work-bench/nurse-temporary/detail';
const UPLOAD = '**/js/api/common/uploadFile/uploadFile';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const cuts: [string, (route: Route) => Promise<void>][] = [
  ['cut mid-way', (route) => route.abort('connectionreset')],
  ['answered 200 with a failure', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"文件保存失败"}' })],
];

for (const [name, cut] of cuts) {
  test(`a photo upload ${name} is said, and the order is completed without it only when the carer says so`, async ({ page, server }) => {
    const isFinished = (id: string) => server.db.prepare('SELECT is_finish, images FROM nurse_records WHERE id = ?').get(id);
    await signIn(page);
    await page.getByRole('tab', { name: '临时护理' }).click();
    const detailLoad = page.waitForRequest(isCall('getNurseRecordDetail'));
    await page.getByRole('button', { name: '服务完成', exact: true }).first().click();
    const id = formOf(await detailLoad).get('id') ?? '';
    const detail = screen(page, DETAIL);
    await pickTime(page, '实际开始时间');
    await pickTime(page, '实际结束时间');

    await page.route(UPLOAD, cut);
    const chooser = page.waitForEvent('filechooser');
    await detail.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: PNG });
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
    expect(isFinished(id)).toEqual({ is_finish: 0, images: '' });

    // with the network back, a tap on the tile sends it again, and the order goes with it
    await page.unroute(UPLOAD);
    const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
    await failed.click();
    const path = (await (await uploaded).json()).data.filePath as string;
    await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
    await expect(failed).toHaveCount(0);
    await detail.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('服务完成！')).toBeVisible();
    expect(isFinished(id)).toEqual({ is_finish: 1, images: path });
  });
}
