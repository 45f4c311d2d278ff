/*
 * Pins down how httpRequest and httpUpload settle, with `fetch` stubbed to fail or answer and a
 * `pagehide` event sent beforehand where the case needs one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case loads the module afresh: whether the page is being left is kept for the page's life.
async function freshHttp() {
  vi.resetModules();
  return import('./http');
}

/**
 * Turns the outcome into a text that can be compared. A promise that never settles cannot be
 * awaited directly, so one that is still open after `ms` counts as 'pending'.
 */
const settledWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.name : 'rejected'),
    ),
    new Promise((done) => setTimeout(() => done('pending'), ms)),
  ]);

// the test browser's PageTransitionEvent drops `persisted`; the event carries it as a browser's would
const leavePage = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));

afterEach(() => vi.unstubAllGlobals());

describe('a request the browser cuts off', () => {
  it.each([
    ['while the page stays', undefined, 'HttpTransportError'],
    ['while the page is kept for going back', true, 'HttpTransportError'],
    ['while the page is being left', false, 'pending'],
  ] as const)('%s', async (_case, persisted, outcome) => {
    const { httpRequest, httpUpload } = await freshHttp();
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    // With undefined no `pagehide` is sent at all; true and false both send one and differ only in
    // `persisted`.
    if (persisted !== undefined) leavePage(persisted);
    const call = httpRequest({ url: 'http://server/js/x', method: 'POST', params: {} });
    const upload = httpUpload({ url: 'http://server/js/up', file: new Blob(['x']), fileName: 'x.png' });
    expect(await settledWithin(call, 50)).toBe(outcome);
    expect(await settledWithin(upload, 50)).toBe(outcome);
  });

  // Leaving the page matters only once a request has failed, so an answer that arrives is still
  // parsed and returned as usual.
  it('still gives every answer that came while the page is being left', async () => {
    const { httpRequest } = await freshHttp();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('{"result":"true"}', { status: 200 })));
    leavePage(false);
    await expect(httpRequest({ url: 'http://server/js/x', method: 'GET', params: {} })).resolves.toEqual({ status: 200, body: { result: 'true' } });
  });
});
