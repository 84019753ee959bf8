// A phone network between the browser and the demo server, as a TCP proxy: every byte waits half
// the round trip each way, and each direction is one link of its own bandwidth, shared by all
// connections. Chromium's own throttling applies to a page's requests only, not to those its
// service worker makes, so a start served by the worker is measured through this instead.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkConditions {
  rttMs: number;
  /** Bytes per second. */
  down: number;
  up: number;
}

/** One direction: chunks leave in order, each once the link has carried the ones before it. */
function direction(bytesPerSecond: number, delayMs: number, throttled: () => boolean) {
  let freeAt = 0;
  return (chunk: Buffer, deliver: () => void) => {
    if (!throttled()) return deliver();
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + (chunk.length * 1000) / bytesPerSecond;
    setTimeout(deliver, Math.max(0, freeAt + delayMs - now));
  };
}

export interface ThrottledLink {
  port: number;
  /** Off: bytes pass at once (for what a measurement does not time). */
  throttled: boolean;
  close(): Promise<void>;
}

export async function throttledLink(targetPort: number, c: LinkConditions): Promise<ThrottledLink> {
  const link = { throttled: true };
  const down = direction(c.down, c.rttMs / 2, () => link.throttled);
  const up = direction(c.up, c.rttMs / 2, () => link.throttled);
  const sockets = new Set<Socket>();
  const pipe = (from: Socket, to: Socket, send: ReturnType<typeof direction>) => {
    from.on('data', (chunk: Buffer) => send(chunk, () => to.writable && to.write(chunk)));
    from.on('end', () => send(Buffer.alloc(0), () => to.end()));
    from.on('error', () => to.destroy());
  };
  const server: Server = createServer((client) => {
    const backend = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(backend);
    client.on('close', () => sockets.delete(client));
    backend.on('close', () => sockets.delete(backend));
    pipe(client, backend, up);
    pipe(backend, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(link, {
    port: (server.address() as { port: number }).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  });
}
