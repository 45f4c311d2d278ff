import { rethrowUnless } from '../failures';

/** What the server answers for an address now; undefined when no answer comes. */
export interface Probe {
  status: number;
  /** the answer's Content-Type, '' when it names none */
  type: string;
}

type ProbeFn = (url: string) => Promise<Probe | undefined>;

/** Asks the server for `url` without a body and past every cache. */
export const probe: ProbeFn = async (url) => {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return { status: answer.status, type: answer.headers.get('content-type') ?? '' };
  } catch (error) {
    // fetch fails with a TypeError when no answer comes
    rethrowUnless(error, TypeError);
    return undefined;
  }
};

/**
 * The address of the code file whose load failed, as the message names it: the browsers name
 * the module ("Failed to fetch dynamically imported module: https://…/assets/x.js"), the
 * bundler a style sheet it could not preload ("Unable to preload CSS for /assets/x.css").
 */
export function failedCodeAddress(error: unknown, base: string): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const named = /(?:https?:\/\/|\/)\S+?\.(?:m?js|css)(?=[\s?#]|$)/.exec(message)?.[0];
  return named && new URL(named, base).href;
}

const isCode = (type: string): boolean => /javascript|css/.test(type);

/**
 * Whether a screen's code failed to load because this version of the app is gone from the
 * server (a newer one has been published: its files are named anew) rather than because the
 * server is out of reach. Only while the device is online: the file it failed on answers 404
 * or something that is no code (a server answering every address with its page); when the
 * message names no file, the server answering at all says the network was not the cause.
 */
export async function codeGone(error: unknown, online: boolean, origin: string, ask: ProbeFn = probe): Promise<boolean> {
  if (!online) return false;
  const file = failedCodeAddress(error, origin + '/');
  if (!file) return (await ask(origin + '/'))?.status === 200;
  const answer = await ask(file);
  return answer !== undefined && (answer.status === 404 || (answer.status === 200 && !isCode(answer.type)));
}
