// How the bind request reaches the connection it names. In one process the hub holds every
// connection; behind a broker the connection may be held by another process (events/broker.ts).
import type { BindResult, EventHub } from './hub';

export interface SocketBinds {
  /** Binds the connection `clientId` to a lot, wherever it is held (see `EventHub.bind`). */
  bind(clientId: string, lotId: number, userId: number | null): Promise<BindResult>;
}

export function localBinds(hub: EventHub): SocketBinds {
  return { bind: async (clientId, lotId, userId) => hub.bind(clientId, lotId, userId) };
}
