import path from 'node:path';
import type { Plugin } from 'vite';

/** What the bundler tells of a module: the modules it imports statically. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `from` reaches through static imports, itself included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const reached = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * A chunk of a screen the app opens first and of everything that screen needs beyond the app's
 * entry (its UI parts, their style scripts, its composables). Left alone the bundler cuts these
 * into a dozen files of a kilobyte or two, and a browser speaking HTTP/1.1 fetches six at a time:
 * one slow round trip for every six. Modules that other screens share land here too; those
 * screens then fetch this chunk, which is small and which every phone has cached after its
 * first sign-in.
 */
export function firstScreenChunk(name: string, screenFile: string, entryFile: string) {
  let members: Set<string> | undefined;
  const screen = path.resolve(screenFile);
  const entry = path.resolve(entryFile);
  return {
    name: (id: string, graph: ModuleGraph): string | null => {
      if (!members) {
        const withEntry = staticClosure(graph, entry);
        members = new Set([...staticClosure(graph, screen)].filter((member) => !withEntry.has(member)));
      }
      return members.has(id) ? name : null;
    },
    // Only what the screen itself reaches: pulling its imports' imports in as well would take
    // the entry's own modules (Vue, the platform) out of the entry.
    includeDependenciesRecursively: false,
  };
}

/** What the bundle tells of an output chunk. */
interface OutputChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a chunk needs besides the entry: itself, the chunks it imports and their styles. */
export function chunkFiles(bundle: Record<string, OutputChunk | { type: 'asset' }>, name: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const start = chunks.find((chunk) => chunk.name === name);
  if (!start) throw new Error(`no chunk named ${name}`);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const pending = [start];
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) continue;
    scripts.push(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
    pending.push(...chunk.imports.flatMap((file) => byFile.get(file) ?? []));
  }
  return { scripts, styles: [...styles] };
}

/**
 * Names the first screen's chunk in the page itself, so the browser fetches it beside the entry
 * instead of one round trip later, when the entry has run and asks for the screen.
 */
export function preloadFirstScreen(name: string): Plugin {
  return {
    name: 'care:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        if (!bundle) return [];
        const { scripts, styles } = chunkFiles(bundle as Parameters<typeof chunkFiles>[0], name);
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
