/*
 * Exercises the account area's routes end to end: requests go through Fastify's inject into an app
 * on an in-memory database, and the tests check the answers and, for writes, the rows left behind.
 * Before each test a new app, two users with tokens and the seeded account content replace the
 * shared variables, so no rows carry over from one test to the next. Rows that a case needs beyond
 * the seed are written straight into the database. The anonymous-write tests close that app and
 * put one with a small write budget in its place, which the common teardown then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Static } from 'typebox';
import { buildApp } from '../app';
import type { AboutItem } from '../articles/articles';
import { seedAccount } from '../db/seed/account';
import { TEST_PAY_KEY, type Answer } from '../testing/fixtures';
import { issueToken } from '../users/tokens';
import { createUser } from '../users/users';

/**
 * Milliseconds, as the app's clock returns them; SEC is the same moment in the seconds that the
 * tokens and created_at columns take. The division leaves no fraction because the time has no
 * millisecond part.
 */
const NOW = Date.UTC(2026, 0, 10, 2, 0, 0);
const SEC = NOW / 1000;
let app: FastifyInstance;
let alice: string;
let bob: string;
let aliceId: number;
let bobId: number;

beforeEach(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false, clock: () => NOW, distDir: '/nonexistent', payKey: TEST_PAY_KEY });
  const { db } = app.ctx;
  aliceId = createUser(db, { mobile: '13800000011' }, SEC).id;
  bobId = createUser(db, { mobile: '13800000012' }, SEC).id;
  alice = issueToken(db, aliceId, SEC);
  bob = issueToken(db, bobId, SEC);
  // The app is built with seed: false, so the documents and articles read below exist only because
  // of this call.
  seedAccount(db, SEC);
});

afterEach(async () => {
  // If buildApp fails in the first beforeEach, app is still undefined; the optional call keeps a
  // second error from covering the real one.
  await app?.close();
});

/**
 * Takes the path after /api/ and sends no authorization header without a token, which makes the
 * caller a guest. T only types the answer's data; nothing checks it at run time.
 */
const call = async <T = unknown>(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) => {
  const res = await app.inject({
    method,
    url: `/api/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: payload as InjectOptions['payload'],
  });
  // json is a function, so the body is parsed only on request: the agreement documents answer
  // HTML, and parsing that up front would throw.
  return { code: res.statusCode, type: String(res.headers['content-type']), text: res.body, json: () => res.json<Answer<T>>() };
};

describe('seller registration state', () => {
  it.each([
    [undefined, 0],
    [-1, -1],
    [1, 1],
    [2, 2],
  ])('answers state %j as %j for the signed-in user only', async (stored, expected) => {
    // undefined stands for a user who never applied: no row is stored and the route falls back to
    // 0.
    if (stored !== undefined) {
      app.ctx.db
        .prepare('INSERT INTO seller_applications (user_id, state, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(aliceId, stored, SEC, SEC);
    }
    expect((await call('GET', 'shops/reg/check_reg', alice)).json()).toEqual({ status: 200, msg: 'ok', data: { state: expected } });
    // Only alice has a row, so bob's 0 in the -1, 1 and 2 cases shows that the state is looked up
    // by user. The guest gets 0 as well, not a 401.
    expect((await call('GET', 'shops/reg/check_reg', bob)).json().data).toEqual({ state: 0 });
    expect((await call('GET', 'shops/reg/check_reg')).json().data).toEqual({ state: 0 });
  });
});

describe('open-order counts', () => {
  it("counts each of the user's orders as the order tabs hold them, and no one else's", async () => {
    app.ctx.db.prepare("INSERT INTO shops (id, shop_name) VALUES (1, 'S')").run();
    const put = app.ctx.db.prepare(
      "INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, payment_state, shipment_state, state, created_at) VALUES (?, ?, 1, 'goods', 1000, ?, ?, ?, ?)",
    );
    // Each row is user, payment_state, shipment_state, state. For alice the two 0,0,0 rows give
    // no_payment 2, and the unpaid row with state -3 is left out. 1,0,0 gives no_shipment 1 and
    // 1,1,0 gives shouhuo 1, while 1,2,1 falls in no count. Bob's two rows must not raise hers.
    const rows: [number, number, number, number][] = [
      [aliceId, 0, 0, 0],
      [aliceId, 0, 0, 0],
      [aliceId, 0, 0, -3],
      [aliceId, 1, 0, 0],
      [aliceId, 1, 1, 0],
      [aliceId, 1, 2, 1],
      [bobId, 0, 0, 0],
      [bobId, 1, 1, 0],
    ];
    // The index keeps the order codes distinct, C0 to C7. The orders are created at the app's
    // present second, so none has any age when the counts are read.
    rows.forEach(([u, p, s, st], i) => put.run(`C${i}`, u, p, s, st, SEC));
    expect((await call('POST', 'order/user/order_date', alice, {})).json().data).toEqual({ no_payment: 2, no_shipment: 1, shouhuo: 1 });
    expect((await call('POST', 'order/user/order_date', bob, {})).json().data).toEqual({ no_payment: 1, no_shipment: 0, shouhuo: 1 });
  });

  it('answers zeros for no orders and 401 for a guest', async () => {
    // SUM over no rows is NULL in SQL, so these zeros depend on the COALESCE around each sum.
    expect((await call('POST', 'order/user/order_date', alice, {})).json().data).toEqual({ no_payment: 0, no_shipment: 0, shouhuo: 0 });
    // The guest is turned away by the userOnly hook before the handler runs, and the 401 shows
    // both as the HTTP code and in the envelope.
    const guest = await call('POST', 'order/user/order_date', undefined, {});
    expect(guest.code).toBe(401);
    expect(guest.json().status).toBe(401);
  });
});

describe('agreement documents', () => {
  it.each([
    ['1', '用户服务协议'],
    ['2', '隐私政策'],
    ['3', '竞拍协议'],
  ])('type %s answers its HTML document itself', async (type, title) => {
    const res = await call('GET', `index/get_file?type=${type}`);
    expect(res.code).toBe(200);
    expect(res.type).toMatch(/^text\/html/);
    expect(res.text).toContain(title);
    expect(res.text).toMatch(/<strong>|<em>/);
    // A document sent as a JSON string or inside an envelope would parse without error, so the
    // throw proves that the body is bare HTML.
    expect(() => JSON.parse(res.text)).toThrow();
  });

  // 9 is a number without a document, abc is no number and the last is empty. Each must end
  // without HTML to send, which the handler turns into the 404 envelope.
  it.each(['9', 'abc', ''])('an unknown type %j answers a 404 envelope', async (type) => {
    const res = await call('GET', `index/get_file?type=${type}`);
    expect(res.code).toBe(404);
    expect(res.json()).toMatchObject({ status: 404 });
  });

  // The first value is empty and the second is 2, so the title of document 2 shows that the empty
  // one was passed over.
  it('takes the last non-empty type when the query repeats it', async () => {
    expect((await call('GET', 'index/get_file?type=&type=2')).text).toContain('隐私政策');
  });

  it('answers a stored hostile document sanitised and sandboxed, never as a page that runs on this origin', async () => {
    // Written straight into the table, so the cleaning has to happen when the document is
    // answered.
    app.ctx.db
      .prepare('UPDATE documents SET html = ? WHERE type = 1')
      .run(
        '<h3>条款</h3><script>fetch("/x?t=" + localStorage.token)</script><img src="/a.png" onerror="alert(1)"><a href="javascript:alert(1)">看</a>',
      );
    const res = await app.inject({ url: '/api/index/get_file?type=1' });
    // The exact match pins what goes and what stays: the script goes with its text, the image
    // loses onerror but keeps its src, and the link loses its javascript: address but keeps its
    // words.
    expect(res.body).toBe('<h3>条款</h3><img src="/a.png"><a>看</a>');
    const policy = String(res.headers['content-security-policy']);
    // The first directive must be the bare word sandbox. Any allow- flag after it would give back
    // part of what the sandbox takes away, such as scripts or the app's own origin.
    expect(policy.split(';')[0].trim()).toBe('sandbox');
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src|allow-scripts|allow-same-origin/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('articles', () => {
  it('lists the about-us articles in order with id and title only', async () => {
    const list = (await call<Static<typeof AboutItem>[]>('GET', 'article/get_about_list')).json().data;
    expect(list.map((a) => a.title)).toEqual(['平台介绍', '联系我们', '常见问题']);
    // Key order counts in this comparison, so id must come before title, as in the SELECT.
    expect(Object.keys(list[0])).toEqual(['id', 'title']);
  });

  it('answers one article with its form flag, and 404 for an unknown id', async () => {
    // Looked up by its flag, so the test doesn't depend on the id that seeding gave the form
    // article.
    const form = app.ctx.db.prepare('SELECT id FROM articles WHERE is_from = 1').pluck().get() as number;
    expect((await call('GET', `article/get_one_article?id=${form}`)).json()).toMatchObject({
      status: 200,
      data: { id: form, title: '送拍登记', is_from: 1, create_time: '2026-01-08' },
    });
    app.ctx.db
      .prepare('UPDATE articles SET content = ? WHERE id = ?')
      .run('<p onclick="x()">登记</p><img src="/a.png" onerror="x()">', form);
    expect((await call<{ content: string }>('GET', `article/get_one_article?id=${form}`)).json().data.content).toBe(
      '<p>登记</p><img src="/a.png">',
    );
    // 999 passes the schema but matches no row, hence 404; x is no id at all and is refused by the
    // schema with 400.
    expect((await call('GET', 'article/get_one_article?id=999')).json()).toMatchObject({ status: 404, msg: '文章不存在' });
    expect((await call('GET', 'article/get_one_article?id=x')).json()).toMatchObject({ status: 400 });
  });

  it('keeps a form sent for a form article, with the sender when signed in', async () => {
    const { db } = app.ctx;
    const form = db.prepare('SELECT id FROM articles WHERE is_from = 1').pluck().get() as number;
    // Covers three kinds of value a form may hold: text, a list of texts and a boolean.
    const values = { name: '王', sex: '1', interest: ['jade'], notify: true };
    expect((await call('POST', 'article/submit_form', alice, { id: form, form: values })).json()).toMatchObject({ status: 200 });
    // The guest sends the id as text, which must be accepted like the number; the row is then kept
    // with a null user_id.
    expect((await call('POST', 'article/submit_form', undefined, { id: String(form), form: values })).json()).toMatchObject({
      status: 200,
    });
    const rows = db.prepare('SELECT user_id, form FROM article_forms ORDER BY id').all() as { user_id: number | null; form: string }[];
    expect(rows.map((r) => [r.user_id, JSON.parse(r.form)])).toEqual([
      [aliceId, values],
      [null, values],
    ]);
  });

  // The bodies are functions because the form article's id is known only after seeding. The first
  // case relies on the seeded article 1 having no form. The 5000 characters exceed the 4096 bytes
  // that a form's JSON may take.
  it.each([
    ['an article without a form', async () => ({ id: 1, form: { name: 'x' } }), 404],
    ['an unknown article', async () => ({ id: 999, form: { name: 'x' } }), 404],
    ['nested values', async (f: number) => ({ id: f, form: { name: { deep: 1 } } }), 400],
    ['a form too long', async (f: number) => ({ id: f, form: { name: 'x'.repeat(5000) } }), 400],
    ['no form', async (f: number) => ({ id: f }), 400],
  ])('refuses %s and keeps nothing', async (_n, body, code) => {
    const { db } = app.ctx;
    const form = db.prepare('SELECT id FROM articles WHERE is_from = 1').pluck().get() as number;
    const res = await call('POST', 'article/submit_form', alice, await body(form));
    expect(res.json().status).toBe(code);
    expect(db.prepare('SELECT COUNT(*) FROM article_forms').pluck().get()).toBe(0);
  });
});

describe('anonymous writes', () => {
  it.each([
    ['a review', (_form: number) => ['index/feedback', { rate: 5, content: '好' }] as const, 'feedback'],
    ['an article form', (form: number) => ['article/submit_form', { id: form, form: { name: '王' } }] as const, 'article_forms'],
  ])('%s is refused with 429 once a client has used its budget, and the refused one is not kept', async (_n, request, table) => {
    // The common teardown closes only what app holds at the end, so the first app is closed here
    // before it is replaced. The tokens belong to the old database, which is why these requests go
    // out as a guest.
    await app.close();
    app = await buildApp({
      dbPath: ':memory:',
      seed: false,
      clock: () => NOW,
      distDir: '/nonexistent',
      payKey: TEST_PAY_KEY,
      writesPerClient: 3,
    });
    seedAccount(app.ctx.db, SEC);
    const form = app.ctx.db.prepare('SELECT id FROM articles WHERE is_from = 1').pluck().get() as number;
    const [path, body] = request(form);
    const codes = [];
    // Sent one after another, so the codes come back in a fixed order: with a budget of 3, the
    // fourth is the refused one.
    for (let i = 0; i < 4; i++) codes.push((await call('POST', path, undefined, body)).code);
    expect(codes).toEqual([200, 200, 200, 429]);
    // A table name can't be a bound parameter; it comes from the fixed list above. Three rows for
    // four requests show that the refused one wrote nothing.
    expect(app.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(3);
    // Another remote address counts as another client with its own budget, so it still gets
    // through.
    const other = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body, remoteAddress: '10.0.0.9' });
    expect(other.statusCode).toBe(200);
  });
});

describe('reviews of the app', () => {
  it('keeps a review with stars and the trimmed text', async () => {
    expect((await call('POST', 'index/feedback', alice, { rate: 4, content: ' 很好 ' })).json()).toMatchObject({ status: 200 });
    expect(app.ctx.db.prepare('SELECT user_id, rate, content FROM feedback').get()).toEqual({ user_id: aliceId, rate: 4, content: '很好' });
  });

  // 0 and 6 lie just outside 1 to 5, and 501 is one character over the limit. Three spaces pass
  // the schema's minimum length of 1 and are refused only after trimming.
  it.each([
    [{ rate: 0, content: 'x' }],
    [{ rate: 6, content: 'x' }],
    [{ rate: 5, content: '' }],
    [{ rate: 5, content: '   ' }],
    [{ rate: 5, content: 'x'.repeat(501) }],
    [{ content: 'x' }],
  ])('refuses %j', async (body) => {
    expect((await call('POST', 'index/feedback', alice, body)).json().status).toBe(400);
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
  });
});
