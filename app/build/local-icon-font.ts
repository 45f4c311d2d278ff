import type { Plugin } from 'vite';

/** The fallback of Vant's icon font points at a remote host that the app's security policy refuses. */
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g;

/**
 * Keeps the icon font to the copy the app carries itself (the woff2 embedded in Vant's styles,
 * which every browser the app supports reads), so no screen asks a remote host for it.
 */
export function localIconFont(): Plugin {
  return {
    name: 'care:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null };
    },
  };
}
