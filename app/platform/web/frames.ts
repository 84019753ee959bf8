// Frames of the browser. A hidden page gets no animation frames, so a timer stands in after a
// while: work for the next frame must not pile up while nobody looks.
import type { FrameClock } from '../types';

const HIDDEN_PAGE_MS = 250;

export function createFrameClock(): FrameClock {
  return {
    next(run) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        run();
      };
      const frame = requestAnimationFrame(once);
      const timer = setTimeout(once, HIDDEN_PAGE_MS);
      return () => {
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
  };
}
