import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';

const assets = join(dirname(fileURLToPath(import.meta.url)), '../../app/dist/assets');

/** The code file of the screen at `route`, as the built screen directory names it. */
function codeFileOf(route: string): string {
  const directory = readdirSync(assets).find((f) => /^screen-directory-.+\.js$/.test(f)) ?? '';
  const text = readFileSync(join(assets, directory), 'utf8');
  const file = new RegExp(`"\\./${route}\\.vue":[^"]*?import\\(.\\./([^\`'"]+\\.js)`).exec(text)?.[1];
  if (!file) throw new Error(`the build names no code file for ${route}`);
  return file;
}

/**
 * Holds back the code of the screen at `route`, as a slow network does: `asked` settles once the
 * app has asked for it, and the answer comes only after `release`.
 */
async function holdCode(page: Page, route: string) {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = (): void => undefined;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  const file = `**/assets/${codeFileOf(route)}`;
  await page.route(file, async (answer) => {
    asked();
    await released;
    await answer.continue();
  });
  return {
    asked: requested,
    /** Lets the code through; settles once the app has it. */
    release: async () => {
      const arrived = page.waitForResponse(file);
      release();
      await arrived;
    },
  };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

test('a back pressed while 关联家属 is still loading returns to the cover, and the address names it', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '服务对象' }).click();
  await page.getByRole('navigation', { name: '字母索引' }).getByRole('button', { name: 'Z', exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: '曾国华' }).click();
  await expect(heading(page, '曾国华')).toBeVisible();
  const cover = page.url();
  expect(cover).toMatch(/pages\/service-object\/patient-cover\?id=\d+/);

  const code = await holdCode(page, 'pages/service-object/patient-rel');
  await page.getByText('关联家属').filter({ visible: true }).click();
  await code.asked;
  await page.goBack();
  await code.release();
  await expect(heading(page, '曾国华')).toBeVisible();
  await expect(heading(page, '关联家属')).toHaveCount(0);
  expect(page.url()).toBe(cover);

  await page.goBack();
  await expect(heading(page, '服务对象')).toBeVisible();
  await expect(page).toHaveURL(/pages\/service-object\/index$/);
});

test('a back pressed while a tab is still loading stays on that tab, and the address names it', async ({ page }) => {
  await signIn(page);
  const code = await holdCode(page, 'pages/user/index');
  await page.getByRole('tab', { name: '我的' }).click();
  await code.asked;
  await page.goBack();
  await code.release();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page).toHaveURL(/pages\/user\/index$/);
  await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();

  // The tab is the first screen: the work bench is behind it no more.
  await page.goBack();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page).toHaveURL(/pages\/user\/index$/);
});
