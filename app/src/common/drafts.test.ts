/*
 * Exercises the draft functions against the platform installed by installTestPlatform, with the
 * signed-in owner fixed by a mock. Drafts are written, listed, read and removed through the
 * module's own functions, and the results are compared by url. The cases cover separation by
 * owner, a device that refuses storage, and a missing owner.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./owner', () => ({ staffOwner: () => '["demo","nurse01"]' }));

import { installTestPlatform } from '@test-support/platform';
import { listDrafts, readDraft, removeDraft, STORAGE_UNAVAILABLE_NOTICE, writeDraft, type Draft } from './drafts';

const draft = (url: string, savedAt: number, change: Partial<Draft> = {}): Draft => ({
  url,
  mode: 'add',
  kind: '报修登记',
  resident: '',
  savedAt,
  record: { locale: '1号楼' },
  pictures: {},
  files: {},
  ...change,
});

const platform = installTestPlatform();

describe('drafts', () => {
  it('lists the owner drafts oldest first and keeps another owner apart', async () => {
    await writeDraft(draft('/b', 2));
    await writeDraft(draft('/a', 3));
    // The explicit owner overrides the mocked one. With savedAt 1 this draft would head the list
    // if owners were mixed.
    await writeDraft(draft('/c', 1), '["demo","nurse02"]');
    // Time decides the order, not the address: /b at 2 precedes /a at 3.
    expect((await listDrafts()).map((d) => d.url)).toEqual(['/b', '/a']);
    expect(await readDraft('/c')).toBeUndefined();
    expect(await readDraft('/b')).toMatchObject({ record: { locale: '1号楼' } });
    await removeDraft('/b');
    expect((await listDrafts()).map((d) => d.url)).toEqual(['/a']);
  });

  it('says once that the device cannot keep drafts, and reports each one as not kept', async () => {
    platform.secure.unavailable = true;
    expect(await writeDraft(draft('/a', 1))).toBe(false);
    expect(await writeDraft(draft('/b', 2))).toBe(false);
    // The flag behind the notice lives in the module and is never reset, so a later test in this
    // run could not see the toast again.
    expect(platform.toast).toHaveBeenCalledTimes(1);
    expect(platform.toast).toHaveBeenCalledWith(STORAGE_UNAVAILABLE_NOTICE);
    expect(await listDrafts()).toEqual([]);
  });

  it('writes nothing while nobody is signed in', async () => {
    // The empty text must be passed explicitly; undefined would fall back to the mocked owner.
    expect(await writeDraft(draft('/a', 1), '')).toBe(false);
    expect(platform.secure.values.size).toBe(0);
  });
});
