import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';

const vant = VantResolver();
const STYLE = /\/style\/index$/;

/**
 * Vant's resolver, with each part imported from its own folder (`vant/es/button`) instead of the
 * package's index. The built code is the same once unused exports are dropped, but the import
 * graph then names the parts a screen really uses, which the sign-in screen's chunk is cut by.
 */
export function vantParts(): ComponentResolver {
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name);
      if (!found?.sideEffects || !STYLE.test(found.sideEffects)) return found;
      return { ...found, from: found.sideEffects.replace(STYLE, '') };
    },
  };
}
