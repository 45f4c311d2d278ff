import { FAULT_KINDS, type FaultKind } from './faults';
import type { Comparison } from './ledger';

export interface SoakResult {
  seed: number;
  faultsPlanned: number;
  faultsApplied: ReadonlyMap<FaultKind, number>;
  comparison: Comparison;
  alertsRaised: number;
  alertsMissed: number;
  /** entries still kept on the phone when the shift ended */
  leftOnPhone: number;
  /** steps the script could not play through (a screen it did not expect): no entry was meant */
  brokeOff: string[];
  told: [string, number][];
  heapStart: number;
  heapEnd: number;
  minutes: number;
  /** what happened on the steps of lost or duplicated entries */
  stories: string[];
}

/** Most the heap may grow over the shift. */
export const HEAP_GROWTH_LIMIT = 1.3;

export const heapRatio = (r: SoakResult) => r.heapEnd / r.heapStart;

/** The counts that must all be 0 (a day played through), and the heap within its limit, for the shift to pass. */
export function failures(r: SoakResult): string[] {
  const bad: string[] = [];
  if (r.comparison.lost.length) bad.push(`${r.comparison.lost.length} entries lost`);
  if (r.comparison.duplicated.length) bad.push(`${r.comparison.duplicated.length} entries duplicated`);
  if (r.comparison.doubleCharges) bad.push(`${r.comparison.doubleCharges} double charges`);
  if (r.alertsMissed) bad.push(`${r.alertsMissed} alerts missed`);
  if (r.brokeOff.length) bad.push(`${r.brokeOff.length} steps broken off`);
  if (heapRatio(r) > HEAP_GROWTH_LIMIT) bad.push(`heap grew ${heapRatio(r).toFixed(2)}x`);
  return bad;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The shift's table as markdown, readable as plain text too. */
export function markdown(r: SoakResult): string {
  const applied = [...r.faultsApplied.values()].reduce((a, b) => a + b, 0);
  const c = r.comparison;
  const lines = [
    `Seed ${r.seed}, ${r.faultsPlanned} faults planned, ${applied} applied, ${r.minutes.toFixed(1)} minutes.`,
    '',
    '| fault | times |',
    '|---|---:|',
    ...FAULT_KINDS.map((kind) => `| ${kind} | ${r.faultsApplied.get(kind) ?? 0} |`),
    '',
    '| outcome | count |',
    '|---|---:|',
    `| entries meant | ${c.meant} |`,
    `| entries stored | ${c.stored} |`,
    `| entries lost | ${c.lost.length} |`,
    `| entries duplicated | ${c.duplicated.length} |`,
    `| double charges | ${c.doubleCharges} |`,
    `| entries stored without their picture | ${c.withoutPicture.length} |`,
    `| entries still on the phone at the end | ${r.leftOnPhone} |`,
    `| steps the script broke off | ${r.brokeOff.length} |`,
    `| alerts raised | ${r.alertsRaised} |`,
    `| alerts missed | ${r.alertsMissed} |`,
    `| JS heap after sign-in | ${mb(r.heapStart)} |`,
    `| JS heap at the end | ${mb(r.heapEnd)} (${heapRatio(r).toFixed(2)}x) |`,
    '',
    '| the carer was told | times |',
    '|---|---:|',
    ...r.told.map(([text, times]) => `| ${text.replace(/\|/g, '\\|').replace(/\s+/g, ' ')} | ${times} |`),
  ];
  if (c.lost.length) lines.push('', `Lost: ${c.lost.join('; ')}`);
  if (c.duplicated.length) lines.push('', `Duplicated: ${c.duplicated.join('; ')}`);
  if (r.brokeOff.length) lines.push('', `Broken off: ${r.brokeOff.join('; ')}`);
  if (r.stories.length) lines.push('', 'Steps of those entries (replay with the same seed and number of faults):', '', ...r.stories.map((s) => `- ${s}`));
  return lines.join('\n') + '\n';
}
