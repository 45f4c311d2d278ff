/*
 * Sends in-process requests to the upload, picture-serving and page routes of one test server
 * whose data folder is a fresh temporary directory. The usual path is that multipart builds a
 * body, upload posts it, and the filePath in the answer is fetched again and compared byte for
 * byte. Server, database, clock and folder are shared by all suites until afterAll, so pictures
 * left by one test are still there for the next, and a clock moved forward stays moved.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES, PRIVACY_PATH, UPLOAD_PATH } from '@care/protocol';
import { createTestServer, type TestServer } from '../test-support/harness';
import { claimUploads, UNREFERENCED_LIFETIME_MS, UPLOAD_RATE } from '../uploads/store';
import { privacyPage } from './privacy';

/**
 * Neither sample is a complete picture. The upload route looks at the bytes it receives, so these
 * are enough to be accepted, stored and served back unchanged.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);

/**
 * The clock is writable: a test adds to t.clock.now to let a rate window pass without waiting.
 */
let t: TestServer & { clock: { now: number } };
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'care-upload-'));
  const appDist = path.join(dataDir, 'dist');
  mkdirSync(path.join(appDist, 'assets'), { recursive: true });
  writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(path.join(appDist, 'assets', 'main-abc123.js'), 'console.log(1)');
  t = await createTestServer({ dataDir, appDist });
});
// The server is closed first, so that nothing still works in the folder when it is deleted.
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds the request body by hand. The blank line ends the part's headers, and the delimiters in
 * the body are the header's boundary with two dashes in front. The parts are joined as buffers
 * because passing picture bytes through a string would alter them.
 */
function multipart(bytes: Buffer, name = 'a.png', type = 'image/png') {
  const boundary = '----care' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A name or type left out arrives as undefined, so multipart's defaults a.png and image/png apply.
 */
const upload = (bytes: Buffer, name?: string, type?: string) =>
  t.app.inject({ method: 'POST', url: UPLOAD_PATH, ...multipart(bytes, name, type) });

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG named .png', JPEG, 'image/jpeg', 'jpg'],
  ])('stores a %s under a random name and serves it back with the sniffed type', async (_n, bytes, mime, ext) => {
    // Both rows are sent as a.png with image/png. The JPEG row must still come back as .jpg and
    // image/jpeg, which shows that the bytes decide and not what the sender claims.
    const res = await upload(bytes);
    expect(res.statusCode).toBe(200);
    const filePath = res.json().data.filePath as string;
    expect(filePath).toMatch(new RegExp(`^/js/userfiles/upload/\\d{6}/[A-Za-z0-9_-]{24}\\.${ext}$`));
    const back = await t.app.inject({ method: 'GET', url: filePath });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(mime);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload is compared because body would be the bytes decoded as text.
    expect(back.rawPayload.equals(bytes)).toBe(true);
  });

  // The script text is also sent as a.png with image/png, so only its content can cause the 415.
  // The large file is the 33 bytes of PNG plus PICTURE_MAX_BYTES zeros, 33 bytes over the limit,
  // and since it begins like an accepted picture only its size can cause the 413.
  it.each([
    ['text dressed as a picture', Buffer.from('<script>alert(1)</script>'), 415],
    ['a file over 10 MiB', Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)]), 413],
  ])('refuses %s with a failure envelope', async (_n, bytes, status) => {
    const res = await upload(bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ result: 'false' });
  });

  it('serves a picture uploaded through one instance through another on the same database and folder', async () => {
    const other = await t.anotherInstance();
    const filePath = (await upload(PNG)).json().data.filePath as string;
    const back = await other.inject({ method: 'GET', url: filePath });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  it('counts the uploads of one address on every instance together, and starts again once the window is over', async () => {
    const other = await t.anotherInstance();
    // A sender address of its own keeps this count apart from the uploads of the other tests,
    // which come from inject's default address.
    const from = (app: FastifyInstance, address: string) => app.inject({ method: 'POST', url: UPLOAD_PATH, remoteAddress: address, ...multipart(PNG) });
    const address = '192.0.2.10';
    // Even turns go to the first instance and odd ones to the second, so each sees only about half
    // of the limit. The 429 that follows can come only from a count they share.
    for (let i = 0; i < UPLOAD_RATE.limit; i++) expect((await from(i % 2 === 0 ? t.app : other, address)).statusCode).toBe(200);
    expect((await from(t.app, address)).statusCode).toBe(429);
    expect((await from(other, address)).json()).toMatchObject({ result: 'false', message: '上传过于频繁，请稍后再试' });
    expect((await from(other, '192.0.2.11')).statusCode).toBe(200);
    t.clock.now += UPLOAD_RATE.windowMs;
    expect((await from(t.app, address)).statusCode).toBe(200);
    // The upload just made opened a new window, so the prune time lies one whole window later. By
    // then every row has run out, including those of the other tests, and the table must be empty.
    await t.app.deps.uploadLimit.prune(t.clock.now + UPLOAD_RATE.windowMs);
    expect(await t.rowCount('rate_windows')).toBe(0);
  });

  it('refuses a body that is not multipart', async () => {
    const res = await t.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toMatchObject({ result: 'false' });
  });

  it('serves nothing for paths it did not hand out', async () => {
    // The first path has the right shape but was never saved; the second tries to climb out of the
    // upload folder.
    for (const url of ['/js/userfiles/upload/202601/aaaaaaaaaaaaaaaaaaaaaaaa.png', '/js/userfiles/upload/../../../etc/passwd']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('keeps claimed pictures and sweeps the others after a day', async () => {
    const kept = (await upload(PNG)).json().data.filePath as string;
    const dropped = (await upload(PNG)).json().data.filePath as string;
    // An empty entry is left out of the result and is no error, while a path of the wrong shape,
    // as in the next check, rejects the call.
    expect(await claimUploads(t.db, [kept, ''], t.clock.now)).toEqual([kept]);
    await expect(claimUploads(t.db, ['/js/userfiles/upload/202601/../x.png'])).rejects.toThrow('图片地址无效');
    // One millisecond past the lifetime makes the unclaimed picture due. The count is a minimum
    // because unclaimed pictures of earlier tests go in the same sweep.
    expect(await t.app.deps.uploads.sweep(t.clock.now + UNREFERENCED_LIFETIME_MS + 1)).toBeGreaterThanOrEqual(1);
    expect((await t.app.inject({ method: 'GET', url: kept })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404);
  });
});

describe('small renditions of uploaded pictures', () => {
  const photo = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#4a7' } }).jpeg({ quality: 95 }).toBuffer();
  const get = (url: string) => t.app.inject({ method: 'GET', url });
  const stored = async (bytes: Buffer) => (await upload(bytes, 'a.jpg', 'image/jpeg')).json().data.filePath as string;

  // The longer side becomes 256 and the other follows in proportion: 1600 × 900 scaled by 256/1600
  // gives 256 × 144, and 600 × 1200 scaled by 256/1200 gives 128 × 256.
  it.each([
    ['a wide photo', 1600, 900, 256, 144],
    ['a tall photo', 600, 1200, 128, 256],
  ])('%s comes as a WebP fitting 256 px, the path itself still the full picture', async (_n, w, h, tw, th) => {
    const original = await photo(w, h);
    const filePath = await stored(original);
    const small = await get(`${filePath}?size=thumb`);
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/webp');
    expect(small.headers['x-content-type-options']).toBe('nosniff');
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'webp', width: tw, height: th });
    expect(small.rawPayload.length).toBeLessThan(original.length);
    expect((await get(filePath)).rawPayload.equals(original)).toBe(true);
    // Made once: the kept rendition is served again.
    expect((await get(`${filePath}?size=thumb`)).rawPayload.equals(small.rawPayload)).toBe(true);
  });

  // When no rendition can be had, the thumbnail address answers with the stored bytes and their
  // own type instead of an error, so a caller may ask for a thumbnail of any stored picture.
  it.each([
    ['a picture already smaller than any rendition', PNG, 'image/png'],
    ['a picture that cannot be decoded', Buffer.concat([JPEG, Buffer.from('not really a photo')]), 'image/jpeg'],
  ])('%s is served as it is', async (_n, bytes, mime) => {
    const filePath = (await upload(bytes)).json().data.filePath as string;
    const res = await get(`${filePath}?size=thumb`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(mime);
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives nothing for a path it did not hand out, and sweeps a rendition with its picture', async () => {
    expect((await get('/js/userfiles/upload/202601/AAAAAAAAAAAAAAAAAAAAAAAA.jpg?size=thumb')).statusCode).toBe(404);
    const filePath = await stored(await photo(800, 800));
    // This request makes the rendition; without it there would be no second file for the sweep to
    // remove.
    await get(`${filePath}?size=thumb`);
    // The last two segments of the address, month folder and file name, are also the place under
    // uploads, and the rendition lies beside the picture with .thumb.webp added to its full name.
    const onDisk = path.join(dataDir, 'uploads', filePath.split('/').slice(-2).join('/'));
    expect(existsSync(`${onDisk}.thumb.webp`)).toBe(true);
    await t.app.deps.uploads.sweep(t.clock.now + UNREFERENCED_LIFETIME_MS + 1);
    expect(existsSync(onDisk)).toBe(false);
    expect(existsSync(`${onDisk}.thumb.webp`)).toBe(false);
  });
});

describe('pages outside the catalogue', () => {
  it('the privacy page may be framed only by the app, and claims no encryption over plain http', async () => {
    const res = await t.app.inject({ method: 'GET', url: PRIVACY_PATH });
    expect(res.body).toContain('个人信息保护与隐私政策');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).not.toContain('加密连接传输');
    expect(res.body).toContain('当前连接未加密');
  });

  it.each([
    [true, '通过加密连接传输', '当前连接未加密'],
    [false, '当前连接未加密', '通过加密连接传输'],
  ])('the privacy page served encrypted: %s says photos go up when picked and "%s"', (encrypted, says, never) => {
    // The page is built directly here, because the injected request above covers only the
    // unencrypted wording. The two rows swap the expected and the forbidden sentence; the upload
    // sentence is the same in both.
    const html = privacyPage(encrypted);
    expect(html).toContain(says);
    expect(html).not.toContain(never);
    expect(html).toContain('照片在您拍摄或选取后即上传');
    expect(html).not.toContain('提交记录时上传');
  });

  // A path of the app's own pages gets index.html with 200, while an unknown operation gets the
  // failure envelope and an unknown file plain text, both with 404. An undefined last column means
  // that the cache header is not checked.
  it.each([
    ['/', 200, 'id="app"', 'no-cache'],
    ['/index.html', 200, 'id="app"', 'no-cache'],
    ['/pages/work-bench/index?x=1', 200, 'id="app"', 'no-cache'],
    ['/assets/main-abc123.js', 200, 'console.log', 'immutable'],
    ['/js/api/no/such/operation', 404, '"result":"false"', undefined],
    ['/no-such-file.png', 404, 'not found', undefined],
  ])('%s answers %i', async (url, status, body, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
    if (cache) expect(res.headers['cache-control']).toContain(cache);
    if (body === 'id="app"') expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('refuses an oversized form body with an envelope', async () => {
    // The body is 1 MiB and 19 bytes long: 9 for "dictType=" and 10 letters beyond the 1 MiB of
    // them.
    const res = await t.app.inject({
      method: 'POST',
      url: '/js/api/common/dictDataList',
      payload: 'dictType=' + 'a'.repeat(1024 * 1024 + 10),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ result: 'false', message: '请求内容过大' });
  });
});
