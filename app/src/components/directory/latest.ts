import { ref } from 'vue';
import { showingFailure } from '@/api/kept-answers';

/**
 * Lets only the answer of the most recent request land: a screen that asks again before
 * an earlier answer arrived (a new search text, a quick return to the screen) must not
 * be overwritten by the older answer. A failed request lands nothing (the request client
 * has already told the user); `failed` hears of it when it was the most recent one.
 */
export function latestAnswer() {
  let current = 0;
  return <T>(request: Promise<T>, land: (answer: T) => void, failed?: () => void): Promise<void> => {
    const mine = ++current;
    return request.then(
      (answer) => {
        if (mine === current) land(answer);
      },
      () => {
        if (mine === current) failed?.();
      },
    );
  };
}

/**
 * `latestAnswer` for a list screen: `failed` says the latest request failed before any answer
 * arrived, so the screen shows the failure with a retry instead of staying blank (and the
 * request it starts says nothing more of an unreachable server). Rows shown once stay when a
 * later reload fails.
 */
export function latestListAnswer() {
  const run = latestAnswer();
  const failed = ref(false);
  let landed = false;
  const land = <T>(request: () => Promise<T>, show: (answer: T) => void): Promise<void> =>
    run(
      showingFailure(request),
      (answer) => {
        landed = true;
        failed.value = false;
        show(answer);
      },
      () => (failed.value = !landed),
    );
  return { failed, land };
}
