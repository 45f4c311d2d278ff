import type { Page } from '@care/protocol';
import type { PageRequest } from '@/composables/usePagedList';

/** What a row of a register's list shows. */
export interface RegisterRowText {
  title: string;
  line: string;
}

/**
 * A register of records written from the work bench, as its list and search screens need it:
 * where its search and record screens are, how a page is loaded (with the search text, '' on
 * the list), and what a row shows.
 */
export interface RegisterScreens<T extends { id: string }> {
  searchRoute: string;
  detailRoute: string;
  load: (page: PageRequest, search: string) => Promise<Partial<Page<T>> | undefined>;
  row: (record: T) => RegisterRowText;
}
