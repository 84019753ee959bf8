// Puts a lot's events back in commit order, once each, for the watchers of one process. Events
// come over a broker from every process: two processes can publish a lot's bids in another order
// than they committed them, a process can die between its commit and its publication, and a
// broker connection can drop what was sent while it was down. Each event carries the lot's bid
// count after it (`seq`) and its bid's record id: an event at the next count goes out at once; one
// further on means some are missing, and those are read back from the database, delivered first
// as ordinary events, then the one that showed the gap. An event at or below the last record id
// delivered is one already delivered. A sweep catches up a lot whose last events never came.
import type { BidPosition } from '../auction/bidEvents';

export interface SequencedEvent extends BidPosition {
  /** The event's JSON, as watchers get it. */
  text: string;
}

/** The database's side: where a lot's bids stand, and the events of the bids after a record. */
export interface BidLog {
  position(lotId: number): BidPosition | undefined;
  since(lotId: number, afterRecordId: number): SequencedEvent[];
}

export class LotSequencer {
  /** For each lot watched here: the last event delivered. */
  private readonly delivered = new Map<number, BidPosition>();
  /** For each lot: where the database stood at the previous sweep. */
  private readonly swept = new Map<number, BidPosition>();
  /** Events read back from the database, lifetime total. */
  fetched = 0;

  constructor(
    private readonly log: BidLog,
    private readonly deliver: (lotId: number, text: string) => void,
  ) {}

  /** Starts following a lot from where its bids stand now (a first watcher bound to it here):
   * what was committed before reaches the watcher by the records request. */
  watch(lotId: number): void {
    if (this.delivered.has(lotId)) return;
    this.delivered.set(lotId, this.log.position(lotId) ?? { seq: 0, recordId: 0 });
  }

  forget(lotId: number): void {
    this.delivered.delete(lotId);
    this.swept.delete(lotId);
  }

  watched(): number[] {
    return [...this.delivered.keys()];
  }

  receive(lotId: number, event: SequencedEvent): void {
    const last = this.delivered.get(lotId);
    if (!last || event.recordId <= last.recordId) return;
    if (event.seq > last.seq + 1) this.catchUp(lotId, last);
    this.send(lotId, event);
  }

  /** What was already in the database at the previous sweep and has still not come is read back
   * now; events still on their way after a commit have a whole sweep to arrive first. */
  sweep(): void {
    for (const [lotId, last] of this.delivered) {
      const before = this.swept.get(lotId);
      if (before && before.recordId > last.recordId) this.catchUp(lotId, last);
      const now = this.log.position(lotId);
      if (now) this.swept.set(lotId, now);
    }
  }

  /** Reads back and delivers every lot's missing events at once (after the broker came back). */
  catchUpAll(): void {
    for (const [lotId, last] of this.delivered) this.catchUp(lotId, last);
  }

  private catchUp(lotId: number, last: BidPosition): void {
    for (const event of this.log.since(lotId, last.recordId)) {
      this.fetched++;
      this.send(lotId, event);
    }
  }

  private send(lotId: number, event: SequencedEvent): void {
    const last = this.delivered.get(lotId);
    if (!last || event.recordId <= last.recordId) return;
    this.delivered.set(lotId, { seq: event.seq, recordId: event.recordId });
    this.deliver(lotId, event.text);
  }
}
