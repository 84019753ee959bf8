/** An abort signal that fires after `ms`, with the reason kept for a clear error. */
export function timeoutSignal(ms: number): { signal: AbortSignal; cancel(): void; timedOut(): boolean } {
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    cancel: () => clearTimeout(timer),
    timedOut: () => fired,
  };
}

/** A rejection that says whether the time-out or the network failed. */
export function transportError(url: string, timedOut: boolean, cause: unknown): Error {
  const err = new Error(timedOut ? `request timed out: ${url}` : `network failure: ${url}`);
  (err as Error & { cause?: unknown }).cause = cause;
  return err;
}
