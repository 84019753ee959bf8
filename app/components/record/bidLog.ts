// Bid records newest first, kept oldest first underneath so that a new bid is an append: the
// cost of a bid event does not grow with the thousands of records a lot may hold (a front
// insert into a reactive array touches every index).
import type { BidRecord } from '../../common/lotEvents';

export class BidLog<T = BidRecord> {
  private items: T[] = [];

  constructor(newestFirst: readonly T[] = []) {
    this.replace(newestFirst);
  }

  get length(): number {
    return this.items.length;
  }

  /** The record at `index`, 0 being the newest. */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.items.length) return undefined;
    return this.items[this.items.length - 1 - index];
  }

  /** Puts a record at the front (it becomes the newest). */
  unshift(record: T): void {
    this.items.push(record);
  }

  /** Replaces everything with a list given newest first. */
  replace(newestFirst: readonly T[]): void {
    this.items = newestFirst.slice().reverse();
  }

  /** Records `start` to `end` (exclusive), newest first. */
  slice(start: number, end: number): T[] {
    const out: T[] = [];
    const stop = Math.min(end, this.items.length);
    for (let i = Math.max(0, start); i < stop; i++) out.push(this.items[this.items.length - 1 - i]);
    return out;
  }

  toArray(): T[] {
    return this.slice(0, this.items.length);
  }
}
