import type { Response } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';

test('the app travels compressed: hashed chunks brotli and immutable, large answers compressed, the page always fresh', async ({ page }) => {
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  await signIn(page);
  await expect(page.getByText('今日护理任务')).toBeVisible();

  const headersOf = (r: Response) => r.allHeaders();
  const chunks = responses.filter((r) => /\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname) && r.status() === 200);
  expect(chunks.length).toBeGreaterThan(3);
  for (const chunk of chunks) {
    const h = await headersOf(chunk);
    expect(h['cache-control'], chunk.url()).toBe('public, max-age=31536000, immutable');
    // Chunks under a kilobyte are not worth an encoded copy.
    if ((await chunk.body()).length >= 1024) expect(h['content-encoding'], chunk.url()).toBe('br');
  }

  const page0 = responses.find((r) => r.request().resourceType() === 'document');
  expect((await headersOf(page0!))['cache-control']).toBe('no-cache');

  const answers = responses.filter((r) => r.url().includes('/js/api/') && r.request().method() === 'POST');
  const sized = await Promise.all(answers.map(async (r) => ({ url: r.url(), bytes: (await r.body()).length, h: await headersOf(r) })));
  expect(sized.filter((a) => a.bytes >= 1024).length, 'the work bench loads a large answer').toBeGreaterThan(0);
  for (const a of sized) expect(a.h['content-encoding'], a.url).toBe(a.bytes >= 1024 ? 'br' : undefined);
});
