import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The fallback of Vant's icon font points at a remote host that the app's security policy refuses. */
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g;
/** The woff2 copy Vant embeds in its style sheet. */
const EMBEDDED_WOFF2 = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;

const isIconStyles = (id: string) => /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '');

/**
 * Keeps the icon font to the copy the app carries itself, so no screen asks a remote host for
 * it, and serves that copy as a file of its own: embedded, its 25 KB were part of the style
 * sheet every first paint waits for, though the first paint shows no icon.
 */
export function localIconFont(): Plugin {
  let fontDir = '';
  return {
    name: 'care:local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = path.join(config.cacheDir, 'icon-font');
    },
    transform(code, id) {
      if (!isIconStyles(id)) return null;
      let css = code.replace(REMOTE_FALLBACK, '');
      const embedded = EMBEDDED_WOFF2.exec(css);
      if (embedded?.[1]) {
        // Written where the style sheet can name it by a relative path, so the build hashes and emits it as an asset.
        mkdirSync(fontDir, { recursive: true });
        const file = path.join(fontDir, 'vant-icon.woff2');
        writeFileSync(file, Buffer.from(embedded[1], 'base64'));
        const relative = path.relative(path.dirname(id.split('?')[0] ?? id), file).split(path.sep).join('/');
        css = css.replace(embedded[0], `url("${relative}")`);
      }
      return { code: css, map: null };
    },
  };
}
