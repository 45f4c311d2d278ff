import { ref, shallowRef, type Ref } from 'vue';
import type { Page } from '@care/protocol';
import { showingFailure } from '@/api/kept-answers';
import { RequestFailure } from '@/api/request';
import { onReachBottom, rethrowUnless } from '@/platform';

/** short: a page with fewer rows than the page size ends the list; count: `data.count` does. */
export type EndRule = 'short' | 'count';

export interface PageRequest {
  pageNo: number;
  pageSize: number;
  /** whether this is the first page since the last restart */
  first: boolean;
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
 * The paging of list and search screens. Every restart starts a new generation: an answer that
 * arrives for an older generation is dropped, so only the current list's rows land.
 */
export function usePagedList<T>(load: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const { pageSize = 10, endRule = 'short', onBottom = true } = options;
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const pageNo = ref(1);
  const loadList = ref(true);
  const showEmpty = ref(false);
  const failed = ref(false);
  let generation = 0;
  let busy = false;

  async function loadPage(): Promise<void> {
    const mine = generation;
    const asked = pageNo.value;
    busy = true;
    try {
      // The list shows a failed first page itself, with its retry.
      const page = await showingFailure(() => load({ pageNo: asked, pageSize, first: asked === 1 }));
      if (mine !== generation) return;
      const answer = page ?? {};
      showEmpty.value = true;
      rows.value = rows.value.concat(answer.list ?? []);
      if (!mayHaveMore(endRule, asked, pageSize, answer)) loadList.value = false;
    } catch (error) {
      // The request client has told the user why; anything else is a fault to be seen.
      rethrowUnless(error, RequestFailure);
      if (mine !== generation) return;
      // The list stays as it was and the next bottom asks for the same page again.
      if (asked > 1) pageNo.value = asked - 1;
      else failed.value = true;
    } finally {
      if (mine === generation) busy = false;
    }
  }

  function clear(): void {
    generation += 1;
    busy = false;
    rows.value = [];
    pageNo.value = 1;
    loadList.value = true;
    showEmpty.value = false;
    failed.value = false;
  }

  function reset(): Promise<void> {
    clear();
    return loadPage();
  }

  function loadMore(): Promise<void> {
    if (!loadList.value || busy || !showEmpty.value) return Promise.resolve();
    pageNo.value += 1;
    return loadPage();
  }

  if (onBottom) onReachBottom(() => void loadMore());

  return { rows, pageNo, loadList, showEmpty, failed, reset, loadMore, clear };
}
