import { ref, type Ref } from 'vue';
import { usePagedList, type PagedList, type PagedListOptions, type PageLoader, type PageRequest } from './usePagedList';

export interface SearchList<T> extends PagedList<T> {
  text: Ref<string>;
  /** a new text restarts paging; only the answer for the current text lands */
  search: (text: string) => Promise<void>;
}

/** A paged list driven by a search text (count rule unless told otherwise). */
export function useSearchList<T>(
  load: (text: string, page: PageRequest) => ReturnType<PageLoader<T>>,
  options: PagedListOptions = {},
): SearchList<T> {
  const text = ref('');
  const list = usePagedList<T>((page) => load(text.value, page), { endRule: 'count', ...options });
  function search(next: string): Promise<void> {
    text.value = next;
    if (next === '') {
      list.clear();
      return Promise.resolve();
    }
    return list.reset();
  }
  return { ...list, text, search };
}
