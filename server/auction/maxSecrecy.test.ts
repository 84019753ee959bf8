// A maximum's amount reaches its holder only, through their own answers: no lot, record, list or
// event answer, no socket frame and no log line carries it.
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePeers, connect, listeningServer, type Frame, type Peer } from '../testing/eventPeers';
import { addLot, register, T0, type TestServer } from '../testing/fixtures';

let s: TestServer;
let url: string;
let dir: string;
/**
 * Collects the server's log output from startup on, as raw text, to be searched for the amounts at
 * the end.
 */
const logged: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-secret-'));
  // `done` has to be called for each chunk, or the stream would hold back what is logged after it
  // and the search would miss it.
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logged.push(chunk.toString());
      done();
    },
  });
  // Level `trace` lets the most detailed log lines through, so the search covers more than a usual
  // log level would show. The outer parentheses are needed to assign to existing variables by
  // destructuring.
  ({ s, url } = await listeningServer({ dbPath: join(dir, 'orvanta.db'), logger: { level: 'trace', stream } }));
}, 30_000);
afterAll(async () => {
  closePeers();
  await s.close();
  rmSync(dir, { recursive: true, force: true });
}, 30_000);

/** Every way an amount could be written: its text, its cents, rounded to one decimal. */
const writings = (yuan: number) => [yuan.toFixed(2), String(Math.round(yuan * 100)), yuan.toFixed(1)];

/**
 * Opens a socket, takes the client id from its login frame and binds it to the lot over HTTP, as a
 * guest when no token is given. Waiting for `bindSuccess` matters: bids placed before the binding
 * is done might not reach this peer, and the count of events would fall short.
 */
async function watcher(lot: number, token?: string): Promise<Peer> {
  const peer = await connect(url);
  const { client_id } = await peer.next<{ client_id: string }>('login');
  expect((await s.call('POST', '/api/index/bind', { client_id, id: lot, tourist: token ? 0 : 1 }, token)).json.status).toBe(200);
  await peer.next('bindSuccess');
  return peer;
}

describe('a maximum', () => {
  it('is shown to nobody but its holder, in no answer, frame or log', async () => {
    const special = Number(
      s.db.prepare("INSERT INTO specials (name, start_at, end_at) VALUES ('专场', ?, ?)").run(T0 - 3600, T0 + 3600).lastInsertRowid,
    );
    const lot = addLot(s.db, { special_id: special, original: 100, markup: 10 });
    const [a, b, c] = [s.user(), s.user(), s.user()];
    for (const u of [a, b, c]) register(s.db, u.id, lot);
    const guest = await watcher(lot);
    const bound = await watcher(lot, c.token);

    // Answers to the holders themselves are kept apart, since these may carry the amounts and must
    // stay out of the text searched for leaks.
    const own: string[] = [];
    const post = async (token: string, path: string, price: number) => {
      const res = await s.call('POST', `/api/auction/${path}`, { id: lot, price }, token);
      expect(res.json.status).toBe(200);
      return JSON.stringify(res.json);
    };
    // The odd cents keep the amounts distinct from every price bid. A opens at 100; B's 777.77
    // first bids 110, and A answers one step above its whole yuan, 777 + 10 = 787. C's 800 is then
    // answered at 810, still below 888.88.
    own.push(await post(a.token, 'set_max_price', 888.88));
    own.push(await post(b.token, 'set_max_price', 777.77));
    await post(c.token, 'english_bid', 800);
    own.push(JSON.stringify((await s.call('GET', `/api/auction/my_max_price?id=${lot}`, undefined, a.token)).json));

    // Every bid went out as its own event, in order, the ones placed by maxima marked.
    const bidsOf = (p: Peer) => p.frames.filter((f): f is Frame & { record: { price: string; proxy: number } } => f.type === 'englishBid');
    for (const p of [guest, bound]) {
      // Frames arrive on their own time after the HTTP answers, so the count is polled before the
      // order is compared.
      await expect.poll(() => bidsOf(p).length).toBe(5);
      expect(bidsOf(p).map((f) => `${f.record.price}${f.record.proxy ? ' 代' : ''}`)).toEqual([
        '100.00 代',
        '110.00 代',
        '787.00 代',
        '800.00',
        '810.00 代',
      ]);
    }

    const answers: string[] = [];
    for (const path of [
      `auction/get_auction?id=${lot}`,
      `auction/get_auction_record?id=${lot}`,
      `auction/get_auction_list?special_id=${special}&stage=all`,
      `special/get_special?id=${special}`,
    ]) {
      // The holders are asked as well: even to them these general answers must not show the
      // amount.
      for (const token of [undefined, a.token, b.token, c.token]) {
        const res = await s.call('GET', `/api/${path}`, undefined, token);
        expect(res.json.status, path).toBe(200);
        answers.push(JSON.stringify(res.json));
      }
    }
    for (const u of [a, b, c])
      answers.push(JSON.stringify((await s.call('GET', '/api/bond/query_all_bond?state=0', undefined, u.token)).json));
    // C holds no maximum, so the very route that tells a holder their amount is also searched when
    // somebody else asks.
    answers.push(JSON.stringify((await s.call('GET', `/api/auction/my_max_price?id=${lot}`, undefined, c.token)).json));
    const frames = [guest, bound].flatMap((p) => p.frames.map((f) => JSON.stringify(f)));

    const public_ = [...answers, ...frames, ...logged].join('\n');
    for (const secret of [...writings(888.88), ...writings(777.77)]) expect(public_).not.toContain(secret);
    // The scan saw the requests that set them, and the holder's own answers, which carry them.
    expect(logged.join('')).toContain('/api/auction/set_max_price');
    // Guards against a search that passes for want of data: the amounts do appear in this form
    // when an answer carries them.
    expect(own.join('\n')).toContain('888.88');
    expect(own.join('\n')).toContain('777.77');
  });
});
