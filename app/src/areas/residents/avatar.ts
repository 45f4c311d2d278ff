/** A value as shown in a read-only line: "-" for an empty or missing one. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}
