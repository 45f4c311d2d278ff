import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromiumPath } from '../chromium.mjs';
import { expect, signIn, test } from '../support/fixtures';

// A browser whose camera films a QR code, so the scanner's live path runs as on a phone.
const video = join(tmpdir(), `care-qr-camera-${process.pid}.mjpeg`);
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath() || undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});
test.beforeAll(async ({ browser }) => {
  // The camera films a QR code: frames drawn by the browser itself, as JPEG (what an MJPEG file is).
  const page = await browser.newPage();
  const png = (await QRCode.toBuffer('LR-CAM-7', { margin: 6, width: 480 })).toString('base64');
  const jpeg = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 640, 480);
    g.drawImage(img, 80, 0, 480, 480);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] as string;
  }, png);
  const frame = Buffer.from(jpeg, 'base64');
  writeFileSync(video, Buffer.concat(Array.from({ length: 30 }, () => frame)));
  await page.close();
});

test.afterAll(() => rmSync(video, { force: true }));

test('the camera reads a resident code by itself and opens the card', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '扫码' }).click();
  await expect(page).toHaveURL(/pages\/user\/patient-info\?id=LR-CAM-7$/, { timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: '扫描二维码' })).toBeHidden();
});
