import { describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/api/request';
import { mayHaveMore, usePagedList } from './usePagedList';
import { useSearchList } from './useSearchList';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('end rules', () => {
  // The count rule ignores how full the page is: 20 rows make 2 pages, so page 2 is the last,
  // while 21 make ceil(2.1) = 3 and page 2 has a successor.
  it.each([
    ['short', 1, { list: rows(10) }, true],
    ['short', 1, { list: rows(9) }, false],
    ['short', 3, { list: rows(0) }, false],
    ['count', 2, { list: rows(10), count: 20 }, false],
    ['count', 2, { list: rows(10), count: 21 }, true],
    ['count', 3, { list: rows(1), count: 21 }, false],
    ['count', 1, { list: rows(0), count: 0 }, false],
  ] as const)('%s rule after page %i of %j: more = %s', (rule, pageNo, page, more) => {
    expect(mayHaveMore(rule, pageNo, 10, page)).toBe(more);
  });
});

describe('usePagedList', () => {
  it('pages until a short page, asking page 1 first and then 2, 3', async () => {
    const load = vi.fn(async ({ pageNo }: { pageNo: number }) => ({ list: rows(pageNo < 3 ? 10 : 5, (pageNo - 1) * 10) }));
    const list = usePagedList(load);
    expect(list.showEmpty.value).toBe(false);
    await list.reset();
    await list.loadMore();
    await list.loadMore();
    // Page 3 brought 5 rows, fewer than 10, so `loadList` is false and this call returns without
    // asking.
    await list.loadMore();
    expect(load.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 2, 3]);
    expect(list.rows.value).toHaveLength(25);
    expect(list.loadList.value).toBe(false);
  });

  it('a failed page adds nothing and is asked for again at the next bottom', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce({ list: rows(10) })
      .mockRejectedValueOnce(new RequestFailure())
      .mockResolvedValueOnce({ list: rows(2, 10) });
    const list = usePagedList(load);
    await list.reset();
    await list.loadMore();
    expect(list.rows.value).toHaveLength(10);
    expect(list.loadList.value).toBe(true);
    await list.loadMore();
    // The failure set `pageNo` back from 2 to 1, so the next call raises it to 2 again instead of
    // skipping to 3.
    expect(load.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 2, 2]);
    expect(list.rows.value).toHaveLength(12);
  });

  it('drops an answer that arrives after a restart', async () => {
    let release!: (v: { list: { id: number }[] }) => void;
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ list: rows(1, 100) });
    const list = usePagedList(load);
    const stale = list.reset();
    // A restart does not wait for the page under way; it raises the generation, so the first
    // answer no longer matches when released.
    await list.reset();
    release({ list: rows(10) });
    await stale;
    expect(list.rows.value).toEqual([{ id: 100 }]);
  });
});

describe('useSearchList', () => {
  it('only the answer for the current text lands, an empty text asks nothing, and a new search pages again', async () => {
    // Holds the resolver of each search by its text, so the answers can be given in the reverse
    // order of the questions.
    const pending = new Map<string, (v: unknown) => void>();
    const load = vi.fn((text: string) => new Promise((r) => pending.set(text, r)));
    const list = useSearchList(load as never);
    const first = list.search('王');
    const second = list.search('王丽');
    pending.get('王丽')?.({ list: rows(10), count: 10 });
    pending.get('王')?.({ list: rows(3, 50), count: 3 });
    await Promise.all([first, second]);
    expect(list.rows.value).toEqual(rows(10));
    // Ten rows fill a page, so the short rule would expect more; a count of 10 ends the list.
    expect(list.loadList.value).toBe(false);

    await list.search('');
    expect(list.rows.value).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);

    const third = list.search('张');
    expect(list.loadList.value).toBe(true);
    pending.get('张')?.({ list: rows(10), count: 15 });
    await third;
    expect(list.loadList.value).toBe(true);
  });
});
