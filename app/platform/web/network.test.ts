// The fetch-based transport and downloader against a real HTTP server on the loopback interface.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDownloader, createPrivateArea, fileNameOf } from './downloader';
import { createFetchTransport } from './transport';

/**
 * Started once in beforeAll and shared by both describe blocks, so routes are told apart only by
 * their path prefix.
 */
let server: Server;
let base = '';
/**
 * One entry per request whose body has ended. It is not cleared between tests, so a test reads the
 * newest entry rather than a fixed index.
 */
const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Answering only after the request body has ended means the entry in `seen` is complete before
    // the client can receive its response.
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      const path = req.url ?? '';
      if (path.startsWith('/json')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":200,"data":[1]}');
      } else if (path.startsWith('/text')) {
        res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>oops</h1>');
      } else if (path.startsWith('/slow')) {
        // 400 ms is well past the 150 ms limit the test sets, so the client gives up before any
        // header arrives.
        setTimeout(() => res.end('late'), 400);
      } else if (path.startsWith('/stall-body')) {
        // Announces 10 bytes, sends 3 and does not end. The headers arrive but the body hangs, so
        // only the client's own time-out can finish the request.
        res.writeHead(200, { 'content-length': '10' });
        res.write('abc');
      } else if (path.startsWith('/pkg/')) {
        // Three chunks of 10000 bytes go out 20 ms apart: `sent` becomes 10000, 20000, then 30000,
        // which equals the announced length and ends the response. The gaps let the client see the
        // chunks separately and report progress more than once.
        res.writeHead(200, { 'content-length': '30000', 'content-type': 'application/octet-stream' });
        let sent = 0;
        const tick = () => {
          res.write(Buffer.alloc(10000, 1));
          sent += 10000;
          if (sent < 30000) setTimeout(tick, 20);
          else res.end();
        };
        tick();
      } else if (path.startsWith('/chunked')) {
        // Without a content-length the client cannot know the size beforehand; the two writes add
        // up to 5 + 3 = 8 bytes.
        res.writeHead(200);
        res.write('12345');
        setTimeout(() => res.end('678'), 20);
      } else {
        res.writeHead(404).end('no');
      }
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The stalled responses keep their connections open, and a plain close would wait for them, so
  // they are dropped first.
  server.closeAllConnections();
  server.close();
});

describe('fetch transport', () => {
  const transport = createFetchTransport();

  it('sends method, headers and body and answers status, type and text', async () => {
    const res = await transport.send({
      url: `${base}/json`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer T' },
      body: '{"a":1}',
      timeoutMs: 2000,
    });
    expect(res).toEqual({ status: 200, contentType: 'application/json', text: '{"status":200,"data":[1]}' });
    // Node lower-cases incoming header names, hence `authorization` here although the request
    // wrote `Authorization`.
    const last = seen.at(-1)!;
    expect([last.method, last.headers.authorization, last.body]).toEqual(['POST', 'Bearer T', '{"a":1}']);
  });

  it('answers an HTTP error with its body rather than rejecting', async () => {
    const res = await transport.send({ url: `${base}/text`, method: 'GET', headers: {}, timeoutMs: 2000 });
    expect([res.status, res.text]).toEqual([500, '<h1>oops</h1>']);
  });

  // The two rows show that the limit covers the wait for the headers as well as the reading of the
  // body.
  it.each([
    ['the headers come too late', '/slow', /timed out/],
    ['the body stalls', '/stall-body', /timed out/],
  ])('rejects with a time-out when %s', async (_label, path, message) => {
    await expect(transport.send({ url: base + path, method: 'GET', headers: {}, timeoutMs: 150 })).rejects.toThrow(message);
  });

  it('rejects when nothing answers', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused
    // at once and the error is a network failure, not the 2000 ms time-out.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(transport.send({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {}, timeoutMs: 2000 })).rejects.toThrow(
      /network failure/,
    );
  });
});

describe('downloader', () => {
  it('reports real progress against the content length and keeps the file in the private area', async () => {
    const area = createPrivateArea();
    const progress: [number, number][] = [];
    const path = await createDownloader(area).download(`${base}/pkg/orvanta-0.9.31.apk`, (p) => progress.push([p.received, p.total]), 5000);
    expect(path).toBe('_doc/update/orvanta-0.9.31.apk');
    // The first report comes with nothing received but the total already known.
    expect(progress[0]).toEqual([0, 30000]);
    expect(progress.at(-1)).toEqual([30000, 30000]);
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // Received counts may repeat but not fall; the first entry has no predecessor and passes by
    // its index.
    expect(progress.every(([r], i) => i === 0 || r >= progress[i - 1][0])).toBe(true);
    expect(area.get(path)?.size).toBe(30000);
  });

  it('reports a total of 0 when the size is not known', async () => {
    const progress: [number, number][] = [];
    await createDownloader(createPrivateArea()).download(`${base}/chunked`, (p) => progress.push([p.received, p.total]), 5000);
    expect(progress.at(-1)).toEqual([8, 0]);
  });

  it.each([
    ['an HTTP error', '/missing.apk', 2000, /HTTP 404/],
    ['a stalled body', '/stall-body', 150, /timed out/],
  ])('rejects on %s and saves nothing', async (_label, path, timeout, message) => {
    const area = createPrivateArea();
    await expect(createDownloader(area).download(base + path, () => {}, timeout)).rejects.toThrow(message);
    expect(area.get(`_doc/update/${fileNameOf(path)}`)).toBeUndefined();
  });

  // The query is dropped, and an address ending in a slash falls back to `download`. Encoded
  // slashes must not survive as separators, since the name becomes part of a path in the private
  // area.
  it.each([
    ['https://h/a/b/app-1.2.apk?x=1', 'app-1.2.apk'],
    ['https://h/dl/', 'download'],
    ['https://h/../..%2F..%2Fetc', '_.._etc'],
    ['https://h/%E4%B8%AD.apk', '_.apk'],
  ])('names the file of %s as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
