import { emitAppEvent, screenAddress, switchTab } from '@/platform';

/** The app event raised with an alert's id once the Work bench is shown to find it there. */
export const ALERT_ASKED = 'alertAsked';

/**
 * After a tap on an alert's floating notice: the Work bench, at its alerts, with this one in
 * view. The notice is gone a few seconds later; the alert stays in the Work bench's list.
 */
export async function showAlertOnWorkBench(id: string): Promise<void> {
  await switchTab(screenAddress('/pages/work-bench/index'));
  emitAppEvent(ALERT_ASKED, id);
}
