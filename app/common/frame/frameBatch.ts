// Items that arrive within one frame, handed over together before the frame is drawn: a page that
// gets many bid events a second draws once per frame, not once per event.
//
//   const bids = frameBatch(this.ctx.platform.frames, (frames) => this.applyBids(frames));
//   bids.push(frame);   // from the event connection
//   bids.clear();       // from onUnload
//
// After a frame that drew items, the next frame is left free: items that arrive meanwhile wait
// one frame more. A steady stream is then drawn every other frame, and the frames between keep
// their time for scrolling, the count-downs and the event connection itself; an item after a
// quiet frame is drawn in the very next frame.
import type { FrameClock } from '../../platform/types';
import { keepRaw } from './keepRaw';

export interface FrameBatch<T> {
  push(item: T): void;
  /** Drops what waits for the next frame. */
  clear(): void;
}

export function frameBatch<T>(frames: FrameClock, apply: (items: T[]) => void): FrameBatch<T> {
  let items: T[] = [];
  /** A frame is asked for: to draw, or to pass after a drawn one. */
  let waiting = false;
  let cancel = () => {};
  const ask = (work: () => void) => {
    waiting = true;
    // A clock may run the work at once, before `next` answers.
    const stop = frames.next(work);
    if (waiting) cancel = stop;
  };
  const draw = () => {
    waiting = false;
    const due = items;
    items = [];
    apply(due);
    ask(rest);
  };
  const rest = () => {
    waiting = false;
    if (items.length) ask(draw);
  };
  return keepRaw({
    push(item) {
      items.push(item);
      if (!waiting) ask(draw);
    },
    clear() {
      if (waiting) cancel();
      waiting = false;
      items = [];
    },
  });
}
