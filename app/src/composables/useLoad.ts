import { ref, shallowRef, type Ref } from 'vue';
import { RequestFailure } from '@/api/request';
import { rethrowUnless } from '@/platform';

/** landed: the answer is on show; failed: the request failed; dropped: a later load or a `forget` came first. */
export type LoadOutcome = 'landed' | 'failed' | 'dropped';

export interface LoadOptions<T, A extends unknown[]> {
  /** puts an answer on show, in the same moment as `answered` turns true */
  land?: (answer: T, ...args: A) => void;
}

export interface Load<T, A extends unknown[] = []> {
  /** the last answer that landed */
  answer: Ref<T | undefined>;
  /** an answer has landed since the last `forget`, so an empty one may say "暂无数据" */
  answered: Ref<boolean>;
  /** the latest load is under way */
  loading: Ref<boolean>;
  /** the latest load failed and nothing has landed since the last `forget`: the screen shows the failure and a retry */
  failed: Ref<boolean>;
  /** loads again; an answer to an earlier load that arrives after a later one was asked for is dropped */
  load: (...args: A) => Promise<LoadOutcome>;
  /** back to nothing loaded: answers still under way are dropped */
  forget: () => void;
}

/**
 * The one way a screen loads its data. Only a failed request becomes the failed state (the
 * request client has told the user why); a failed load keeps what the screen already shows.
 * Anything else is a fault and is thrown on, to be seen. A screen that shows `failed` with its
 * "重新加载" says so in its read's call (`failureShown`), so that nothing else tells of it.
 */
export function useLoad<T, A extends unknown[] = []>(ask: (...args: A) => Promise<T>, options: LoadOptions<T, A> = {}): Load<T, A> {
  const { land } = options;
  const answer = shallowRef<T>();
  const answered = ref(false);
  const loading = ref(false);
  const failed = ref(false);
  let latest = 0;

  async function load(...args: A): Promise<LoadOutcome> {
    const mine = ++latest;
    loading.value = true;
    failed.value = false;
    const current = () => mine === latest;
    try {
      const got = await ask(...args);
      if (!current()) return 'dropped';
      answer.value = got;
      land?.(got, ...args);
      answered.value = true;
      return 'landed';
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      if (!current()) return 'dropped';
      failed.value = !answered.value;
      return 'failed';
    } finally {
      if (current()) loading.value = false;
    }
  }

  function forget(): void {
    latest += 1;
    answer.value = undefined;
    answered.value = false;
    loading.value = false;
    failed.value = false;
  }

  return { answer: answer as Ref<T | undefined>, answered, loading, failed, load, forget };
}
