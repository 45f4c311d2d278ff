import type { Page } from '@care/protocol';
import type { PageRequest } from '@/composables/usePagedList';
import type { StateTab } from '@/components/CompleteTabs.vue';

/** Colours of record states in register rows. */
export const STATE_RED = '#FF5630';
export const STATE_AMBER = '#FBBD42';
/** A closed record's row is drawn wholly in this grey. */
export const CLOSED_GREY = '#9393AA';

/** One labelled line of a row; the value may be drawn in its state's colour. */
export interface RegisterLine {
  label: string;
  value: string;
  color?: string;
}

/** The icon after a row's title. */
export type RowMarker = 'arrow' | 'more' | null;

/** Where a row is drawn: some registers mark search rows differently. */
export type RegisterPlace = 'list' | 'search';

/** What a row of a register's list shows. */
export interface RegisterRowText {
  title: string;
  /** one plain line under the title */
  line?: string;
  /** labelled lines under the title (after `line`) */
  lines?: RegisterLine[];
  /** default: the arrow */
  marker?: RowMarker;
  /** the whole row drawn in grey */
  grey?: boolean;
}

/**
 * A register of records written from the work bench, as its list and search screens need it:
 * where its search and record screens are, its state tabs if it has any, how a page is loaded
 * (with the search text, '' on the list, and the selected tab's id, '' without tabs), and what
 * a row shows.
 */
export interface RegisterScreens<T extends { id: string }> {
  searchRoute: string;
  detailRoute: string;
  /** state tabs above the list; the first is selected when the list opens */
  tabs?: StateTab[];
  load: (page: PageRequest, search: string, tab?: string) => Promise<Partial<Page<T>> | undefined>;
  row: (record: T, place?: RegisterPlace) => RegisterRowText;
}
