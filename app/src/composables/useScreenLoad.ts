import { ref, shallowRef, type Ref } from 'vue';
import { showingFailure } from '@/api/kept-answers';
import { RequestFailure } from '@/api/request';
import { rethrowUnless } from '@/platform';

export interface ScreenLoad<T> {
  /** the last answer that arrived */
  answer: Ref<T | undefined>;
  /** the latest load failed and there is no earlier answer to show: the screen says so and offers a retry */
  failed: Ref<boolean>;
  /** loads again; an answer to an earlier load that arrives after a later one was asked for is dropped */
  load: () => Promise<void>;
}

/**
 * The one answer a record screen shows (a resident's cover, health basics, relatives). A failed
 * load keeps what the screen already shows, since the request client has told the user why;
 * with nothing shown yet the screen must not stay blank, so it shows the failure instead.
 */
export function useScreenLoad<T>(ask: () => Promise<T>): ScreenLoad<T> {
  const answer = shallowRef<T>();
  const failed = ref(false);
  let latest = 0;
  let landed = false;

  async function load(): Promise<void> {
    const mine = ++latest;
    failed.value = false;
    try {
      const got = await showingFailure(ask);
      if (mine !== latest) return;
      answer.value = got;
      landed = true;
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      if (mine === latest) failed.value = !landed;
    }
  }

  return { answer: answer as Ref<T | undefined>, failed, load };
}
