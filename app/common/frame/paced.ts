// Work that may run at most once in a while: the first call runs at once, and calls during the
// pause that follows are carried out once, when it ends. A live region that announces the newest
// bid is paced so: a screen reader reads the last bid of each second, not every bid of a burst,
// and the page does not rewrite the line for every event.
//
//   private readonly announce = paced(() => (this.newestBidText = this.newestBidLine()), 1000);
//   this.announce.call();   // on each bid
//   this.announce.clear();  // from onUnload
import { keepRaw } from './keepRaw';

export interface Paced {
  call(): void;
  /** Drops a call waiting for the pause to end. */
  clear(): void;
}

export function paced(run: () => void, pauseMs: number): Paced {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = false;
  const pause = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!due) return;
      due = false;
      run();
      pause();
    }, pauseMs);
  };
  return keepRaw({
    call() {
      if (timer !== undefined) {
        due = true;
        return;
      }
      run();
      pause();
    },
    clear() {
      clearTimeout(timer);
      timer = undefined;
      due = false;
    },
  });
}
