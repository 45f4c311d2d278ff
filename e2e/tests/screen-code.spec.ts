/*
 * Cuts the network before a screen is opened for the first time, checks that the app stays on the
 * work bench with a message, then restores it and taps again. The order matters: the work bench
 * must have finished loading before the cut.
 */
import { test, expect, signIn } from '../support/fixtures';

test('a screen whose code cannot be fetched says so, and opens when tapped again with the network back', async ({ page, context }) => {
  await signIn(page);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await context.setOffline(true);
  await page.getByText('排班表').click();
  await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-alert/screen-unavailable.png' });
  await expect(page).toHaveURL(/work-bench\/index/);

  await context.setOffline(false);
  // Waits for the old message to go, so that the second tap starts from a clear screen.
  await expect(page.getByText('网络异常，请稍后再试')).toBeHidden();
  await page.getByText('排班表').click();
  // the app starts anew at that screen, above the work bench
  await expect(page).toHaveURL(/work-bench\/schedule\/list/);
  await expect(page.getByText(/^护理部排班表/).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/work-bench\/index/);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
});
