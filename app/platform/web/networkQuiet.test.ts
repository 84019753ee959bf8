/*
 * Drives networkQuiet with fake timers and a hand-fired activity source in place of resource
 * timing, checking that activity restarts the wait and that the watch ends with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkQuiet } from './networkQuiet';

describe('networkQuiet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits until nothing has finished loading for the quiet time, then stops watching', async () => {
    let activity: (() => void) | undefined;
    let stopped = false;
    const quiet = vi.fn();
    void networkQuiet(1000, (on) => {
      activity = on;
      return () => (stopped = true);
    }).then(quiet);
    // Activity at 900 and 1800 ms moves the end to 2800 ms; the 999 ms step stops at 2799.
    await vi.advanceTimersByTimeAsync(900);
    activity!();
    await vi.advanceTimersByTimeAsync(900);
    activity!();
    await vi.advanceTimersByTimeAsync(999);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toHaveBeenCalledOnce();
    expect(stopped).toBe(true);
  });
});
