import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { shooter } from './form-steps';

const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-loading');

const LOAD_FAILED = '加载失败，请检查网络后重试';
const ENTRY_SCRIPT = /\/assets\/app-[^/]+\.js$/;

/** Plays the page's CSS animations (the splash's delayed hint among them) a hundred times faster. */
async function hurryAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
}

/** The element of the page's largest paint so far. */
const largestPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((done) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element }) | undefined;
          done(last?.element?.tagName ?? '');
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );

test('a normal start takes the splash away before any hint of a failed load', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
});

test.describe('app code that cannot load leaves the splash saying so, with a way to try again', () => {
  const cases = [
    { name: 'the entry script is missing on the server', block: 'missing' },
    { name: 'the network is gone while the page loads', block: 'gone' },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.route(ENTRY_SCRIPT, (route) => (c.block === 'missing' ? route.fulfill({ status: 404, body: 'not found' }) : route.abort('internetdisconnected')));
      await page.goto('/');
      const hint = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
      // At first the splash shows its logo alone: the logo is what the launch paints largest.
      await page.waitForTimeout(1000);
      await expect(hint).toBeHidden();
      expect(await largestPaint(page)).toBe('IMG');

      await hurryAnimations(page);
      await expect(hint).toBeVisible();
      await shot(page, `splash-failed-${c.block}`);

      await page.unroute(ENTRY_SCRIPT);
      await hint.getByRole('link', { name: '重新加载' }).click();
      await expect(page.getByText('登录账户')).toBeVisible();
      await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    });
  }
});
