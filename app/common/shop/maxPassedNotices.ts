// Who has told the buyer that a rival passed their maximum on a lot, so that they hear it once per
// maximum, whichever way it reached them first: the open hall or lot page (from the lot's live
// bids and the buyer's standing) or the push alert's banner.
//
// - A page that holds the buyer's maximum watches the lot while it is in front: a push banner for
//   that lot is then left out, because the page tells the buyer itself and offers the sheet at once.
// - A maximum counts as told by its amount: setting a new one (a raise, say) makes a later pass of
//   it news again. A push banner does not know the amount: it counts as telling whatever maximum
//   the buyer held on the lot then.
// The amounts told are kept in storage (the last few lots), so a maximum passed while the app was
// closed is told at the next look and not at every start after it. A banner's telling lasts the
// app's run: a page then finds the pass and keeps its amount.
import { KEYS, type AppStorage } from '../frame/storageKeys';
import { isRecord } from '../frame/values';

/** Lots whose told passes are kept. */
const KEPT_LOTS = 50;

const anyMaximum = Symbol('any maximum');
/** The amount told, or `anyMaximum` when a push banner told it. */
const told = new Map<string, number | typeof anyMaximum>();
const watching = new Map<string, number>();

const key = (lotId: unknown) => String(lotId ?? '');

function kept(storage: AppStorage): Record<string, number> {
  const stored = storage.get(KEYS.maxPassesTold);
  return isRecord(stored) ? stored : {};
}

function keep(storage: AppStorage, lotId: string, maxCents: number | null): void {
  // Written again at the end: the lots told longest ago come first and go first.
  const next = { ...kept(storage) };
  delete next[lotId];
  if (maxCents !== null) next[lotId] = maxCents;
  const lots = Object.keys(next);
  for (const old of lots.slice(0, Math.max(0, lots.length - KEPT_LOTS))) delete next[old];
  storage.set(KEYS.maxPassesTold, next);
}

/** Records a pass of the maximum `maxCents` on the lot: true when nothing told it yet. */
export function firstTellOfPass(storage: AppStorage, lotId: unknown, maxCents: number): boolean {
  const k = key(lotId);
  const before = told.get(k) ?? kept(storage)[k];
  told.set(k, maxCents);
  keep(storage, k, maxCents);
  return before !== anyMaximum && before !== maxCents;
}

/** The push banner told the buyer about the lot's maximum. */
export function passToldByAlert(lotId: unknown): void {
  told.set(key(lotId), anyMaximum);
}

/** The buyer set, raised or cancelled their maximum: the next pass is news. */
export function forgetPass(storage: AppStorage, lotId: unknown): void {
  told.delete(key(lotId));
  keep(storage, key(lotId), null);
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
