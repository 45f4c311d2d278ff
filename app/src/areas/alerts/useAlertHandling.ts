import { ref } from 'vue';
import { updateProcessingStatus } from '@/api/device';
import { unlessFailed } from '@/api/unless-failed';
import { getUserCode } from '@/common/orvo-store';
import { confirmDialog, navigateBack, onPageLoad, type ArrivedQuery } from '@/platform';
import { ALERT_SCREEN, alertAction } from './useAlertRows';
import { useLeaveWithNotice } from '@/composables/useRecordForm';

/** The alert as the handling screen receives it: every member as text. */
type AlertQuery = ArrivedQuery<typeof ALERT_SCREEN>;

/**
 * The handling screen of one alert: "去处理" takes the alert over, or, opened on an alert the
 * staff member already handles, finishes it once confirmed, with the notice "处理完成"; the screen
 * closes when the server agrees and stays when it refuses. One tap sends one request.
 */
export function useAlertHandling() {
  const alert = ref<AlertQuery>({});
  const busy = ref(false);
  const leave = useLeaveWithNotice();

  onPageLoad(ALERT_SCREEN, (query) => {
    alert.value = query;
  });

  // while the question is open, a second tap asks nothing more
  let asking = false;

  async function handle(): Promise<void> {
    if (busy.value || asking) return;
    const finishing = alertAction(alert.value, getUserCode()) === 'finish';
    if (finishing) {
      asking = true;
      const sure = await confirmDialog('确定该报警已处理完成吗？').finally(() => (asking = false));
      if (!sure) return;
    }
    busy.value = true;
    const done = await unlessFailed(updateProcessingStatus({ id: alert.value.id ?? '', processingStatus: finishing ? 2 : 1 }));
    if (!done) {
      // the screen stays for another try
      busy.value = false;
      return;
    }
    if (finishing) leave('处理完成');
    else await navigateBack(1);
  }

  return { alert, busy, handle };
}
