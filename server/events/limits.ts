// What one client may do on the event server. Clients only ever send the greeting and `pong`
// frames, so anything large or rapid is hostile and costs the server memory and parsing.
import type { WebSocket } from 'ws';

export interface EventLimits {
  /** Largest frame a client may send; a larger one closes its socket. */
  frameBytes: number;
  /** Open sockets one client address may hold. */
  connectionsPerAddress: number;
  /** Frames one socket may send in a second; more closes it. */
  framesPerSecond: number;
  /** Bytes waiting to be sent to one socket; past that the socket is dropped as too slow. */
  sendBufferBytes: number;
}

export const DEFAULT_EVENT_LIMITS: EventLimits = {
  frameBytes: 4096,
  connectionsPerAddress: 50,
  framesPerSecond: 20,
  sendBufferBytes: 512 * 1024,
};

/** WebSocket close codes: the policy was broken; the server cannot take more now. */
export const CLOSE_POLICY = 1008;
export const CLOSE_TRY_AGAIN = 1013;

const OPEN = 1;

/** Admits sockets to the event server within the limits: so many per client address, so many
 * frames a second per socket. (The frame size is capped by the socket server itself.) */
export class EventGuard {
  private openByAddress = new Map<string, number>();

  constructor(private readonly limits: EventLimits) {}

  /** False (and the socket closed) when the address already holds its share. */
  admit(socket: WebSocket, address: string): boolean {
    const n = this.openByAddress.get(address) ?? 0;
    if (n >= this.limits.connectionsPerAddress) {
      socket.close(CLOSE_TRY_AGAIN, 'too many connections');
      return false;
    }
    this.openByAddress.set(address, n + 1);
    socket.once('close', () => this.release(address));
    this.limitFrameRate(socket);
    return true;
  }

  private release(address: string): void {
    const n = (this.openByAddress.get(address) ?? 0) - 1;
    if (n > 0) this.openByAddress.set(address, n);
    else this.openByAddress.delete(address);
  }

  // A socket over the rate is asked to close; one that keeps sending while closing is cut off.
  private limitFrameRate(socket: WebSocket): void {
    let windowStart = 0;
    let count = 0;
    const tick = () => {
      const t = Date.now();
      if (t - windowStart >= 1000) {
        windowStart = t;
        count = 0;
      }
      if (++count <= this.limits.framesPerSecond) return;
      if (socket.readyState === OPEN) socket.close(CLOSE_POLICY, 'too many frames');
      else socket.terminate();
    };
    socket.on('message', tick);
    socket.on('ping', tick);
  }
}
