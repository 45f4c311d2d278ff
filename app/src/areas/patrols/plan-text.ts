/** The patrol times of a plan as one line: the times in their order, a full-width comma between. */
export function planTimesText(times: string | undefined): string {
  return times ? times.split(',').join('，') : '';
}
