import { mount } from '@vue/test-utils';
import Vant from 'vant';

type MountArgs = Parameters<typeof mount>;

/**
 * Mounts a component with every Vant component registered, as the app's build does through its
 * resolver. For component tests of form pieces and the screens' own components.
 */
export function mountWithVant(component: MountArgs[0], options: MountArgs[1] = {}): ReturnType<typeof mount> {
  return mount(component, { ...options, global: { ...options.global, plugins: [Vant, ...(options.global?.plugins ?? [])] } });
}
