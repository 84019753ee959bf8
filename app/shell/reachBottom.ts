// When a page's reach-bottom event fires, from the scroll positions of its body.
//
// It fires on entering the bottom zone, and again inside the zone once the content has changed
// height (a next page was appended while the person was still near the bottom, e.g. during a
// fast fling). It never fires twice for the same content height without leaving the zone.

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export class ReachBottomRule {
  /** Content height when it last fired inside the zone; null while outside the zone. */
  private firedAtHeight: number | null = null;

  constructor(private readonly distance: number) {}

  /** Takes the current scroll position; true when reach-bottom should fire now. */
  update({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= this.distance;
    if (!near) {
      this.firedAtHeight = null;
      return false;
    }
    if (this.firedAtHeight === scrollHeight) return false;
    this.firedAtHeight = scrollHeight;
    return true;
  }
}
