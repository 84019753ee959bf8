// A WebSocket client for the bench's receivers that does the least per frame: the handshake over
// node:http, then the server's frames cut straight out of the socket's chunks and handed on as
// slices of them, without a copy, an event or a string per frame. Enough of the protocol for
// what our servers send (unmasked, unfragmented text frames, a close); it sends masked text
// frames. Thousands of these in one process must not be what limits a fan-out being measured.
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Socket } from 'node:net';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const TEXT = 0x1;
const CLOSE = 0x8;

export interface WireHandlers {
  /** A text frame: its payload is `chunk[start, end)`, valid only during the call. */
  text(chunk: Buffer, start: number, end: number): void;
  close(): void;
}

export class WireSocket {
  /** Settles once the handshake is done, or failed. */
  readonly opened: Promise<void>;
  closed = false;
  private socket: Socket | null = null;
  private rest: Buffer | null = null;

  constructor(
    url: string,
    private readonly on: WireHandlers,
  ) {
    const key = randomBytes(16).toString('base64');
    const accept = createHash('sha1')
      .update(key + GUID)
      .digest('base64');
    this.opened = new Promise((resolve, reject) => {
      const req = request(url.replace(/^ws/, 'http'), {
        headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-key': key, 'sec-websocket-version': '13' },
      });
      req.on('upgrade', (res, socket, head) => {
        if (res.headers['sec-websocket-accept'] !== accept) {
          socket.destroy();
          return reject(new Error('the server answered the handshake with another key'));
        }
        this.socket = socket;
        socket.setNoDelay(true);
        socket.on('data', (chunk: Buffer) => this.read(chunk));
        socket.on('close', () => this.ended());
        socket.on('error', () => socket.destroy());
        resolve();
        if (head.length) this.read(head);
      });
      req.on('response', (res) => reject(new Error(`no upgrade: HTTP ${res.statusCode}`)));
      req.on('error', reject);
      req.end();
    });
  }

  send(text: string): void {
    if (!this.socket || this.closed) return;
    const payload = Buffer.from(text, 'utf8');
    const n = payload.length;
    const head = n < 126 ? 2 : n < 65_536 ? 4 : 10;
    const frame = Buffer.allocUnsafe(head + 4 + n);
    frame[0] = 0x80 | TEXT;
    if (n < 126) frame[1] = 0x80 | n;
    else if (n < 65_536) {
      frame[1] = 0x80 | 126;
      frame.writeUInt16BE(n, 2);
    } else {
      frame[1] = 0x80 | 127;
      frame.writeBigUInt64BE(BigInt(n), 2);
    }
    const mask = randomBytes(4);
    mask.copy(frame, head);
    for (let i = 0; i < n; i++) frame[head + 4 + i] = payload[i] ^ mask[i & 3];
    this.socket.write(frame);
  }

  terminate(): void {
    this.socket?.destroy();
  }

  private read(chunk: Buffer): void {
    let buf = chunk;
    if (this.rest) {
      buf = Buffer.concat([this.rest, chunk]);
      this.rest = null;
    }
    let at = 0;
    while (buf.length - at >= 2) {
      const b0 = buf[at];
      const b1 = buf[at + 1];
      let n = b1 & 0x7f;
      let head = 2;
      if (n === 126) {
        if (buf.length - at < 4) break;
        n = buf.readUInt16BE(at + 2);
        head = 4;
      } else if (n === 127) {
        if (buf.length - at < 10) break;
        n = Number(buf.readBigUInt64BE(at + 2));
        head = 10;
      }
      if (buf.length - at < head + n) break;
      if ((b0 & 0x80) === 0 || b1 & 0x80) return this.fail('a fragmented or masked frame from the server');
      const opcode = b0 & 0x0f;
      if (opcode === TEXT) this.on.text(buf, at + head, at + head + n);
      else if (opcode === CLOSE) {
        this.socket!.end();
        return;
      }
      at += head + n;
    }
    if (at < buf.length) this.rest = buf.subarray(at);
  }

  private fail(why: string): void {
    this.socket!.destroy(new Error(why));
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    this.on.close();
  }
}
