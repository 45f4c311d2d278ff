/**
 * The screens of the app and what each is opened with, named by the app's committed route list
 * (src/routes.ts) through declaration merging: the navigation layer checks routes and their
 * queries without knowing the pages.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface KnownRoutes {}

/** A value a query carries: sent as its text. Null, undefined and structured values are left out. */
type QueryValue = string | number | boolean | null | undefined | object;

/** A screen's query as sent, by parameter name. */
export type ScreenQuery = { [name: string]: QueryValue };

/** The query of a screen that takes none. */
export type NoQuery = Record<string, never>;

// Not constrained to ScreenQuery: an interface (a server record sent whole) has no index signature.
type Queries = KnownRoutes extends { queries: infer Q } ? Q : Record<string, ScreenQuery>;

/** A screen's route, "/pages/x/y": one of the app's pages once the app has named them. */
export type Route = keyof Queries & string;

/** What the screen at `R` is opened with (for a union of routes: what any of them is). */
export type QueryOf<R extends Route> = Queries[R];

/** After a route: its query, which may be left out when the screen needs none. */
export type QueryArgs<R extends Route> = NoQuery extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>];

type KeysOf<Q> = Q extends unknown ? keyof Q & string : never;

/**
 * The query as the screen at `R` receives it: each parameter it is opened with, as a text. Any
 * of them may be missing, since an address can also come from outside (a reload, a link).
 */
export type ArrivedQuery<R extends Route> = { [K in KeysOf<QueryOf<R>>]?: string };

/** The routes whose screens take query `Q`. */
export type RoutesTaking<Q extends object> = { [R in Route]: Q extends QueryOf<R> ? R : never }[Route];

declare const screen: unique symbol;

/** A screen's address, "/pages/x/y?id=5", made by `screenAddress` or taken from outside by `outsideAddress`. */
export type ScreenAddress = string & { readonly [screen]: true };
