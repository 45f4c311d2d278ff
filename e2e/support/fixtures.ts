import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, startServer, type RunningServer } from './server';
import { clockIsSet, testNow } from './clock';

export { expect };

interface ServerFixtures {
  server: RunningServer;
}

/**
 * Every test gets its own reference server with freshly seeded data, so a test may change what
 * it likes and no test sees another's changes, whichever worker runs it (about 1.3 s each).
 */
export const test = base.extend<ServerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- the server needs no other fixture
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => use(server.url),
  // A run on a set day: the pages count time from it too (and run on, as the servers do).
  context: async ({ context }, use) => {
    if (clockIsSet) await context.clock.install({ time: testNow() });
    await use(context);
  },
});

export interface Credentials {
  corpCode?: string;
  account?: string;
  password?: string;
}

/** Fills the login form as a user would; the agreement is ticked unless told otherwise. */
export async function fillLogin(page: Page, c: Credentials = {}, agree = true): Promise<void> {
  await page.getByLabel('机构代码').fill(c.corpCode ?? 'demo');
  await page.getByLabel('账号').fill(c.account ?? 'nurse01');
  await page.getByLabel('密码', { exact: true }).fill(c.password ?? DEMO_PASSWORD);
  if (agree) await page.getByText('已阅读并同意').click();
}

/** Opens the app and signs in; resolves on the Work bench. */
export async function signIn(page: Page, c: Credentials = {}): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  await fillLogin(page, c);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  // The address names a screen as soon as it opens; its code may still be on its way.
  await expect(page.getByRole('navigation', { name: '登记' })).toBeVisible();
}
