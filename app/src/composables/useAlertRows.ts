import { ref, shallowRef } from 'vue';
import { getUnFinishAlertList, type AlertRecord } from '@/api/device';
import { unlessFailed } from '@/api/unless-failed';
import { getUserCode } from '@/common/orvo-store';
import { openScreen } from './open-screen';

export const ALERT_SCREEN = '/pages/work-bench/warn/processUpdate';
/** The history of the ward's alerts, finished ones too. */
export const ALERT_LOG_SCREEN = '/pages/work-bench/warn/logs';

/** What a row's button does: open the handling screen to take over or to finish, or show who handles it. */
export type AlertAction = 'handle' | 'finish' | 'busy';

/** For a row and for the handling screen's query, where the members arrive as text. */
export function alertAction(alert: { processingStatus?: unknown; empId?: unknown }, userCode: string): AlertAction {
  if (Number(alert.processingStatus) !== 1) return 'handle';
  return alert.empId === userCode ? 'finish' : 'busy';
}

/**
 * The work bench's alert rows: the open alerts of the staff member's ward as the server has
 * them, loaded with the first tab; a row opens the handling screen or, while a colleague
 * handles the alert, the in-progress popup.
 */
export function useAlertRows() {
  const alerts = shallowRef<AlertRecord[]>([]);
  const userCode = getUserCode();
  const inView = shallowRef<AlertRecord>();
  const popupShown = ref(false);
  let round = 0;

  async function load(indicator: boolean): Promise<void> {
    const mine = ++round;
    const answer = await unlessFailed(getUnFinishAlertList({}, indicator));
    // after a failed call the rows stay as they were
    if (answer && mine === round) alerts.value = Array.isArray(answer.data) ? answer.data : [];
  }

  function act(alert: AlertRecord): void {
    if (alertAction(alert, userCode) === 'busy') {
      inView.value = alert;
      popupShown.value = true;
      return;
    }
    openScreen(ALERT_SCREEN, { ...alert });
  }

  return { alerts, load, act, action: (alert: AlertRecord) => alertAction(alert, userCode), inView, popupShown };
}
