/**
 * The screens of the app, named by the app's committed route list (src/routes.ts) through
 * declaration merging: the navigation layer checks route names without knowing the pages.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface KnownRoutes {}

/** A screen's route, "/pages/x/y": one of the app's pages once the app has named them. */
export type Route = KnownRoutes extends { route: infer R extends string } ? R : string;

/** A screen's address: its route, optionally with a query ("?id=5"). */
export type RouteUrl = Route | `${Route}?${string}`;
