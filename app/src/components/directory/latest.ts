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
