import { ref, shallowRef, type Ref } from 'vue';
import type { Page } from '@care/protocol';
import type { CallOptions } from '@/api/catalogue';
import { onReachBottom } from '@/platform';
import { useLoad } from './useLoad';

/** short: a page with fewer rows than the page size ends the list; count: `data.count` does. */
export type EndRule = 'short' | 'count';

export interface PageRequest {
  pageNo: number;
  pageSize: number;
  /** whether this is the first page since the last restart */
  first: boolean;
  /** the options of the page's read: the list shows a failed first page itself, with its retry */
  call?: CallOptions;
}

export type PageLoader<T> = (page: PageRequest) => Promise<Partial<Page<T>> | undefined>;

export interface PagedListOptions {
  pageSize?: number;
  endRule?: EndRule;
  /** load the next page when the screen reaches its bottom (default true) */
  onBottom?: boolean;
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  pageNo: Ref<number>;
  loadList: Ref<boolean>;
  /** an answer has arrived since the last restart, so the empty state may show */
  showEmpty: Ref<boolean>;
  /** the first page since the last restart could not be loaded: there is nothing to show but the failure */
  failed: Ref<boolean>;
  /** rows empty, page 1, then load it */
  reset: () => Promise<void>;
  /** the next page, when one may exist */
  loadMore: () => Promise<void>;
  /** rows empty and nothing asked; answers still under way are dropped */
  clear: () => void;
}

/** Whether a further page may exist after `pageNo`, by the end rule. */
export function mayHaveMore(rule: EndRule, pageNo: number, pageSize: number, page: Partial<Page<unknown>>): boolean {
  if (rule === 'short') return (page.list?.length ?? 0) >= pageSize;
  const count = Number(page.count) || 0;
  const pages = count > 0 ? Math.ceil(count / pageSize) : 0;
  return pageNo < pages;
}

/**
 * The paging of list and search screens. Every restart forgets what was loaded: an answer that
 * arrives for the list before it is dropped, so only the current list's rows land.
 */
export function usePagedList<T>(load: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const { pageSize = 10, endRule = 'short', onBottom = true } = options;
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const pageNo = ref(1);
  const loadList = ref(true);
  const page = useLoad((asked: number) => load({ pageNo: asked, pageSize, first: asked === 1, call: { failureShown: true } }), {
    land(answer, asked) {
      const got = answer ?? {};
      rows.value = rows.value.concat(got.list ?? []);
      if (!mayHaveMore(endRule, asked, pageSize, got)) loadList.value = false;
    },
  });

  async function loadPage(): Promise<void> {
    const asked = pageNo.value;
    // A later page that fails leaves the list as it was, and the next bottom asks for it again.
    if ((await page.load(asked)) === 'failed' && asked > 1) pageNo.value = asked - 1;
  }

  function clear(): void {
    page.forget();
    rows.value = [];
    pageNo.value = 1;
    loadList.value = true;
  }

  function reset(): Promise<void> {
    clear();
    return loadPage();
  }

  function loadMore(): Promise<void> {
    if (!loadList.value || page.loading.value || !page.answered.value) return Promise.resolve();
    pageNo.value += 1;
    return loadPage();
  }

  if (onBottom) onReachBottom(() => void loadMore());

  return { rows, pageNo, loadList, showEmpty: page.answered, failed: page.failed, reset, loadMore, clear };
}
