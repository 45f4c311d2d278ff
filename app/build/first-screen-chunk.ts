import path from 'node:path';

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
