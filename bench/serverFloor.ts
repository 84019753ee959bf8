// The floor of `npm run bench:server`: the least a server can do to take bids over HTTP and fan
// them out to every watcher. A bare HTTP server accepts a bid above the current price, builds the
// same frame the demo server sends (one JSON text per bid), and writes each watcher everything of
// one event-loop turn as one buffer, framed once for all of them. No database, no checks beyond
// the price, no binding: every connection watches the lot.
import { createServer, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import * as wsModule from 'ws';
import WebSocket, { WebSocketServer } from 'ws';
import type { FloorReady, ToFloor } from './serverProtocol';

// ws exports its frame encoder; the raw socket is how one buffer reaches a client in one write.
const { Sender } = wsModule as unknown as {
  Sender: { frame(data: Buffer, o: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean }): Buffer[] };
};
const rawSocket = (ws: WebSocket) => (ws as unknown as { _socket: Socket })._socket;

let template: Record<string, Record<string, unknown>> | null = null;
let current = 0;
let markup = 1;
let serial = 1e9;
let queued: Buffer[] = [];

const clients = new Set<WebSocket>();

function frameOf(price: number): Buffer {
  const t = template!;
  const text = JSON.stringify({
    ...t,
    auction: { ...t.auction, winner_price: price.toFixed(2) },
    record: { ...t.record, id: ++serial, price: price.toFixed(2), markup: markup.toFixed(2) },
  });
  return Buffer.concat(Sender.frame(Buffer.from(text), { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false }));
}

function flush(): void {
  const out = queued.length === 1 ? queued[0] : Buffer.concat(queued);
  queued = [];
  for (const ws of clients) if (ws.readyState === WebSocket.OPEN) rawSocket(ws).write(out);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

const server = createServer((req, res) => {
  void readBody(req).then((body) => {
    let price = NaN;
    try {
      price = Number((JSON.parse(body) as { price?: unknown }).price);
    } catch {
      // answered as refused below
    }
    let answer: object;
    if (template && Number.isFinite(price) && price >= current + markup) {
      current = price;
      if (queued.length === 0) setImmediate(flush);
      queued.push(frameOf(price));
      answer = { status: 200, msg: '出价成功', data: null };
    } else {
      answer = { status: 400, msg: `出价不能低于￥${(current + markup).toFixed(2)}`, data: null };
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
});

const wss = new WebSocketServer({ server, path: '/wss' });
wss.on('connection', (ws) => {
  clients.add(ws);
  ws.on('close', () => clients.delete(ws));
});

process.on('message', (m: ToFloor) => {
  if (m.kind !== 'template') return;
  template = JSON.parse(m.text) as Record<string, Record<string, unknown>>;
  current = m.price;
  markup = m.markup;
});
process.on('disconnect', () => {
  for (const ws of clients) ws.terminate();
  server.close();
  process.exit(0);
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.send!({ kind: 'ready', port } satisfies FloorReady);
});
