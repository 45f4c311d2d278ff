import { expect, signIn, test } from '../support/fixtures';

// A fault of the app's own, not a refusal of the server: the care worker sees the error display,
// and the console says what went wrong.
test('an error nobody expected shows the error display once and is written to the console', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
  await signIn(page);

  await page.evaluate(() => void Promise.reject(new TypeError('x is undefined')));

  await expect(page.getByText('服务异常')).toBeVisible();
  expect(logged.filter((line) => line.includes('x is undefined'))).toHaveLength(1);
});
