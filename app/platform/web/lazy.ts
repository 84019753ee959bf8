/** Loads a module once, on first use; later calls share the same promise (and so keep call order). */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => (p ??= load());
}
