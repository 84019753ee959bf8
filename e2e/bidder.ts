// Signed-in bidders for browser tests, made through the API as the pages would make them: SMS
// sign-in, a default address, a bond paid in the sandbox. `openAs` gives a phone-sized page that
// starts with the bidder's session in storage and the agreements accepted (or, with `fresh`,
// still to be accepted).
import { expect, type Browser, type Page } from '@playwright/test';
import type { DemoServer } from './serverFixture';

export interface Bidder {
  mobile: string;
  token: string;
  profile: unknown;
}

/** An API answer: the envelope, or a bare record (a pre-pay answer). */
export type Answer = { status?: number; msg?: string; data?: unknown } & Record<string, unknown>;

export async function api(server: DemoServer, path: string, body?: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${server.baseURL}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** Signs in with an SMS code, as the sign-in page does. */
export async function signedIn(server: DemoServer, mobile: string): Promise<Bidder> {
  expect((await api(server, 'auth/get_login_code', { mobile })).status).toBe(200);
  const answer = await api(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) });
  expect(answer.status, answer.msg).toBe(200);
  const token = String(answer.msg);
  return { mobile, token, profile: await api(server, 'users/info', undefined, token) };
}

/** Signs in with an address on file and the bond of `lot` paid. */
export async function bidderWithBond(server: DemoServer, mobile: string, lot: number): Promise<Bidder> {
  const bidder = await signedIn(server, mobile);
  const token = bidder.token;
  const added = await api(
    server,
    'address/add_address',
    { name: '测试', mobile, region: '上海市 上海市 黄浦区', address: '人民大道 1 号' },
    token,
  );
  expect(added.status, added.msg).toBe(200);
  const address = { name: '测试', mobile, province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道 1 号' };
  const order = await api(server, 'bond/create', { auction_id: lot, order_from: 0, payment_type: 'wx', address }, token);
  expect(order.status, order.msg).toBe(200);
  const prepay = await api(server, 'bond/pay/pre_app', { id: order.data }, token);
  const paid = await api(server, 'sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(prepay) });
  expect(paid.status, paid.msg).toBe(200);
  return bidder;
}

/** The id of a running English lot with a bond and more than an hour to go. */
export function runningLot(server: DemoServer): number {
  const now = Math.floor(Date.now() / 1000);
  const lot = server.app.ctx.db
    .prepare(
      'SELECT id FROM auctions WHERE mode = 0 AND bond_cents > 0 AND cancelled = 0 AND start_at < ? AND end_at > ? ORDER BY id LIMIT 1',
    )
    .get(now, now + 3600) as { id: number } | undefined;
  expect(lot, 'the seed has a running English lot with a bond').toBeTruthy();
  return lot!.id;
}

/** `zoom`: the page enlarged as a browser's zoom does, on the same 390 × 844 phone. */
export async function openAs(browser: Browser, who: Bidder | null, { fresh = false, zoom = 1 } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: zoom,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const cell = (t: string, v: unknown) => JSON.stringify({ t, v });
  const cells: [string, string][] = [];
  if (!fresh) cells.push(['orvanta:xyfile', cell('b', true)]);
  if (who) cells.push(['orvanta:token', cell('s', who.token)], ['orvanta:my', cell('r', who.profile)]);
  await context.addInitScript((pairs) => {
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, cells);
  return context.newPage();
}
