/*
 * Checks the bar that shows the age of kept answers and asks the screen to reload once the network
 * returns. The mocked module exposes a ref that the test sets by hand, in place of real failed
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * The holder's value is itself a ref, which is why the tests write since.value.value.
 */
const since = vi.hoisted(() => ({ value: undefined as unknown as { value: number | undefined } }));
vi.mock('@/api/kept-answers', async () => {
  const { ref: makeRef } = await import('vue');
  since.value = makeRef<number>();
  return { offlineSince: since.value };
});

import OfflineBar from './OfflineBar.vue';
import { offlineText } from '@/composables/useOfflineBar';

const backOnline = () => window.dispatchEvent(new Event('online'));

describe('OfflineBar', () => {
  it.each([
    [new Date(2026, 11, 24, 8, 5), '离线，显示 08:05 的数据'],
    [new Date(2026, 11, 24, 0, 0), '离线，显示 00:00 的数据'],
    [new Date(2026, 11, 24, 23, 59, 59), '离线，显示 23:59 的数据'],
  ])('tells the time of the kept answers (%s)', (at, text) => {
    expect(offlineText(at.getTime())).toBe(text);
  });

  it('shows while kept answers are on show, and reloads the screen when the network comes back', async () => {
    const reload = vi.fn();
    const bar = mount(OfflineBar, { props: { onBackOnline: reload } });
    // With no kept answers on show, a returning network must not cause a reload.
    backOnline();
    expect(bar.text()).toBe('');
    expect(reload).not.toHaveBeenCalled();

    since.value.value = new Date(2026, 11, 24, 8, 5).getTime();
    await bar.vm.$nextTick();
    expect(bar.find('[role="status"]').text()).toBe('离线，显示 08:05 的数据');
    backOnline();
    expect(reload).toHaveBeenCalledTimes(1);

    // Unmounting has to remove the window listener, or the count would rise to 2.
    bar.unmount();
    backOnline();
    expect(reload).toHaveBeenCalledTimes(1);
    since.value.value = undefined;
  });
});
