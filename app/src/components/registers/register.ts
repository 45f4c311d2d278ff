import type { Component } from 'vue';
import type { Page, PageParams } from '@care/protocol';
import type { ArrivedQuery, QueryOf, Route } from '@/platform';
import type { StateTab } from '@/components/CompleteTabs.vue';
import type { CallOptions } from '@/api/catalogue';
import type { PageRequest } from '@/composables/usePagedList';
import type { RecordFormDefinition } from '@/composables/useRecordForm';
import { STATE_COLOUR } from '@/components/state-colours';

/** Colours of record states in register rows. */
export const STATE_RED = STATE_COLOUR.red;
export const STATE_AMBER = STATE_COLOUR.amber;
/** A closed record's row is drawn wholly in this grey. */
export const CLOSED_GREY = STATE_COLOUR.grey;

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


type PageAnswer<T> = Promise<Partial<Page<T>> | undefined>;

/** The list, search and record screens of a register, each a page of the register's folder. */
export interface RegisterRoutes {
  list: RegisterRoute<'list'>;
  search: RegisterRoute<'search'>;
  detail: RegisterRoute<'detail'>;
}

/** The query a register's list screen was opened with. */
export type OpenedQuery = ArrivedQuery<RegisterRoutes['list']>;

/**
 * One register of records written from the work bench: everything its list, search and record
 * screens need to know, so that those screens are the same code for every register.
 */
export interface Register<T extends { id: string }, D extends object> {
  /** the list screen's title */
  title: string;
  routes: RegisterRoutes;
  /** state tabs above the list, by the id sent; the first is selected when the list opens */
  tabs?: StateTab[];
  /** a page of the list under the selected tab ('' without tabs), with the list screen's query */
  list: (page: PageRequest, tab: string, opened: OpenedQuery) => PageAnswer<T>;
  /** a page of the records matching a search text (never '') */
  search: (page: PageRequest, text: string) => PageAnswer<T>;
  searchPlaceholder: string;
  /** what a row shows, drawn as a record card; or else `rowComponent` */
  row?: (record: T, place: RegisterPlace) => RegisterRowText;
  /** a row of the register's own, given the props `record`, `register` (this register) and `place` */
  rowComponent?: Component;
  /** what the add button opens the record screen with; default nothing */
  addQuery?: (opened: OpenedQuery) => QueryOf<RegisterRoutes['detail']>;
  /** the record screen's working copy, checks and saves */
  form: RecordFormDefinition<D>;
}

/** A paged read of the server: the page asked for, and what the register sends besides. */
type PagedRead<P, T> = (params: P, options?: CallOptions) => Promise<{ data?: Partial<Page<T>> }>;

/**
 * The list and the search of a register that one paged read serves: the selected tab and the
 * search text are sent under their own names, beside what the register always sends.
 */
export function listedBy<P extends PageParams, T>(
  read: PagedRead<P, T>,
  names: NoInfer<{ tab?: keyof P & string; text: keyof P & string }>,
  always: NoInfer<Partial<P>> = {},
): Pick<Register<T & { id: string }, object>, 'list' | 'search'> {
  const page = async ({ pageNo, pageSize, call }: PageRequest, extra: Partial<P>) =>
    (await read({ pageNo, pageSize, ...always, ...extra } as P, call)).data as Partial<Page<T & { id: string }>> | undefined;
  return {
    list: (request, tab) => page(request, names.tab ? ({ [names.tab]: tab } as Partial<P>) : {}),
    search: (request, text) => page(request, { [names.text]: text } as Partial<P>),
  };
}

/** Declares a register; the types of its rows and working copy follow from what is given. */
export function defineRegister<T extends { id: string }, D extends object>(register: Register<T, D>): Register<T, D> {
  return register;
}

type ListFolder<R> = R extends `/pages/${infer F}/list` ? F : never;

/** The folders of pages/ that hold a register's list, search and detail pages. */
export type RegisterFolder = {
  [F in ListFolder<Route>]: `/pages/${F}/search` extends Route ? (`/pages/${F}/detail` extends Route ? F : never) : never;
}[ListFolder<Route>];

/** The screen `page` of every register folder. */
type RegisterRoute<P extends 'list' | 'search' | 'detail'> = `/pages/${RegisterFolder}/${P}` & Route;

/** The routes of a register whose list, search and detail pages sit in one folder of pages/. */
export function registerRoutes(folder: RegisterFolder): RegisterRoutes {
  const base = `/pages/${folder}` as const;
  return { list: `${base}/list`, search: `${base}/search`, detail: `${base}/detail` } as RegisterRoutes;
}
