import { rethrowUnless } from '../failures';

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
