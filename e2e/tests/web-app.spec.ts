/*
 * Checks the built app as a delivered web application: compression and cache headers,
 * installation, offline use through the service worker, the handover to a new version, picture
 * renditions and the absence of requests to other hosts. Most tests sign in or open the login
 * screen, wait until the worker is ready or in control, and only then cut the network or change
 * the build. The tests read the build folder directly, so the app has to be built before they run.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Response } from '@playwright/test';
import { UPLOAD_PATH } from '@care/protocol';
import { expect, signIn, test } from '../support/fixtures';
import { startServer } from '../support/server';
import { choose, openFromGrid, screen } from './form-steps';
import { chromiumPath } from '../chromium.mjs';

// Covers the page and context fixtures of this file. The installation test launches a browser
// context of its own and has to repeat the setting there.
test.use({ serviceWorkers: 'allow' });

/**
 * Resolved from this module's own location, so it does not depend on the folder the tests are
 * started from.
 */
const appDist = join(dirname(fileURLToPath(import.meta.url)), '../../app/dist');

test('the app travels compressed: hashed chunks brotli and immutable, large answers compressed, the page always fresh', async ({ page }) => {
  const responses: Response[] = [];
  // Attached before signing in, so the chunks of the very first page load are recorded too.
  page.on('response', (r) => responses.push(r));
  await signIn(page);
  await expect(page.getByText('今日护理任务')).toBeVisible();

  const headersOf = (r: Response) => r.allHeaders();
  const chunks = responses.filter((r) => /\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname) && r.status() === 200);
  // Guards the loop below, which would pass without checking anything if the filter found no
  // chunks.
  expect(chunks.length).toBeGreaterThan(3);
  for (const chunk of chunks) {
    const h = await headersOf(chunk);
    // 31536000 seconds are 365 days. Such a long life is possible because a chunk's name contains
    // a hash of its content, so changed code arrives under a new name.
    expect(h['cache-control'], chunk.url()).toBe('public, max-age=31536000, immutable');
    // Chunks under a kilobyte are not worth an encoded copy.
    if ((await chunk.body()).length >= 1024) expect(h['content-encoding'], chunk.url()).toBe('br');
  }

  const page0 = responses.find((r) => r.request().resourceType() === 'document');
  // The page itself has a fixed address and names the current chunks, so the browser must ask the
  // server again before reusing its copy.
  expect((await headersOf(page0!))['cache-control']).toBe('no-cache');

  const answers = responses.filter((r) => r.url().includes('/js/api/') && r.request().method() === 'POST');
  // The body is measured after decompression, so the size compared with the threshold is that of
  // the plain answer, not of what travelled.
  const sized = await Promise.all(answers.map(async (r) => ({ url: r.url(), bytes: (await r.body()).length, h: await headersOf(r) })));
  expect(sized.filter((a) => a.bytes >= 1024).length, 'the work bench loads a large answer').toBeGreaterThan(0);
  // The threshold is inclusive: an answer of 1024 bytes must be brotli, one of 1023 must carry no
  // encoding header at all.
  for (const a of sized) expect(a.h['content-encoding'], a.url).toBe(a.bytes >= 1024 ? 'br' : undefined);
});

/** Resolves once the service worker has taken the whole app into its cache. */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

/** Paths of everything the service worker keeps. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept; host and query are dropped so that the result can be compared with
      // file names from the build.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('the app can be installed to the home screen', async ({ playwright, server }) => {
  // Installing needs a browser profile of its own: a private window cannot install.
  const profile = mkdtempSync(join(tmpdir(), 'care-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() || undefined,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  // A persistent context normally starts with one page open; that page is used if it exists.
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    // This context does not come from the fixtures, so the server's address is written out in
    // full.
    await page.goto(server.url + '/');
    await expect(page.getByText('登录账户')).toBeVisible();
    expect(await workerReady(page)).toBe(true);

    const manifest = await (await page.request.get(server.url + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: '护理工作台', display: 'standalone', start_url: '/pages/common/start' });
    // Other purposes may be present as well; these two are the required minimum.
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));

    const cdp = await page.context().newCDPSession(page);
    // Asks Chromium itself, over its debugging protocol, what stands in the way of installing. An
    // empty list means that it found no obstacle.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed first because it keeps files in the profile folder open; the folder
    // can then be removed, even after a failed check.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens offline, with every screen\'s code at hand', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  expect(await workerReady(page)).toBe(true);

  const built = readdirSync(join(appDist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const cached = new Set(await cachedPaths(page));
  // Lists the built files absent from the cache, so a failure names them instead of reporting a
  // mere count.
  expect(built.filter((f) => !cached.has(`/assets/${f}`))).toEqual([]);

  await context.setOffline(true);
  // Reloading without a network forces the page, its scripts and its styles to come from the
  // worker.
  await page.reload();
  await expect(page.getByText('登录账户')).toBeVisible();
  await expect(page.getByLabel('机构代码')).toBeEditable();
  // An inner address opened offline without a session still starts the app and ends at the login
  // screen.
  await page.goto('/pages/work-bench/index');
  await expect(page.getByText('登录账户')).toBeVisible();
});

test('in the first session, with no reload, screens not opened before open offline', async ({ page, context }) => {
  const notOpened: string[] = [];
  // Records scripts that were not delivered by the service worker, that is, those fetched past its
  // cache.
  page.on('response', (r) => r.request().resourceType() === 'script' && !r.fromServiceWorker() && notOpened.push(r.url()));
  await signIn(page);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  // Scripts loaded before the worker took control are legitimate and are dropped here. The array
  // is emptied in place because the listener holds on to this very array.
  notOpened.length = 0;

  await context.setOffline(true);
  const list = await openFromGrid(page, '报修登记', '报修', 'pages/work-bench/report-repair/list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, 'pages/work-bench/report-repair/detail');
  await choose(page, '故障类型', '门窗家具');
  await detail.getByLabel('报修地址').fill('3号楼2层210房间');
  await detail.getByLabel('故障说明').fill('阳台推拉门卡住');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('已保存到本机，网络恢复后自动提交')).toBeVisible();
  await list.getByRole('button', { name: '返回' }).click();
  // The entry submitted offline is counted on the work bench, and its button leads to the list of
  // waiting entries.
  await page.getByRole('button', { name: /^未提交 1 条/ }).click();
  const pending = screen(page, 'pages/work-bench/pending');
  await expect(pending.getByRole('button', { name: /^报修登记 .*等待网络/ })).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: '健康数据' }).click();
  await expect(screen(page, 'pages/health-data/index').getByRole('heading', { name: '健康数据' })).toBeVisible();
  // Every screen's code came from the worker's cache, none from the network it could not reach.
  expect(notOpened).toEqual([]);
});

test('a new version is announced and waits for the user instead of replacing the open screen', async ({ page }) => {
  // A server of its own over a copy of the build, so this test can publish a new version.
  const copy = mkdtempSync(join(tmpdir(), 'care-build-'));
  cpSync(appDist, copy, { recursive: true });
  const server = await startServer({ APP_DIST: copy });
  try {
    await page.goto(server.url + '/');
    await expect(page.getByText('登录账户')).toBeVisible();
    expect(await workerReady(page)).toBe(true);
    // The first load took place before a worker existed; after this reload the page is opened
    // under the worker's control, as on a later visit.
    await page.reload();
    await expect(page.getByText('登录账户')).toBeVisible();

    // A browser recognises a new worker by comparing the script's bytes, so an added comment is
    // enough to count as a new version.
    appendFileSync(join(copy, 'sw.js'), '\n// next build\n');
    // The screen fills in what it remembers as it opens: type once that is done.
    await expect(async () => {
      await page.getByLabel('账号').fill('nurse01');
      await expect(page.getByLabel('账号')).toHaveValue('nurse01', { timeout: 500 });
    }).toPass();
    // Triggers the update check now instead of waiting for the browser to make it on its own.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

    const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '稍后' }).click();
    await expect(dialog).toBeHidden();
    // The typed account would be lost in a reload, so its presence proves that the screen was left
    // alone.
    await expect(page.getByLabel('账号')).toHaveValue('nurse01');
    const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).waiting));
    // The new worker is installed but held back while the old one goes on serving the page.
    expect(await waiting()).toBe(true);

    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await page.reload();
    // Postponing is not final: after the reload the waiting version is offered again.
    await expect(dialog).toBeVisible();
    // The new version takes over and the page reloads itself: wait for that page, not the old one.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '重新加载' }).click();
    await reloaded;
    await expect(page.getByText('登录账户')).toBeVisible();
    // The field is empty because the page was really loaded anew, in contrast to the check after
    // postponing.
    await expect(page.getByLabel('账号')).toHaveValue('');
    // Once the new worker has taken over, none is left waiting; the change may lag behind the page
    // load, hence the poll.
    await expect.poll(waiting).toBe(false);
  } finally {
    // The server is stopped before the folder it serves is deleted.
    await server.stop();
    rmSync(copy, { recursive: true, force: true });
  }
});

test('a resident\'s uploaded photo travels as its small rendition into the row\'s slot', async ({ page, server }) => {
  // An icon from the build serves as the photo, and its size is the yardstick for the rendition at
  // the end.
  const original = readFileSync(join(appDist, 'icons/icon-512.png'));
  const answer = await page.request.post(server.url + UPLOAD_PATH, {
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: original } },
  });
  const filePath = (await answer.json()).data.filePath as string;
  const resident = server.db
    .prepare("SELECT p.id, p.name FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.bed_full_name, p.id LIMIT 1")
    .get() as { id: number; name: string };
  // Written directly to the database, and before signing in, so that the first list the app loads
  // already contains the photo.
  server.db.prepare('UPDATE patients SET avatar = ? WHERE id = ?').run(filePath, resident.id);

  // The wait is set up before the sign-in that causes the request. It accepts the path with or
  // without a query, so the check of the query below is what proves that the small version was
  // requested.
  const photo = page.waitForResponse((r) => r.url().includes(filePath));
  await signIn(page);
  const res = await photo;
  expect(new URL(res.url()).search).toBe('?size=thumb');
  expect(res.headers()['content-type']).toBe('image/webp');
  // Less than a quarter of the uploaded file's size, which shows that the picture was reduced and
  // not just renamed.
  expect((await res.body()).length).toBeLessThan(original.length / 4);
});

test('no screen asks another host for anything, the icon font included, and none logs an error', async ({ page, server }) => {
  const errors: string[] = [];
  const elsewhere: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  // Addresses starting with data: or blob: are resolved inside the browser and reach no host, so
  // they do not count.
  page.on('request', (r) => !r.url().startsWith(server.url) && !/^(data|blob):/.test(r.url()) && elsewhere.push(r.url()));

  await signIn(page);
  for (const tab of ['服务对象', '健康数据', '我的', '工作台']) {
    await page.getByRole('tab', { name: tab }).click();
    // Waits until the network has been quiet for a moment, so late requests of this tab are
    // recorded before the next one opens.
    await page.waitForLoadState('networkidle');
  }
  await page.getByText('报修登记').click();
  await page.waitForLoadState('networkidle');
  // The icon font is the app's own copy: its glyphs are drawn, not a blank box.
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true);
  // Both lists are checked at the end, so they cover the sign-in, the four tabs and the repair
  // screen together.
  expect(elsewhere).toEqual([]);
  expect(errors).toEqual([]);
});
