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

/**
 * A code-splitting group named `shared` for the modules later pages share (`shared` tells them by
 * id) that neither the entry nor the first screen holds. Left to itself the bundler gives each
 * combination of sharing pages a chunk of its own, a kilobyte or two apiece: a deep link then waits
 * on a dozen of them, six at a time over a phone network. One chunk of them all costs some
 * kilobytes more once and spares those round trips. A module that imports a package module
 * outside the group stays out of it, so the chunk never drags a library along (the sanitiser).
 */
export function sharedChunkGroup(entry: string, roots: readonly string[], shared: (id: string) => boolean) {
  const byGraph = new WeakMap<object, { early: Set<string>; drags: Map<string, boolean> }>();
  return {
    debugName: 'shared',
    name(id: string, ctx: ModuleGraph): string | null {
      let state = byGraph.get(ctx);
      if (!state) byGraph.set(ctx, (state = { early: reachable(ctx, [entry, ...roots]), drags: new Map() }));
      const { early, drags } = state;
      // Whether loading `from` reaches, through the group's own modules, a package module outside it.
      const dragsLibrary = (from: string): boolean => {
        const known = drags.get(from);
        if (known !== undefined) return known;
        drags.set(from, false);
        const found = (ctx.getModuleInfo(from)?.importedIds ?? []).some((dep) =>
          early.has(dep) ? false : shared(dep) ? dragsLibrary(dep) : dep.includes('/node_modules/'),
        );
        drags.set(from, found);
        return found;
      };
      return shared(id) && !early.has(id) && !dragsLibrary(id) ? 'shared' : null;
    },
    minShareCount: 2,
    includeDependenciesRecursively: false,
  };
}
