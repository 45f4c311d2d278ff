import { ref } from 'vue';
import { updateProcessingStatus, type AlertRecord } from '@/api/device';
import { unlessFailed } from '@/api/unless-failed';
import { getUserCode } from '@/common/orvo-store';
import { navigateBack, onPageLoad } from '@/platform';
import { alertAction } from './useAlertRows';

/** The alert as the handling screen receives it: every member as text. */
export type AlertQuery = Partial<Record<keyof AlertRecord, string>>;

/**
 * The handling screen of one alert: "去处理" takes the alert over, or, opened on an alert the
 * staff member already handles, finishes it; the screen closes when the server agrees and stays
 * when it refuses. One tap sends one request.
 */
export function useAlertHandling() {
  const alert = ref<AlertQuery>({});
  const busy = ref(false);

  onPageLoad((query) => {
    alert.value = query;
  });

  async function handle(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const finishing = alertAction(alert.value, getUserCode()) === 'finish';
    const done = await unlessFailed(updateProcessingStatus({ id: alert.value.id ?? '', processingStatus: finishing ? 2 : 1 }));
    if (!done) {
      // the screen stays for another try
      busy.value = false;
      return;
    }
    await navigateBack(1);
  }

  return { alert, busy, handle };
}
