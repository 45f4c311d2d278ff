import { rethrowUnless } from '../failures';
import type { QueryArgs, Route, ScreenAddress } from './routes';

/** A route and its query as the opened screen receives them: every value a decoded text. */
export interface PageAddress {
  route: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    rethrowUnless(error, URIError);
    // A stray "%" is taken literally rather than losing the whole parameter.
    return text;
  }
}

/**
 * Splits "/pages/x/y?a=1&b=%26" into its route ("pages/x/y") and decoded query. Only the
 * first "=" of a pair separates name from value, so values may hold "=" themselves.
 */
export function parseAddress(url: string): PageAddress {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** The browser address of a screen: its route under the site root, query encoded. */
export function addressUrl({ route, query }: PageAddress): string {
  const pairs = Object.entries(query).map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`);
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '');
}

/** The plain name/value pairs of a query, in the order given; structured values and null are left out. */
export function queryPairs(query: unknown): [string, string][] {
  if (!query || typeof query !== 'object' || Array.isArray(query)) return [];
  return Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined && typeof value !== 'object')
    .map(([name, value]) => [name, String(value)]);
}

/** The address of the screen at `route` opened with `query`: every value arrives there as the same text. */
export function screenAddress<R extends Route>(route: R, ...[query]: QueryArgs<R>): ScreenAddress {
  const pairs = queryPairs(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return outsideAddress(pairs.length ? `${route}?${pairs.join('&')}` : route);
}

/**
 * An address from outside the code (a saved entry's screen, the address the app was opened at),
 * taken as it stands: opening it is refused when no screen has its route.
 */
export function outsideAddress(address: string): ScreenAddress {
  return address as ScreenAddress;
}
