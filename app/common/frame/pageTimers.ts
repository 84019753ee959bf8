// Delayed page actions (a toast's pause before leaving, the refresh indicator closing) that must
// not run once the page is gone. A page keeps one and clears it from `onUnload`:
//   private readonly timers = pageTimers();
//   this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
//   onUnload() { this.timers.clear() }
import { keepRaw } from './keepRaw';

export interface PageTimers {
  /** Runs `run` after `ms` unless cleared first. */
  later(run: () => void, ms: number): void;
  /** Drops every pending action. */
  clear(): void;
}

export function pageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return keepRaw({
    later(run, ms) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    clear() {
      pending.forEach(clearTimeout);
      pending.clear();
    },
  });
}

/** Runs `run` after `ms` even when the page has closed meanwhile: for the few actions that follow a
 * page's departure (a tab switch after closing, a message on the page below). Everything else
 * goes through `pageTimers`, which end with the page. */
export function afterLeaving(run: () => void, ms: number): void {
  setTimeout(run, ms);
}
