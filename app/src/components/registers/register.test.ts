/*
 * Checks how `listedBy` turns one paged read into a register's list and search, by looking at the
 * parameters the read receives and the page handed back.
 */
import { describe, expect, it, vi } from 'vitest';
import { listedBy } from './register';

interface Query {
  pageNo: number | string;
  pageSize: number | string;
  kind: number;
  state?: string;
  title?: string;
}

describe('listedBy', () => {
  const read = vi.fn((_params: Query, _options?: unknown) => Promise.resolve({ data: { list: [{ id: '1' }], count: 1 } }));
  // The tab goes out as `state` and the text as `title`, with `kind` 2 beside either.
  const register = listedBy(read, { tab: 'state', text: 'title' }, { kind: 2 });
  const page = { pageNo: 3, pageSize: 10, first: false, call: { failureShown: true } };

  it.each([
    ['list', () => register.list(page, '1', {}), { pageNo: 3, pageSize: 10, kind: 2, state: '1' }],
    ['search', () => register.search(page, '漏水'), { pageNo: 3, pageSize: 10, kind: 2, title: '漏水' }],
  ])('%s sends the page, what is always sent and its own value under its name', async (_name, ask, sent) => {
    await expect(ask()).resolves.toEqual({ list: [{ id: '1' }], count: 1 });
    expect(read).toHaveBeenLastCalledWith(sent, page.call);
  });

  it('sends no tab for a register without tabs', async () => {
    // With no tab name given, the '' passed as the tab is dropped and only the page numbers are
    // sent.
    await listedBy(read, { text: 'title' }).list(page, '', {});
    expect(read).toHaveBeenLastCalledWith({ pageNo: 3, pageSize: 10 }, page.call);
  });
});
