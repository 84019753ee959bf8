// Who hears that orders were created, paid or refunded (the metrics). The domain code that makes
// the change tells it, whichever request or timer led there; one listener per database.
import type { Db } from '../db/connection';
import type { OrderEvent } from '../service/metrics';

const listeners = new WeakMap<Db, (event: OrderEvent, count: number) => void>();

export function onOrderEvents(db: Db, listener: (event: OrderEvent, count: number) => void): void {
  listeners.set(db, listener);
}

export function orderEvent(db: Db, event: OrderEvent, count = 1): void {
  listeners.get(db)?.(event, count);
}
