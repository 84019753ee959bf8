// Waiting for the network to go quiet: resolves once no file or answer has finished loading for
// `quietMs`, counted from the call. Work that may wait (building pages nobody sees yet) starts
// then, so it never competes with what the person is looking at.

/** Calls `onActivity` whenever something finished loading; answers a function that stops watching. */
export type ActivityWatch = (onActivity: () => void) => () => void;

/** The browser's resource timing: an entry is recorded as each file or answer finishes loading. */
export const resourceActivity: ActivityWatch = (onActivity) => {
  const observer = new PerformanceObserver(() => onActivity());
  observer.observe({ type: 'resource' });
  return () => observer.disconnect();
};

export function networkQuiet(quietMs: number, watch: ActivityWatch = resourceActivity): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      resolve();
    };
    let timer = setTimeout(done, quietMs);
    const stop = watch(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
  });
}
