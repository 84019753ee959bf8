// Who has told the buyer that a rival passed their maximum on a lot, so that they hear it once per
// maximum, whichever way it reached them first: the open hall or lot page (from the lot's live
// bids and the buyer's standing) or the push alert's banner.
//
// - A page that holds the buyer's maximum watches the lot while it is open: a push banner for that
//   lot is then left out, because the page tells the buyer itself and offers the sheet at once.
// - A maximum counts as told by its amount: setting a new one (a raise, say) makes a later pass of
//   it news again. A push banner does not know the amount: it counts as telling whatever maximum
//   the buyer held on the lot then.
// Kept for the app's run: the server's alert is once per pass, and a page opened later asks the
// buyer's standing and tells a pass it finds only if nothing told it in this run.

const anyMaximum = Symbol('any maximum');
/** The amount told, or `anyMaximum` when a push banner told it. */
const told = new Map<string, number | typeof anyMaximum>();
const watching = new Map<string, number>();

const key = (lotId: unknown) => String(lotId ?? '');

/** Records a pass of the maximum `maxCents` on the lot: true when nothing told it yet. */
export function firstTellOfPass(lotId: unknown, maxCents: number): boolean {
  const before = told.get(key(lotId));
  told.set(key(lotId), maxCents);
  return before !== anyMaximum && before !== maxCents;
}

/** The push banner told the buyer about the lot's maximum. */
export function passToldByAlert(lotId: unknown): void {
  told.set(key(lotId), anyMaximum);
}

/** The buyer set, raised or cancelled their maximum: the next pass is news. */
export function forgetPass(lotId: unknown): void {
  told.delete(key(lotId));
}

/** A page holding the buyer's maximum on the lot is open; the answer ends the watch. */
export function watchPasses(lotId: unknown): () => void {
  const k = key(lotId);
  watching.set(k, (watching.get(k) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const n = (watching.get(k) ?? 1) - 1;
    if (n > 0) watching.set(k, n);
    else watching.delete(k);
  };
}

export function passesWatched(lotId: unknown): boolean {
  return (watching.get(key(lotId)) ?? 0) > 0;
}
