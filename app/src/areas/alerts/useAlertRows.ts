import { nextTick, ref, shallowRef } from 'vue';
import { getUnFinishAlertList, type AlertRecord } from '@/api/device';
import { useLoad } from '@/composables/useLoad';
import { ALERT_ASKED } from '@/common/alert-notice';
import { getUserCode } from '@/common/orvo-store';
import { onAppEvent, onPageUnload } from '@/platform';
import { openScreen } from '@/composables/open-screen';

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
 * handles the alert, the in-progress popup. `asked` is the alert whose floating notice was tapped:
 * its row is brought into view, now or once the list has it.
 */
export function useAlertRows() {
  const alerts = shallowRef<AlertRecord[]>([]);
  const userCode = getUserCode();
  const inView = shallowRef<AlertRecord>();
  const popupShown = ref(false);
  const asked = ref<string>();
  // after a failed call the rows stay as they were
  const unfinished = useLoad((indicator: boolean) => getUnFinishAlertList({}, { loading: indicator }), {
    land: (answer) => (alerts.value = Array.isArray(answer.data) ? answer.data : []),
  });

  // asked again for the same alert, its row comes into view again
  onPageUnload(
    onAppEvent<string>(ALERT_ASKED, (id) => {
      asked.value = undefined;
      void nextTick(() => (asked.value = id));
    }),
  );

  async function load(indicator: boolean): Promise<void> {
    await unfinished.load(indicator);
  }

  function act(alert: AlertRecord): void {
    if (alertAction(alert, userCode) === 'busy') {
      inView.value = alert;
      popupShown.value = true;
      return;
    }
    openScreen(ALERT_SCREEN, { ...alert });
  }

  return { alerts, load, act, action: (alert: AlertRecord) => alertAction(alert, userCode), inView, popupShown, asked };
}
