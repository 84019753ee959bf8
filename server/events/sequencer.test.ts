/*
 * Feeds a LotSequencer lost, repeated and reordered events, with an array in place of the
 * database. Each table row gives the stored events, how many were stored before the watch, the
 * arrivals and the sweeps, then the expected texts and read count.
 */
import { describe, expect, it } from 'vitest';
import { LotSequencer, type SequencedEvent } from './sequencer';

const LOT = 7;
/**
 * Passing a record id lets two events share a count: `ev(2, 30)` follows `ev(2)`, whose record id
 * is 20.
 */
const ev = (seq: number, recordId = seq * 10): SequencedEvent => ({ seq, recordId, text: `bid ${recordId}` });
const texts = (events: SequencedEvent[]) => events.map((e) => e.text);

/** A lot whose database holds `stored`, watched once the first `from` were stored, then sent
 * `arrivals` by the broker and swept `sweeps` times: what went out, and how often it read back. */
function run(stored: SequencedEvent[], from: number, arrivals: SequencedEvent[], sweeps = 0) {
  const out: string[] = [];
  let committed = from;
  let reads = 0;
  const s = new LotSequencer(
    {
      position: () => stored[committed - 1] ?? { seq: 0, recordId: 0 },
      // Counts calls, not events: when 3 overtakes 2, one read returns both, and the arriving 3
      // and the late 2 are then dropped.
      since: (_lot, after) => (reads++, stored.slice(0, committed).filter((e) => e.recordId > after)),
    },
    (_lot, text) => out.push(text),
  );
  s.watch(LOT);
  // Must follow `watch`, which takes its starting position from `committed`.
  committed = stored.length;
  for (const a of arrivals) s.receive(LOT, a);
  // The first sweep only notes record 50; the second finds it beyond the delivered 40 and reads
  // back.
  for (let i = 0; i < sweeps; i++) s.sweep();
  return { out, reads };
}

describe('lot sequencer', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ev(n));
  it.each<[string, SequencedEvent[], number, SequencedEvent[], number, SequencedEvent[], number]>([
    ['in order', five, 0, five, 0, five, 0],
    ['each event twice', five, 0, five.flatMap((e) => [e, e]), 0, five, 0],
    ['two swapped on the way: the later reads the earlier back', five, 0, [ev(1), ev(3), ev(2), ev(4), ev(5)], 0, five, 1],
    ['one lost: read back before the next', five, 0, [ev(1), ev(2), ev(4), ev(5)], 0, five, 1],
    ['the last lost: the second sweep reads it back', five, 0, five.slice(0, 4), 2, five, 1],
    ['events stored before the watch are not sent', five, 3, five, 0, five.slice(3), 0],
    [
      'a bid removed, so the next has a count seen before',
      [ev(1), ev(2), ev(2, 30)],
      0,
      [ev(1), ev(2), ev(2, 30)],
      0,
      [ev(1), ev(2), ev(2, 30)],
      0,
    ],
  ])('%s', (_n, stored, from, arrivals, sweeps, out, reads) => {
    expect(run(stored, from, arrivals, sweeps)).toEqual({ out: texts(out), reads });
  });
});
