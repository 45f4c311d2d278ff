import { computed, onBeforeUnmount } from 'vue';
import { offlineSince } from '@/api/kept-answers';
import { onConnectivityChance } from '@/platform';

/** Whether screens that show kept answers show the bar now. */
const offlineBarShown = computed(() => offlineSince.value !== undefined);

const pad = (n: number) => String(n).padStart(2, '0');

export function offlineText(at: number): string {
  const time = new Date(at);
  return `离线，显示 ${pad(time.getHours())}:${pad(time.getMinutes())} 的数据`;
}

/**
 * The bar over a screen that shows kept answers: their time while the server cannot be reached,
 * nothing otherwise. When the network may be back (the device says so, or the app comes to the
 * front) the screen loads again, so fresh answers replace the kept ones and the bar goes.
 */
export function useOfflineBar(reload: () => void) {
  const text = computed(() => (offlineSince.value === undefined ? '' : offlineText(offlineSince.value)));
  const stop = onConnectivityChance(() => {
    if (offlineBarShown.value) reload();
  });
  onBeforeUnmount(stop);
  return text;
}
