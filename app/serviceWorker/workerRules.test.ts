/*
 * Checks the decisions the service worker leaves to plain functions: which API answers are kept
 * and for whom, under which key a page is kept, and which push messages may show or open a page.
 * Each function is called directly with strings, `URL`s or plain objects, so no worker, cache or
 * network is needed. Only `userCacheName` is awaited, since it hashes through Web Crypto.
 */
import { describe, expect, it } from 'vitest';
import { answerRule, apiPathOf, userCacheName } from './answerRules';
import { USER_CACHE_PREFIX } from './cacheNames';
import { entryScriptOf, pageKey } from './pageRules';
import { isAppPath, readPushAlert } from './pushMessages';

const BEARER = 'Bearer tok-1';

describe('which answers the worker keeps', () => {
  // A token alone keeps nothing: the path must also be in one of the two sets, and a method other
  // than GET is turned down before the path is looked at.
  it.each([
    ['a public read', 'GET', 'shops/hot_product', null, 'public'],
    ['a lot', 'GET', 'auction/get_auction', null, 'public'],
    ['a public read made with a session', 'GET', 'auction/get_auction', BEARER, 'user'],
    ['the profile', 'GET', 'users/info', BEARER, 'user'],
    ['an order', 'GET', 'shops/order/user_order_one', BEARER, 'user'],
    ['the profile without a session', 'GET', 'users/info', null, 'none'],
    ['a coupon claimed by GET', 'GET', 'coupon/add_coupon', BEARER, 'none'],
    ['a bond', 'GET', 'auction/get_auction_bond', BEARER, 'none'],
    ['the commission balance', 'GET', 'fx/user/get_fx_money', BEARER, 'none'],
    ['a bid', 'POST', 'auction/english_bid', BEARER, 'none'],
    ['a pre-pay request', 'POST', 'order/pay/pre_order', BEARER, 'none'],
    ['the order list (a POST)', 'POST', 'order/user/order_date', BEARER, 'none'],
    ['a change by PUT', 'PUT', 'remind/delete_remind', BEARER, 'none'],
    ['a path with doubled slashes', 'GET', '/shops/hot_product/', null, 'public'],
    ['an unknown read', 'GET', 'pluginApi/checkUpdate', null, 'none'],
  ])('%s: %s %s → %s', (_name, method, path, auth, keep) => {
    expect(answerRule(method, path, auth).keep).toBe(keep);
  });

  it('names a user by a digest of the token, never the token', async () => {
    const rule = answerRule('GET', 'users/info', 'Bearer secret-token');
    expect(rule).toEqual({ keep: 'user', token: 'secret-token' });
    const name = await userCacheName('secret-token');
    expect(name.startsWith(USER_CACHE_PREFIX)).toBe(true);
    // Past the prefix come only the first 32 hex digits of the SHA-256, so `secret` could not
    // appear by chance.
    expect(name).not.toContain('secret');
    expect(await userCacheName('other-token')).not.toBe(name);
    expect(await userCacheName('secret-token')).toBe(name);
  });

  it('reads only addresses of the API on its own origin', () => {
    const origin = 'https://shop.test';
    expect(apiPathOf(new URL('https://shop.test/api/users/info?x=1'), origin)).toBe('users/info');
    expect(apiPathOf(new URL('https://other.test/api/users/info'), origin)).toBeNull();
    expect(apiPathOf(new URL('https://shop.test/uploads/a.png'), origin)).toBeNull();
  });
});

describe('kept pages', () => {
  it('finds the entry script the build writes, not a data island', () => {
    // The JSON block stands first, so taking the first script tag would fail; its type makes the
    // loop skip it.
    const html = `<head><script type="application/json" id="first-answer">{}</script>
      <script type="module" crossorigin src="/assets/index-abc.js"></script></head>`;
    expect(entryScriptOf(html)).toBe('/assets/index-abc.js');
    expect(entryScriptOf('<p>no script</p>')).toBeNull();
  });

  it('keeps the entry page under one key for both of its addresses', () => {
    expect(pageKey('https://shop.test/')).toBe(pageKey('https://shop.test/pages/index/index'));
    // The query stays because it tells one lot's page from another; only `#x` is dropped.
    expect(pageKey('https://shop.test/pages/goods/auctionDetail?id=3#x')).toBe('https://shop.test/pages/goods/auctionDetail?id=3');
  });
});

describe('push messages', () => {
  // The protocol-relative address starts with a slash yet names another host; it fails because
  // `pages/` or `shops/` must follow the first slash directly.
  it.each([
    ['a page of the app', '/pages/goods/auctionDetail?id=3', true],
    ['a page of the second package', '/shops/like/remind', true],
    ['another site', 'https://evil.test/pages/x', false],
    ['a protocol-relative address', '//evil.test/pages/x', false],
    ['a script', 'javascript:alert(1)', false],
    ['the API', '/api/users/info', false],
  ])('%s is opened: %s', (_name, url, opens) => {
    expect(isAppPath(url)).toBe(opens);
  });

  it('shows only a message of ours with a page to open, tagged by kind and page when it has no tag', () => {
    const url = '/pages/goods/auctionDetail?id=3';
    expect(readPushAlert({ kind: 'outbid', title: '您的出价已被超越', url })).toEqual({
      kind: 'outbid',
      title: '您的出价已被超越',
      body: '',
      url,
      tag: `outbid:${url}`,
    });
    // Each object breaks one field and keeps the other two valid, so only that field's check can
    // reject it: kind, title, then url.
    for (const bad of [
      null,
      'text',
      { kind: 'spam', title: 'x', url },
      { kind: 'won', title: '', url },
      { kind: 'won', title: 'x', url: 'https://x.test' },
    ]) {
      expect(readPushAlert(bad)).toBeNull();
    }
  });
});
