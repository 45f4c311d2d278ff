import { mount } from '@vue/test-utils';
import Vant from 'vant';

type MountArgs = Parameters<typeof mount>;

/**
 * Mounts a component with every Vant component registered, as the app's build does through its
 * resolver, and with sheets and wheels drawn in place rather than at the end of the page, so
 * that the test finds them in the component. For component tests of form pieces and screens.
 */
export function mountWithVant(component: MountArgs[0], options: MountArgs[1] = {}): ReturnType<typeof mount> {
  const global = options.global ?? {};
  return mount(component, {
    ...options,
    global: { ...global, stubs: { teleport: true, ...global.stubs }, plugins: [Vant, ...(global.plugins ?? [])] },
  });
}
