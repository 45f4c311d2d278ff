/*
 * Checks how the address of a failed code file is read from an error message, and how that address
 * and the server's answer decide whether the running version is gone. The server is replaced by a
 * table of answers, so no request is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeGone, failedCodeAddress, type Probe } from './code-failure';

const ORIGIN = 'https://care.example';
const CHUNK = `${ORIGIN}/assets/employee-list-kRhB0ggl.js`;
const fetchFailed = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

describe('a screen whose code did not load', () => {
  // The style sheet message holds only a path, which is resolved against the base address; the
  // other named files are already absolute.
  it.each([
    ['Chromium', fetchFailed, CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['a style sheet the bundler preloads', new Error('Unable to preload CSS for /assets/employee-list-Hm3MgVns.css'), `${ORIGIN}/assets/employee-list-Hm3MgVns.css`],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), undefined],
    ['something thrown that is no error', 'gone', undefined],
  ])('finds the file in the message of %s', (_case, error, file) => {
    expect(failedCodeAddress(error, ORIGIN + '/')).toBe(file);
  });

  // Columns: case name, online or not, the error, the server's answers by address, and whether the
  // version counts as gone.
  it.each<[string, boolean, unknown, Record<string, Probe | undefined>, boolean]>([
    ['the file answers 404: a newer version replaced it', true, fetchFailed, { [CHUNK]: { status: 404, type: 'text/plain' } }, true],
    ['the server answers its page in place of code', true, fetchFailed, { [CHUNK]: { status: 200, type: 'text/html; charset=utf-8' } }, true],
    ['the file is there now: the network failed for a moment', true, fetchFailed, { [CHUNK]: { status: 200, type: 'text/javascript' } }, false],
    ['no answer comes: the server is out of reach', true, fetchFailed, {}, false],
    ['the server fails (5xx): not a sign of a new version', true, fetchFailed, { [CHUNK]: { status: 502, type: 'text/html' } }, false],
    ['no file named, the server answers', true, new TypeError('Importing a module script failed.'), { [`${ORIGIN}/`]: { status: 200, type: 'text/html' } }, true],
    ['no file named, no answer', true, new TypeError('Importing a module script failed.'), {}, false],
  ])('tells a missing version from a network failure: %s', async (_case, online, error, answers, gone) => {
    // An address absent from the table yields undefined, which stands for no answer.
    expect(await codeGone(error, online, ORIGIN, (url) => Promise.resolve(answers[url]))).toBe(gone);
  });

  it('asks nothing while the device is offline', async () => {
    // A 404 would count as gone, so the false below can only come from being offline.
    const ask = vi.fn(() => Promise.resolve({ status: 404, type: '' }));
    expect(await codeGone(fetchFailed, false, ORIGIN, ask)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});
