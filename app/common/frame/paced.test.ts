/*
 * Checks the timing of paced work on fake timers: a call runs at once when no pause is open,
 * otherwise it is remembered and run when the pause ends. Every run opens a new pause, and
 * clearing ends one early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paced } from './paced';

describe('paced work', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call at once and the calls of each pause once, at its end', () => {
    let runs = 0;
    const p = paced(() => runs++, 1000);
    p.call();
    expect(runs).toBe(1);
    p.call();
    p.call();
    vi.advanceTimersByTime(999);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1);
    expect(runs).toBe(2);
    // A pause follows that run too.
    p.call();
    expect(runs).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(3);
  });

  it('after a quiet pause the next call runs at once again', () => {
    let runs = 0;
    const p = paced(() => runs++, 1000);
    p.call();
    // The pause ends at 1000 with nothing due, so no new one starts.
    vi.advanceTimersByTime(2500);
    expect(runs).toBe(1);
    p.call();
    expect(runs).toBe(2);
  });

  it('a cleared call is not run, and the next call runs at once', () => {
    let runs = 0;
    const p = paced(() => runs++, 1000);
    p.call();
    p.call();
    // Drops the remembered call and the pause itself.
    p.clear();
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(1);
    p.call();
    expect(runs).toBe(2);
  });
});
