import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:screen-routes';
const RESOLVED = `\0${ID}`;

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(file);
    return entry.name.endsWith('.vue') ? [file] : [];
  });
}

/**
 * `virtual:screen-routes`: the route of every screen file under src/pages, without its code. The
 * first chunk then knows every screen while the directory of their loaders (with each screen's
 * styles to fetch) is a chunk of its own, fetched when a screen beyond the first ones opens.
 */
export function screenRoutes(srcDir: string): Plugin {
  const pagesDir = path.join(srcDir, 'pages');
  return {
    name: 'care:screen-routes',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      this.addWatchFile(pagesDir);
      const routes = vueFiles(pagesDir)
        .map((file) => path.relative(srcDir, file).split(path.sep).join('/').replace(/\.vue$/, ''))
        .sort();
      return `export default ${JSON.stringify(routes)};`;
    },
  };
}
