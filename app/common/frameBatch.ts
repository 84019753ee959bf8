// Items that arrive within one frame, handed over together before the frame is drawn: a page that
// gets many bid events a second draws once per frame, not once per event.
//
//   const bids = frameBatch(this.ctx.platform.frames, (frames) => this.applyBids(frames));
//   bids.push(frame);   // from the event connection
//   bids.clear();       // from onUnload
//
// The pending items live in a closure, not in page state: the page runs inside Vue's reactive(),
// and items waiting for a frame have nothing to show.
import type { FrameClock } from '../platform/types';

export interface FrameBatch<T> {
  push(item: T): void;
  /** Drops what waits for the next frame. */
  clear(): void;
}

export function frameBatch<T>(frames: FrameClock, apply: (items: T[]) => void): FrameBatch<T> {
  let items: T[] = [];
  let scheduled = false;
  let cancel = () => {};
  const run = () => {
    scheduled = false;
    const due = items;
    items = [];
    apply(due);
  };
  return {
    push(item) {
      items.push(item);
      if (scheduled) return;
      scheduled = true;
      // A clock may run the work at once, before `next` answers.
      const stop = frames.next(run);
      if (scheduled) cancel = stop;
    },
    clear() {
      if (scheduled) cancel();
      scheduled = false;
      items = [];
    },
  };
}
