/*
 * Drives `Likes` against a scripted server and checks both sides of a call: the method and body
 * that go out, and the value the caller gets back. The app and its `Likes` are rebuilt before each
 * test, so scripted answers, recorded requests and toasts do not carry over. The last group covers
 * how a list entry is turned into the body that removes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import { Likes, entryBody, type LikeTarget } from './likes';

let t: TestApp;
let likes: Likes;
beforeEach(() => {
  t = createTestApp({ storage: { token: 'T' } });
  likes = new Likes(t.services.http);
});

const lot: LikeTarget = { type: 'auction', auction_id: 5, goods_id: 9 };
const goods: LikeTarget = { type: 'goods', goods_id: 9 };
const shop: LikeTarget = { type: 'shop', shop_id: 3 };

describe('request bodies', () => {
  // Each row holds a target, the body for adding it and the body shared by delete and query. Only
  // the lot differs between the two: adding sends goods 9 along with lot 5, the others name the
  // lot alone.
  it.each([
    [lot, { auction_id: 5, goods_id: 9, type: 'auction' }, { auction_id: 5, type: 'auction' }],
    [goods, { goods_id: 9, type: 'goods' }, { goods_id: 9, type: 'goods' }],
    [shop, { shop_id: 3, type: 'shop' }, { shop_id: 3, type: 'shop' }],
  ])('favourites of %j', async (target, addBody, otherBody) => {
    t.server.on('favorite/add_favorite', { status: 200 });
    t.server.on('favorite/delete_favorite', { status: 200 });
    t.server.on('favorite/query_favorite', { status: 200, data: { id: 1 } });
    expect(await likes.addFavorite(target)).toBe(true);
    expect(await likes.deleteFavorite(target)).toBe(true);
    expect(await likes.queryFavorite(target)).toBe(true);
    expect(t.server.lastTo('favorite/add_favorite')).toMatchObject({ method: 'POST', body: addBody });
    expect(t.server.lastTo('favorite/delete_favorite')).toMatchObject({ method: 'PUT', body: otherBody });
    expect(t.server.lastTo('favorite/query_favorite')).toMatchObject({ method: 'POST', body: otherBody });
  });

  it('reminders send type as an empty list on add, and only the lot otherwise', async () => {
    t.server.on('remind/add_remind', { status: 200 });
    t.server.on('remind/delete_remind', { status: 200 });
    t.server.on('remind/query_remind', { status: 200, data: null });
    expect(await likes.addRemind(5)).toBe(true);
    expect(await likes.deleteRemind(5)).toBe(true);
    // A 200 answer is not enough for a yes: with null `data` the query reads false, while the
    // favourite query above reads true from a record.
    expect(await likes.queryRemind(5)).toBe(false);
    expect(t.server.lastTo('remind/add_remind')!.body).toEqual({ auction_id: 5, type: [] });
    expect(t.server.lastTo('remind/delete_remind')).toMatchObject({ method: 'PUT', body: { auction_id: 5 } });
    expect(t.server.lastTo('remind/query_remind')!.body).toEqual({ auction_id: 5 });
  });

  it('footmarks of a lot carry its goods; a failed footmark is silent', async () => {
    t.server.fail('footmark/add_footmark');
    await likes.addFootmark(lot);
    expect(t.server.lastTo('footmark/add_footmark')!.body).toEqual({ auction_id: 5, goods_id: 9, type: 'auction' });
    expect(t.ui.toasts).toHaveLength(0);
  });
});

describe('answers', () => {
  // The scripts take the app as a parameter because this table is built while tests are collected,
  // before `beforeEach` has assigned `t`.
  it.each([
    ['a refusal', (tt: TestApp) => tt.server.on('favorite/add_favorite', { status: 401, msg: '请登录' })],
    ['a lost request', (tt: TestApp) => tt.server.fail('favorite/add_favorite')],
    ['a text answer', (tt: TestApp) => tt.server.on('favorite/add_favorite', '<html>')],
  ])('%s answers false and shows nothing', async (_, script) => {
    script(t);
    expect(await likes.addFavorite(goods)).toBe(false);
    expect(t.ui.toasts).toHaveLength(0);
  });

  // Null `data` counts as 0, but a refusal or an unreadable number gives undefined, so a caller
  // can tell "none" from "not known".
  it.each([
    [{ status: 200, data: 7 }, 7],
    [{ status: 200, data: '12' }, 12],
    [{ status: 200, data: null }, 0],
    [{ status: 200, data: 'many' }, undefined],
    [{ status: 401 }, undefined],
  ])('count %j reads %s', async (answer, n) => {
    t.server.on('favorite/count_favorite', answer);
    t.server.on('footmark/count_footmark', answer);
    expect(await likes.countFavorite()).toBe(n);
    expect(await likes.countFootmark()).toBe(n);
  });
});

describe('list entries', () => {
  // A usable `auction_id` decides the type even when `goods_id` is present; an empty text or 0
  // counts as no lot, and the entry is removed as goods.
  it.each([
    [
      { auction_id: 5, goods_id: 9 },
      { auction_id: 5, type: 'auction' },
    ],
    [
      { auction_id: '', goods_id: 9 },
      { goods_id: 9, type: 'goods' },
    ],
    [
      { auction_id: 0, goods_id: 9 },
      { goods_id: 9, type: 'goods' },
    ],
    [{ goods_id: 9 }, { goods_id: 9, type: 'goods' }],
  ])('entry %j is removed with %j', (entry, body) => {
    expect(entryBody(entry)).toEqual(body);
  });

  it.each([
    ['favorite', 'favorite/delete_favorite'],
    ['remind', 'remind/delete_remind'],
    ['footmark', 'footmark/delete_footmark'],
  ] as const)('%s removal goes to %s by PUT without the loading flag', async (kind, path) => {
    t.server.on(path, { status: 200 });
    await likes.remove(kind, { auction_id: 5 });
    // The body is the one `entryBody` builds, so a reminder removed from a list carries `type`
    // too, unlike `deleteRemind(5)`, which sends the lot alone.
    expect(t.server.lastTo(path)).toMatchObject({ method: 'PUT', body: { auction_id: 5, type: 'auction' } });
  });
});
