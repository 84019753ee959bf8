// Bid records newest first, kept oldest first underneath so that a new bid is an append: the
// cost of a bid event does not grow with the thousands of records a lot may hold.
//
// The rows are kept raw, so they are never wrapped in proxies one by one. `size` is the one
// tracked value; everything that reads rows reads it first, so the view follows new bids.
import { keepRaw } from '../../common/frame/keepRaw';
import type { BidRecord } from '../../common/shop/lotEvents';

export class BidLog<T = BidRecord> {
  size = 0;
  /** Oldest first. */
  private items: T[] = keepRaw([]);

  constructor(newestFirst: readonly T[] = []) {
    this.replace(newestFirst);
  }

  get length(): number {
    return this.size;
  }

  /** The record at `index`, 0 being the newest. */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.size) return undefined;
    const { items } = this;
    return items[items.length - 1 - index];
  }

  /** Puts a record at the front (it becomes the newest). */
  unshift(record: T): void {
    const { items } = this;
    items.push(record);
    this.size = items.length;
  }

  /** Replaces everything with a list given newest first. */
  replace(newestFirst: readonly T[]): void {
    this.items = keepRaw(newestFirst.slice().reverse());
    this.size = this.items.length;
  }

  /** Records `start` to `end` (exclusive), newest first. */
  slice(start: number, end: number): T[] {
    void this.size;
    const { items } = this;
    const n = items.length;
    const out: T[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, n); i++) out.push(items[n - 1 - i]);
    return out;
  }

  toArray(): T[] {
    return this.slice(0, this.size);
  }
}
