// A catch names the failure it is for and lets anything else through, so that a fault in this
// code (a TypeError, a misspelt name) is never mistaken for a refusal or a missing file.

/** The code a failure carries: Node's system errors ('ENOENT'), native modules' ('InvalidArg'), Fastify's ('FST_…'). */
export function failureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The failure, when it is the one `expected` describes; anything else is thrown on. */
export function rethrowUnless(error: unknown, expected: (failure: Error) => boolean): Error {
  if (error instanceof Error && expected(error)) return error;
  throw error;
}

/** A failure with one of these codes. */
export const withCode =
  (...codes: string[]) =>
  (failure: Error): boolean =>
    codes.includes(failureCode(failure) ?? '');

/**
 * Input a library could not read: sharp and the multipart parser report it with plain `Error`s,
 * @fastify/multipart its limits with errors of its own ('FST_…').
 */
export const unreadableInput = (failure: Error): boolean =>
  Object.getPrototypeOf(failure) === Error.prototype || (failureCode(failure) ?? '').startsWith('FST_');
