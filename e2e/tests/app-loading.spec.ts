import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, fillLogin, test } from '../support/fixtures';
import { startServer } from '../support/server';
import { screen, shooter } from './form-steps';

/**
 * SHOTS_DIR overrides where the screenshots go.
 */
const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-loading');

const LOAD_FAILED = '加载失败，请检查网络后重试';
const appDist = join(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
/** The app's entry script, as the built page names it. */
const ENTRY_SCRIPT = `**${/<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(appDist, 'index.html'), 'utf8'))?.[1]}`;

/** Plays the page's CSS animations (the splash's delayed hint among them) a hundred times faster. */
async function hurryAnimations(page: Page): Promise<void> {
  // A DevTools protocol session, which Playwright offers for Chromium-based browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At rate 100 an animation delay of 10 seconds would be over after a tenth of a second.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
}

/** The element of the page's largest paint so far. */
const largestPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((done) => {
        // `buffered` also hands over paints recorded before the observer existed; without it, a
        // page that has finished painting would leave the promise waiting.
        new PerformanceObserver((list) => {
          // Entries for this type come with growing size, so the last one is the largest so far.
          // Its element may be missing, in which case the result is an empty text.
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element }) | undefined;
          done(last?.element?.tagName ?? '');
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );

test('a normal start takes the splash away before any hint of a failed load', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  // A count of zero means that the splash is removed from the page, not merely hidden.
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
      // Two kinds of failure: a 404 is an answer that arrives, whereas an aborted request gets
      // none at all.
      await page.route(ENTRY_SCRIPT, (route) => (c.block === 'missing' ? route.fulfill({ status: 404, body: 'not found' }) : route.abort('internetdisconnected')));
      await page.goto('/');
      const hint = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
      // At first the splash shows its logo alone: the logo is what the launch paints largest.
      await page.waitForTimeout(1000);
      await expect(hint).toBeHidden();
      // Read before the animations are sped up, since the hint would then be on screen and could
      // count as a paint itself.
      expect(await largestPaint(page)).toBe('IMG');

      await hurryAnimations(page);
      await expect(hint).toBeVisible();
      await shot(page, `splash-failed-${c.block}`);

      // With the interception lifted, the reload link fetches the real script and the app can
      // start.
      await page.unroute(ENTRY_SCRIPT);
      await hint.getByRole('link', { name: '重新加载' }).click();
      await expect(page.getByText('登录账户')).toBeVisible();
      await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    });
  }
});

test.describe("a screen whose code an update took away offers the new version; the form's typed input survives the reload", () => {
  const cases = [
    { name: "the screen's code is gone", gone: /^employee-list-[^.]+\.js/ },
    { name: "the app's dialog went with it: the browser asks", gone: /^(employee-list|dialog)-[^.]+\.js/ },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // A server of its own over a copy of the build lacking the files, as the old version's files
      // are lacking once a new version is published.
      const copy = mkdtempSync(join(tmpdir(), 'care-build-'));
      cpSync(appDist, copy, { recursive: true });
      const assets = join(copy, 'assets');
      const aside = mkdtempSync(join(tmpdir(), 'care-chunks-'));
      const gone = readdirSync(assets).filter((f) => c.gone.test(f));
      for (const f of gone) renameSync(join(assets, f), join(aside, f));
      const server = await startServer({ APP_DIST: copy });
      try {
        await page.goto(server.url + '/');
        await fillLogin(page);
        await page.getByRole('button', { name: '登录' }).click();
        await expect(page).toHaveURL(/pages\/work-bench\/index/);
        await page.getByRole('tab', { name: '我的' }).click();
        await screen(page, 'pages/user/index').locator('.van-cell').filter({ hasText: '投诉登记' }).click();
        await screen(page, 'pages/work-bench/complaint/list').getByRole('button', { name: '新增' }).click();
        const detail = screen(page, 'pages/work-bench/complaint/detail');
        await detail.getByLabel('投诉标题').fill('夜间呼叫铃无人应答');

        const asked: string[] = [];
        page.on('dialog', (d) => {
          asked.push(d.message());
          // "稍后" the first time, "重新加载" once the new version is there.
          return asked.length === 1 ? d.dismiss() : d.accept();
        });
        const dialog = page.getByRole('dialog').filter({ hasText: '应用已更新，请重新加载' });
        /** The app asks with its own dialog; the user answers `button`. */
        const appAsks = async (button: '稍后' | '重新加载') => {
          await expect(dialog).toBeVisible();
          await shot(page, 'code-gone-dialog');
          await dialog.getByRole('button', { name: button }).click();
          await expect(dialog).toBeHidden();
        };
        // Without the dialog's code the browser's own confirm asks, answered by the handler above.
        const dialogGone = gone.some((f) => f.startsWith('dialog-'));

        await detail.getByLabel('被投诉人', { exact: true }).click();
        if (dialogGone) await expect.poll(() => asked.length).toBe(1);
        else await appAsks('稍后');
        await expect(page.getByText(/^(网络异常，请稍后再试|服务异常)$/)).toHaveCount(0);
        await expect(detail.getByLabel('投诉标题')).toHaveValue('夜间呼叫铃无人应答');

        // The new version holds the files; this one asks again before it reloads. With the dialog's
        // code back, a browser that fetches a module again after a failed load asks with the app's
        // dialog; one that keeps such a module failed asks with its own confirm again.
        for (const f of gone) renameSync(join(aside, f), join(assets, f));
        const confirmsBefore = asked.length;
        await detail.getByLabel('被投诉人', { exact: true }).click();
        const reloaded = page.waitForEvent('load');
        if (dialogGone) await expect.poll(async () => asked.length > confirmsBefore || (await dialog.isVisible())).toBe(true);
        if (asked.length === confirmsBefore) await appAsks('重新加载');
        await reloaded;
        expect(asked.every((m) => m === '应用已更新，请重新加载')).toBe(true);
        const restored = page.getByRole('dialog').filter({ hasText: '已恢复未提交的内容' });
        await expect(restored).toBeVisible();
        await restored.getByRole('button', { name: '继续编辑' }).click();
        await expect(detail.getByLabel('投诉标题')).toHaveValue('夜间呼叫铃无人应答');
        await detail.getByLabel('被投诉人', { exact: true }).click();
        await expect(screen(page, 'pages/service-object/employee-list').getByPlaceholder('请输入员工姓名')).toBeVisible();
      } finally {
        await server.stop();
        rmSync(copy, { recursive: true, force: true });
        rmSync(aside, { recursive: true, force: true });
      }
    });
  }
});
