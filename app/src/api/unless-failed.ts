import { rethrowUnless } from '@/platform';
import { RequestFailure } from './request';

/**
 * The answer of a call, or undefined when the call failed: the request client has told the
 * user, and the screen only keeps what it shows. Anything else is thrown on.
 */
export async function unlessFailed<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch (error) {
    rethrowUnless(error, RequestFailure);
    return undefined;
  }
}
