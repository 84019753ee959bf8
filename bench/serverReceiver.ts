// A receiver process of `npm run bench:server` and `npm run bench:cluster`: holds many event
// connections, answers pings, binds each to a lot of the demo server as a guest, and otherwise
// only counts bid frames, checks that each connection gets them in order and once, and stamps
// their arrival. It is its own process, so receiving a thousand frames per bid is not the
// measuring process's work, and its connections are lean ones (wireSocket.ts), so that receiving
// is not what limits the servers measured.
import { frameKey, wallClock, type FromReceiver, type ReceiverOpen, type ReceiverReport, type ToReceiver } from './serverProtocol';
import { WireSocket } from './wireSocket';

interface Conn {
  ws: WireSocket;
  frames: number;
  lastKey: number;
  closed: boolean;
}

const BIND_TIMEOUT_MS = 30_000;
const conns: Conn[] = [];
let timing = false;
let times = new Map<number, number[]>();
let disordered = 0;
let sample: string | null = null;

const tell = (m: FromReceiver) => process.send!(m);

function onBidFrame(c: Conn, chunk: Buffer, start: number, end: number, key: number): void {
  const at = timing ? wallClock() : 0;
  c.frames++;
  if (key <= c.lastKey) disordered++;
  c.lastKey = key;
  if (sample === null) sample = chunk.toString('utf8', start, end);
  if (!timing) return;
  let list = times.get(key);
  if (!list) times.set(key, (list = []));
  list.push(at);
}

async function bind(base: string, clientId: string, lotId: number): Promise<void> {
  const res = await fetch(`${base}/api/index/bind`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: clientId, id: lotId, tourist: 1 }),
    signal: AbortSignal.timeout(BIND_TIMEOUT_MS),
  });
  const body = (await res.json()) as { status: number; msg: unknown };
  if (body.status !== 200) throw new Error(`bind refused: ${String(body.msg)}`);
}

async function open(o: ReceiverOpen): Promise<void> {
  const binding = o.bindBase !== undefined;
  let bound!: () => void;
  let failed!: (err: unknown) => void;
  const ready = new Promise<void>((resolve, reject) => ((bound = resolve), (failed = reject)));
  const ws = new WireSocket(o.url, {
    text(chunk, start, end) {
      // Bid frames are by far the most: read their key first, with no string made.
      const key = frameKey(chunk, start, end);
      if (key !== null) return onBidFrame(c, chunk, start, end, key);
      const text = chunk.toString('utf8', start, end);
      if (text.includes('"ping"')) return ws.send('{"type":"pong"}');
      if (text.includes('"bindSuccess"')) return bound();
      if (binding && text.includes('"login"')) {
        const { client_id } = JSON.parse(text) as { client_id: string };
        bind(o.bindBase!, client_id, o.lotId!).catch(failed);
      }
    },
    close() {
      c.closed = true;
      // Before its bind, a watcher that is cut off fails; after it, it is counted as closed.
      if (binding) failed(new Error('the server closed the connection'));
    },
  });
  const c: Conn = { ws, frames: 0, lastKey: -1, closed: false };
  conns.push(c);
  await ws.opened;
  if (!binding) return;
  ws.send('hello from the bench');
  return ready;
}

function report(withTimes: boolean): ReceiverReport {
  let frames = 0;
  let minFrames = Infinity;
  let maxFrames = 0;
  for (const c of conns) {
    frames += c.frames;
    minFrames = Math.min(minFrames, c.frames);
    maxFrames = Math.max(maxFrames, c.frames);
  }
  return {
    kind: 'report',
    connections: conns.length,
    closed: conns.filter((c) => c.closed).length,
    frames,
    minFrames: conns.length ? minFrames : 0,
    maxFrames,
    disordered,
    times: withTimes ? [...times] : [],
    sample,
  };
}

process.on('message', (m: ToReceiver) => {
  if (m.kind === 'open') {
    // A few at a time, as many phones would: a thousand handshakes at once only measure the backlog.
    void (async () => {
      try {
        const BATCH = 25;
        for (let i = 0; i < m.count; i += BATCH) {
          await Promise.all(Array.from({ length: Math.min(BATCH, m.count - i) }, () => open(m)));
        }
        tell({ kind: 'ready' });
      } catch (err) {
        tell({ kind: 'failed', error: String(err) });
      }
    })();
  } else if (m.kind === 'reset') {
    timing = m.timing;
    times = new Map();
    disordered = 0;
    for (const c of conns) {
      c.frames = 0;
      c.lastKey = -1;
    }
  } else if (m.kind === 'report') {
    tell(report(m.withTimes));
  } else if (m.kind === 'close') {
    for (const c of conns) c.ws.terminate();
    process.exit(0);
  }
});
process.on('disconnect', () => process.exit(0));
