/*
 * Runs `installedFile` against a small throwaway build folder, so the outcome does not depend on
 * whether the real app has been built.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installedFile } from './installed-app';

describe('the files of the installed app', () => {
  const build = mkdtempSync(join(tmpdir(), 'soak-build-'));
  mkdirSync(join(build, 'assets'));
  mkdirSync(join(build, 'static'));
  writeFileSync(join(build, 'assets', 'dialog-abc.js'), 'export const x = 1;');
  writeFileSync(join(build, 'static', 'back.png'), 'png');
  writeFileSync(join(build, 'index.html'), '<!doctype html>');
  // Exists inside the build but outside the served folders, so only the folder check can keep it
  // back, not a missing file.
  writeFileSync(join(build, 'secret.txt'), 'not the app');
  afterAll(() => rmSync(build, { recursive: true, force: true }));

  it.each([
    ['/assets/dialog-abc.js', 'text/javascript', 'export const x = 1;'],
    ['/static/back.png', 'image/png', 'png'],
  ])('answers %s from the build, as %s', (path, contentType, body) => {
    const file = installedFile(path, build);
    expect(file?.contentType).toBe(contentType);
    expect(file?.body.toString()).toBe(body);
  });

  // Each path meets a different check: `%2e%2e` decodes to `..` and resolves to the existing
  // `secret.txt`, the missing chunk passes the folder check but has no file, and `/assets/` loses
  // its trailing slash and so no longer lies below the folder.
  it.each([
    ['the page, which says which version runs', '/index.html'],
    ['a chunk the build does not have', '/assets/gone-123.js'],
    ['a call to the server', '/js/api/ec/nurse/nurseRecord/addSpecialRecord'],
    ['a way out of the build folder', '/assets/%2e%2e/secret.txt'],
    ['a folder', '/assets/'],
  ])('leaves %s to the server', (_what, path) => {
    expect(installedFile(path, build)).toBeUndefined();
  });
});
