// Build step: everything the first screen needs beyond the entry goes into one chunk.
//
// The first screen always needs the route table, the frame drawn around pages and the entry page
// (it is built beneath any other page the app opens on). Left to itself the bundler splits that
// code by which later pages share it, into some twenty small files; on a phone network each one
// costs a request, and a browser opens only a few connections at a time. Later pages that share
// modules with the first screen import them from this chunk, which is loaded by then.

/** The slice of the bundler's module graph this step reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function reachable(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    const info = graph.getModuleInfo(id);
    if (!info) return;
    seen.add(id);
    for (const dep of info.importedIds) visit(dep);
  };
  for (const root of roots) visit(root);
  return seen;
}

/**
 * The modules that loading `roots` brings in statically and the `entry` module does not; empty
 * when the roots are not part of the build (another page built with the same settings).
 */
export function startModules(graph: ModuleGraph, entry: string, roots: readonly string[]): Set<string> {
  const inEntry = reachable(graph, [entry]);
  return new Set([...reachable(graph, roots)].filter((id) => !inEntry.has(id)));
}

/**
 * A code-splitting group named `start` holding those modules. Their own dependencies are left
 * where they are: pulling them in would move the entry's own code (Vue) out of the entry.
 */
export function startChunkGroup(entry: string, roots: readonly string[]) {
  const byGraph = new WeakMap<object, Set<string>>();
  return {
    debugName: 'start',
    name(id: string, ctx: ModuleGraph): string | null {
      let set = byGraph.get(ctx);
      if (!set) byGraph.set(ctx, (set = startModules(ctx, entry, roots)));
      // The bundler's own helpers are needed by the first screen's code too: one request fewer.
      return set.has(id) || id.startsWith('\0rolldown/runtime') ? 'start' : null;
    },
    includeDependenciesRecursively: false,
  };
}
