/**
 * The server's clock: the machine's own, or one that shows `start` when it is made and runs on
 * from there at the machine's pace (a demo or a test run on another day, a year's end, a leap day).
 */
export function startClock(start: number | undefined, machine: () => number = Date.now): () => number {
  if (start === undefined) return machine;
  const offset = start - machine();
  return () => machine() + offset;
}
