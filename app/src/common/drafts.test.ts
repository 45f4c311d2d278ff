import { beforeEach, describe, expect, it, vi } from 'vitest';

// The encrypted store in memory: the real module's types and errors, the memory store's areas.
const holder = vi.hoisted(() => ({ areas: undefined as unknown as (name: 'drafts', version: number) => unknown }));
vi.mock('@/platform/secure-store', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  secureArea: (name: 'drafts', version: number) => holder.areas(name, version),
}));
const feedback = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
vi.mock('./owner', () => ({ staffOwner: () => '["demo","nurse01"]' }));

import { memorySecureStore } from '@/test-support/memory-platform';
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

const secure = { current: memorySecureStore() };
holder.areas = secure.current.secureArea;

beforeEach(() => {
  secure.current.state.values.clear();
  secure.current.state.unavailable = false;
});

describe('drafts', () => {
  it('lists the owner drafts oldest first and keeps another owner apart', async () => {
    await writeDraft(draft('/b', 2));
    await writeDraft(draft('/a', 3));
    await writeDraft(draft('/c', 1), '["demo","nurse02"]');
    expect((await listDrafts()).map((d) => d.url)).toEqual(['/b', '/a']);
    expect(await readDraft('/c')).toBeUndefined();
    expect(await readDraft('/b')).toMatchObject({ record: { locale: '1号楼' } });
    await removeDraft('/b');
    expect((await listDrafts()).map((d) => d.url)).toEqual(['/a']);
  });

  it('says once that the device cannot keep drafts, and reports each one as not kept', async () => {
    secure.current.state.unavailable = true;
    expect(await writeDraft(draft('/a', 1))).toBe(false);
    expect(await writeDraft(draft('/b', 2))).toBe(false);
    expect(feedback.toast).toHaveBeenCalledTimes(1);
    expect(feedback.toast).toHaveBeenCalledWith(STORAGE_UNAVAILABLE_NOTICE);
    expect(await listDrafts()).toEqual([]);
  });

  it('writes nothing while nobody is signed in', async () => {
    expect(await writeDraft(draft('/a', 1), '')).toBe(false);
    expect(secure.current.state.values.size).toBe(0);
  });
});
