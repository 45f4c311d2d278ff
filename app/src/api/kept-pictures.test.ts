/*
 * Tests the memory of uploaded pictures on an in-memory store, with the clock, the owner and the
 * upload replaced and the real lock in use. The fake server numbers its paths, so a path shows
 * whether a picture was uploaded again or its earlier path reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '@test-support/memory-platform';
import { holding } from '@/platform/locks';
import { REQUEST_ID_KEEP_DAYS } from '@care/protocol/request-id';
import { createKeptUploads, KEPT_UPLOAD_VERSION } from './kept-pictures';

const DAY = 86_400_000;

function setup() {
  const store = memorySecureStore();
  // Owner and time are read through functions, so a test can change them between two uploads.
  const clock = { now: 1_000_000_000, owner: '["demo","nurse01"]' };
  let served = 0;
  const upload = vi.fn(() => Promise.resolve(`/js/userfiles/${++served}.png`));
  const kept = createKeptUploads({ area: store.secureArea('pictures', KEPT_UPLOAD_VERSION), owner: () => clock.owner, now: () => clock.now, holding, upload });
  return { kept, upload, clock, store };
}

/**
 * One blob serves for every picture, since uploads are told apart by owner and local name, not by
 * content.
 */
const picture = new Blob(['a'], { type: 'image/png' });

describe('uploads of pictures kept on the device', () => {
  it('uploads a picture asked for twice at once (the outbox and the form) once, and both get its path', async () => {
    const { kept, upload } = setup();
    // The second "local:1" waits for the lock of the first and then finds its path remembered.
    const paths = await Promise.all([kept.upload('local:1', picture), kept.upload('local:1', picture), kept.upload('local:2', picture)]);
    expect(paths).toEqual(['/js/userfiles/1.png', '/js/userfiles/1.png', '/js/userfiles/2.png']);
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the same staff member a day later gets the same path', (c: { now: number; owner: string }) => (c.now += DAY), '/js/userfiles/1.png'],
    ['after the server has forgotten the save it is uploaded again', (c: { now: number }) => (c.now += REQUEST_ID_KEEP_DAYS * DAY), '/js/userfiles/2.png'],
    ['another staff member on the phone shares nothing', (c: { owner: string }) => (c.owner = '["demo","nurse02"]'), '/js/userfiles/2.png'],
  ])('%s', async (_case, meanwhile, path) => {
    const { kept, clock } = setup();
    await kept.upload('local:1', picture);
    meanwhile(clock);
    expect(await kept.upload('local:1', picture)).toBe(path);
  });

  it('forgets uploads older than the server keeps saves when it remembers a new one', async () => {
    const { kept, clock, store } = setup();
    await kept.upload('local:old', picture);
    clock.now += REQUEST_ID_KEEP_DAYS * DAY;
    await kept.upload('local:new', picture);
    // A stored key is a JSON array whose third item is the local name.
    expect([...store.state.values.keys()].map((key) => JSON.parse(key) as string[]).map(([, , local]) => local)).toEqual(['local:new']);
  });

  it('still uploads on a device that cannot remember, and passes a failed upload on', async () => {
    const { kept, upload, store } = setup();
    store.state.unavailable = true;
    expect(await kept.upload('local:1', picture)).toBe('/js/userfiles/1.png');
    // The rejection replaces the numbering upload for one call, so the next success is number 2.
    upload.mockRejectedValueOnce(new Error('no path'));
    await expect(kept.upload('local:1', picture)).rejects.toThrow('no path');
    expect(await kept.upload('local:1', picture)).toBe('/js/userfiles/2.png');
  });
});
